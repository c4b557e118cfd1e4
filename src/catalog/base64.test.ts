/*
 * Checks both outcomes of `decodeXtreamBase64`: cleanly encoded text comes back decoded, and text
 * that fails a strictness check comes back exactly as it was sent.
 */
import { decodeXtreamBase64 } from './base64';

const encode = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeXtreamBase64', () => {
  it.each([
    [encode('Evening News'), 'Evening News'],
    [encode('Çocuk Kuşağı – Öğle'), 'Çocuk Kuşağı – Öğle'],
    [encode('日本のニュース 🎬'), '日本のニュース 🎬'],
    [encode('ab'), 'ab'],
    [encode('abc'), 'abc'],
    ['', ''],
  ])('decodes %j', (text, decoded) => {
    expect(decodeXtreamBase64(text)).toBe(decoded);
  });

  // "News" fits the alphabet but gives the bytes 35 EC 2C, where EC lacks its continuation bytes.
  // "QR==" leaves the four spare bits at 0001; the canonical form of "A" is "QQ==".
  it.each([
    ['plain words', 'News'],
    ['a plain title with blanks', 'Evening News'],
    ['missing padding', encode('ab').replace(/=+$/, '')],
    ['padding in the middle', `${encode('ab')}${encode('cd')}`],
    ['characters outside the alphabet', `${encode('Evening')}-_`],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64')],
    ['an overlong UTF-8 form', Buffer.from([0xc0, 0xaf]).toString('base64')],
    ['a cut-off UTF-8 sequence', Buffer.from([0x41, 0xe2, 0x82]).toString('base64')],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80]).toString('base64')],
    ['control characters', 'AAAA'],
    ['non-zero padding bits', 'QR=='],
  ])('leaves %s as sent', (_label, text) => {
    expect(decodeXtreamBase64(text)).toBe(text);
  });
});
