/*
 * Checks the pure functions behind the full-screen player: the time text, the resume threshold,
 * the step through a channel list and the record a close hands back. The step cases build a plain
 * session and check with toBe where identity matters: getting the same session back means that
 * nothing changed. No store or player takes part.
 */
import type { Channel } from '@/catalog/types';

import { channel, NEWS, SPORT } from './__fixtures__/catalog';
import { formatTime, handBackOf, offersResume, stepPlaybackSession } from './playback';
import type { PlaybackSession } from './types';

describe('formatTime', () => {
  // Fractions are cut, not rounded, and the hour shows only once it is above 0: 3725 s is 1 h, 2
  // min and 5 s. Negative and NaN input reads as 0.
  it.each([
    [31.7, '0:31'],
    [95, '1:35'],
    [605, '10:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [0, '0:00'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('offersResume', () => {
  // The limit itself is excluded, so 30 is refused and 30.5 accepted. The duration plays no part,
  // as the entry with a d of 0 shows.
  it.each([
    [{ p: 30, d: 100 }, false],
    [{ p: 30.5, d: 100 }, true],
    [{ p: 31, d: 0 }, true],
    [undefined, false],
    [null, false],
  ])('%p -> %p', (entry, offered) => {
    expect(offersResume(entry)).toBe(offered);
  });
});

describe('stepPlaybackSession', () => {
  // Entries 1 and 2 are sport, 0 and 3 news, so a sport lock leaves just the two ends to land on.
  const list = ['a', 'b', 'c', 'd'].map((key, i) => channel(key, i === 1 || i === 2 ? SPORT.id : NEWS.id));
  const session = (index: number, extra: Partial<PlaybackSession> = {}): PlaybackSession => ({
    channel: list[index]!,
    index,
    list,
    kind: 'live',
    isVod: false,
    ...extra,
  });
  const unlocked = () => false;
  const sportLocked = (id: string) => id === SPORT.id;

  // Up from 0 in four entries gives a stride of (-1 % 4 + 4) % 4 = 3, so index 3. With sport
  // locked, down from 0 passes 1 and 2 before it stops at 3.
  it.each([
    ['down from the first', 0, 1, unlocked, 1],
    ['down past the last wraps to the first', 3, 1, unlocked, 0],
    ['up past the first wraps to the last', 0, -1, unlocked, 3],
    ['down skips locked entries', 0, 1, sportLocked, 3],
    ['up skips locked entries, wrapping', 3, -1, sportLocked, 0],
  ])('%s', (_, from, step, isLocked, to) => {
    const next = stepPlaybackSession(session(from), step, isLocked);
    expect(next.index).toBe(to);
    expect(next.channel).toBe(list[to]);
    expect(next.list).toBe(list);
  });

  it('keeps the very same session when every other entry is locked', () => {
    const mixed = [channel('x', NEWS.id), channel('y', SPORT.id), channel('z', NEWS.id)];
    const current: PlaybackSession = {
      channel: mixed[1]!,
      index: 1,
      list: mixed,
      kind: 'live',
      isVod: false,
    };
    // With news locked, the search from 1 passes 2 and 0 and comes back to 1, its own start, which
    // counts as no move.
    const newsLocked = (id: string) => id === NEWS.id;
    expect(stepPlaybackSession(current, 1, newsLocked)).toBe(current);
    expect(stepPlaybackSession(current, -1, newsLocked)).toBe(current);
  });

  it('keeps a one-entry list as it is, both ways', () => {
    const one = { ...session(0), list: [list[0]!] };
    expect(stepPlaybackSession(one, 1, unlocked)).toBe(one);
    expect(stepPlaybackSession(one, -1, unlocked)).toBe(one);
    const none = { ...session(0), list: [] };
    expect(stepPlaybackSession(none, 1, unlocked)).toBe(none);
  });

  it('drops the start position, so the next episode starts at 0', () => {
    const next = stepPlaybackSession(
      session(0, { kind: 'vod', isVod: true, startPosition: 120 }),
      1,
      unlocked,
    );
    expect(next).toEqual({ channel: list[1], index: 1, list, kind: 'vod', isVod: true });
    // toEqual treats an undefined property as absent, so only this check proves that the key was
    // deleted.
    expect('startPosition' in next).toBe(false);
  });

  it('attaches the programme on air to live channels only', () => {
    const enrich = (c: Channel) => ({ ...c, name: `${c.name} (now)` });
    expect(stepPlaybackSession(session(0), 1, unlocked, enrich).channel.name).toBe('Channel b (now)');
    expect(stepPlaybackSession(session(0, { kind: 'radio' }), 1, unlocked, enrich).channel.name).toBe(
      'Channel b',
    );
  });
});

describe('handBackOf', () => {
  const list = [channel('a', NEWS.id), channel('b', NEWS.id)];
  it.each([
    ['live', { kind: 'live', row: { kind: 'live', index: 1 } }],
    ['radio', { kind: 'radio', row: { kind: 'radio', index: 1 } }],
  ] as const)('hands a %s channel back with its row to focus', (kind, expected) => {
    const handBack = handBackOf({ channel: list[1]!, index: 1, list, kind, isVod: false });
    expect(handBack).toEqual({
      kind: expected.kind,
      preview: { channel: list[1], index: 1, list },
      rowFocus: expected.row,
    });
  });

  it('hands nothing back for a movie', () => {
    expect(handBackOf({ channel: list[0]!, index: 0, list, kind: 'vod', isVod: true })).toBeUndefined();
  });
});
