/*
 * Pins down how channels showing the same thing are found and put in order. A name is reduced to a
 * key, `copyMatcher` compares channels by that key or by guide id, `detectQuality` reads a rank
 * from the name, and `buildStreamFailovers` uses source and rank to line up the streams to try.
 * The failover switch is expected to be off, so the builder is called directly here.
 */
import {
  buildStreamFailovers,
  copyMatcher,
  detectQuality,
  normalizeChannelName,
  STREAM_FAILOVER_ENABLED,
} from './channelCopies';
import { makeChannel } from './testing/records';
import type { Channel, PlaylistSource } from './types';

describe('normalizeChannelName', () => {
  // Quality words go only when they stand alone, so "HDTV" survives while "CNN.HD" loses its
  // ending. A short prefix such as "UK:" goes but "ABCD:" stays. Superscripts vanish and accented
  // letters become blanks, and a name made of quality words alone has the empty key.
  it.each([
    ['UK: BBC One HD', 'bbc one'],
    ['BBC ONE FHD', 'bbc one'],
    ['BBC One ᴴᴰ', 'bbc one'],
    ['bbc one (backup)', 'bbc one'],
    ['ᴮᴮᶜ One', 'one'],
    ['HD: BBC', 'bbc'],
    ['HD', ''],
    ['4K UHD 2160p', ''],
    ['Télé 5', 't l 5'],
    ['DE | Das Erste Full HD', 'das erste'],
    ['Sky Sports FullHD h.265', 'sky sports'],
    ['HDTV', 'hdtv'],
    ['CNN.HD', 'cnn'],
    ['ABCD: News', 'abcd news'],
    ['uk-itv hd/sd', 'itv'],
    ['Canal+ ⁺¹', 'canal'],
  ])('%j has the key %j', (name, key) => {
    expect(normalizeChannelName(name)).toBe(key);
  });
});

describe('copyMatcher', () => {
  // The guide id has a leading blank and mixed case on purpose: 'bbc1.UK' below must still match
  // it.
  const base = makeChannel('a', { name: 'UK: BBC One HD', tvgId: ' BBC1.uk' });
  const isCopy = copyMatcher(base);

  // Either the guide id or the name key is enough for a match, but a channel with the base's own
  // id is never its copy.
  it.each<[string, Channel, boolean]>([
    ['the same record', base, false],
    ['another record with the same id', makeChannel('a', { name: 'BBC One' }), false],
    ['the same guide id in another case', makeChannel('b', { name: 'Other', tvgId: 'bbc1.UK' }), true],
    ['the same name key with another guide id', makeChannel('c', { name: 'BBC ONE FHD', tvgId: 'x' }), true],
    ['the same name key without guide id', makeChannel('d', { name: 'bbc one (backup)' }), true],
    ['a different name and guide id', makeChannel('e', { name: 'BBC Two', tvgId: 'bbc2' }), false],
  ])('%s: %s', (_label, other, expected) => {
    expect(isCopy(other)).toBe(expected);
  });

  it('never matches by an empty name key or an empty guide id', () => {
    // "HD" and "SD" both reduce to the empty key; if that counted as equal, unrelated channels
    // would become copies of each other.
    const hd = copyMatcher(makeChannel('q', { name: 'HD', tvgId: '  ' }));
    expect(hd(makeChannel('r', { name: 'SD' }))).toBe(false);
    expect(hd(makeChannel('t', { name: 'Other', tvgId: '' }))).toBe(false);
  });
});

describe('stream failover', () => {
  it('is switched off in this build', () => {
    expect(STREAM_FAILOVER_ENABLED).toBe(false);
  });

  // A name without a quality word ranks 2, between SD at 1 and HD at 3, and carries no label.
  // "News HD 4K" ranks as HD, so the highest word does not simply win.
  it.each([
    ['News 4K', 5, '4K'],
    ['News UHD', 5, '4K'],
    ['News full hd', 4, 'FHD'],
    ['News 1080p', 4, 'FHD'],
    ['News HD', 3, 'HD'],
    ['News 720', 3, 'HD'],
    ['News SD', 1, 'SD'],
    ['News 360p', 1, 'SD'],
    ['News low', 0, 'LQ'],
    ['News', 2, undefined],
    ['News HD 4K', 3, 'HD'],
    ['NewsHD', 2, undefined],
  ])('%j ranks %i', (name, rank, label) => {
    expect(detectQuality(name)).toEqual(label ? { rank, label } : { rank });
  });

  it('puts the channel first, then other sources, better quality first, without repeated addresses', () => {
    const sources: PlaylistSource[] = [
      { id: 'a', kind: 'm3u', name: 'Home', url: 'http://h/a.m3u' },
      { id: 'b', kind: 'm3u', name: 'Extra', url: 'http://h/b.m3u' },
    ];
    // Sets the source on both the channel and its stream, and gives each id its own address unless
    // one is passed.
    const ch = (id: string, sourceId: string, name: string, uri = `http://h/${id}.ts`): Channel => ({
      ...makeChannel(id, { sourceId, name }),
      stream: { ...makeChannel(id).stream, uri, sourceId },
    });
    const channel = ch('own', 'a', 'News');
    const copies = [
      ch('a-sd', 'a', 'News SD'),
      ch('a-fhd', 'a', 'News FHD'),
      ch('b-hd', 'b', 'News HD'),
      ch('b-plain', 'b', 'News'),
      ch('b-4k', 'b', 'News 4K'),
      ch('dup', 'b', 'News 4K', 'http://h/own.ts'),
      ch('c-lq', 'c', 'News LQ'),
      ch('a-hd2', 'a', 'News 720p'),
    ];
    const result = buildStreamFailovers(sources, channel, copies);
    // Another source outweighs quality: 'c-lq' with rank 0 comes before 'a-fhd' with rank 4 from
    // the channel's own source. 'dup' drops out because it repeats the address of 'own', and the
    // result ends after six entries, without 'a-hd2' and 'a-sd'.
    expect(result.map((c) => c.channelId)).toEqual(['own', 'b-4k', 'b-hd', 'b-plain', 'c-lq', 'a-fhd']);
    expect(result[0]).toEqual({
      channelId: 'own',
      uri: 'http://h/own.ts',
      sourceId: 'a',
      qualityRank: 2,
      sourceName: 'Home',
    });
    expect(result[1]).toEqual({
      channelId: 'b-4k',
      uri: 'http://h/b-4k.ts',
      sourceId: 'b',
      qualityRank: 5,
      qualityLabel: '4K',
      sourceName: 'Extra',
    });
    // Entry 4 is 'c-lq', whose source 'c' is not in `sources`. The key itself must be absent,
    // which `toEqual` would not tell from an undefined value.
    expect(result[4]).not.toHaveProperty('sourceName');
  });
});
