/*
 * Checks the resume-position store against an in-memory key-value store that can be made to fail
 * and whose raw text can be read or planted. Most tests go through the public operations and then
 * look either at what these give back or at the stored JSON, since the two differ on purpose:
 * storage holds addresses without account segments, while callers ask by full address. The rest
 * covers moving old entries to their short keys, reading damaged text, and the fraction shown on a
 * progress bar.
 */
import {
  captureLogs,
  installMemoryKeyValueStore,
  resetPlatformDoubles,
  type MemoryStore,
} from '@/platform/testing';

import {
  clearResumePosition,
  loadAllPositions,
  loadResumePosition,
  MAX_RESUME_ENTRIES,
  parseWatchProgress,
  RESUME_POSITIONS_KEY,
  resumeFraction,
  resumeKeyOf,
  saveResumePosition,
} from './resumeStore';

const A = 'http://media.test/movie/a.mp4';
const B = 'http://media.test/movie/b.mp4';

let kv: MemoryStore;
// A new store for each test, so no entry, recorded write or failure switch carries over.
beforeEach(() => {
  kv = installMemoryKeyValueStore();
});
afterEach(() => resetPlatformDoubles());

/**
 * Reads the raw text behind the module's back, so a test sees what is really kept and not the view
 * that answers by full address. It gives null when nothing has been written.
 */
const stored = () => JSON.parse(kv.data.get(RESUME_POSITIONS_KEY) ?? 'null') as unknown;

describe('the resume-position store', () => {
  it('gives back what was saved, for one address and in the whole map', async () => {
    await saveResumePosition(A, 95.5, 5400);
    await saveResumePosition(B, 31, 1200);
    expect(await loadResumePosition(A)).toEqual({ p: 95.5, d: 5400 });
    expect(await loadAllPositions()).toEqual({ [A]: { p: 95.5, d: 5400 }, [B]: { p: 31, d: 1200 } });
    // Both addresses have a single segment after `/movie/`, so they do not read as panel paths and
    // are stored unchanged.
    expect(stored()).toEqual({ [A]: { p: 95.5, d: 5400 }, [B]: { p: 31, d: 1200 } });
  });

  it('forgets a cleared address, and gives nothing for one never saved', async () => {
    await saveResumePosition(A, 95, 5400);
    await clearResumePosition(A);
    expect(await loadResumePosition(A)).toBeUndefined();
    expect(await loadAllPositions()).toEqual({});
    // Every plain object inherits a member of this name. A lookup without an own-property check
    // would give back a function instead of nothing.
    expect(await loadResumePosition('constructor')).toBeUndefined();
  });

  it('keeps every entry of saves issued together', async () => {
    // All three start before any has finished. Each change reads the whole map and writes it back,
    // so they must run one after another, in the order issued: A saved, B saved, A cleared.
    // Overlapping, the last write could lose B or bring A back.
    await Promise.all([
      saveResumePosition(A, 40, 100),
      saveResumePosition(B, 50, 100),
      clearResumePosition(A),
    ]);
    expect(await loadAllPositions()).toEqual({ [B]: { p: 50, d: 100 } });
  });

  it('drops the oldest entries beyond its limit', async () => {
    // The `<=` makes 301 saves for a limit of 300, so the last one pushes out `u0`. Saving `u1`
    // again then moves it to the end without changing the number of entries. The letter in front
    // matters: integer-like keys would be listed in numeric order, not in order of saving.
    for (let i = 0; i <= MAX_RESUME_ENTRIES; i += 1) await saveResumePosition(`u${i}`, 60, 100);
    await saveResumePosition('u1', 70, 100);
    const all = await loadAllPositions();
    expect(Object.keys(all)).toHaveLength(MAX_RESUME_ENTRIES);
    expect(all.u0).toBeUndefined();
    expect(Object.keys(all).at(-1)).toBe('u1');
  });

  it('reports a failing store to its callers, who go on without it', async () => {
    kv.failReads(true);
    await expect(loadAllPositions()).rejects.toThrow();
    await expect(loadResumePosition(A)).rejects.toThrow();
    kv.failReads(false);
    kv.failWrites(true);
    await expect(saveResumePosition(A, 40, 100)).rejects.toThrow();
    kv.failWrites(false);
    // The failed operations must not block the queue behind them: this save still runs, and the A
    // that could not be written does not reappear.
    await saveResumePosition(B, 40, 100);
    expect(await loadAllPositions()).toEqual({ [B]: { p: 40, d: 100 } });
  });
});

describe('addresses with a panel account in them', () => {
  const PANEL = 'http://panel.test:8080';
  const MOVIE = `${PANEL}/movie/alice/s3cret/2.mp4`;

  it.each([
    ['a movie', MOVIE, `${PANEL}/movie/2.mp4`],
    ['an episode', `${PANEL}/series/alice/s3cret/3.mkv`, `${PANEL}/series/3.mkv`],
    ['a live channel', `${PANEL}/live/alice/s3cret/1.ts`, `${PANEL}/live/1.ts`],
    ['percent-encoded segments', `${PANEL}/movie/a%40b/p%2Fw%20d/2.mp4`, `${PANEL}/movie/2.mp4`],
    ['segments written as they are', `${PANEL}/movie/a b/p+w/2.mp4`, `${PANEL}/movie/2.mp4`],
    ['a query after the file', `${PANEL}/movie/alice/s3cret/2.mp4?token=1`, `${PANEL}/movie/2.mp4?token=1`],
    [
      'the account seen earlier in the path too',
      `${PANEL}/alice/s3cret/movie/alice/s3cret/2.mp4`,
      `${PANEL}/movie/2.mp4`,
    ],
    ['an address of a playlist', 'http://cdn.test/films/big/2.mp4', 'http://cdn.test/films/big/2.mp4'],
    ['a key already cut', `${PANEL}/movie/2.mp4`, `${PANEL}/movie/2.mp4`],
    ['a deeper path', `${PANEL}/vod/movie/a/b/c/2.mp4`, `${PANEL}/vod/movie/a/b/c/2.mp4`],
    ['the empty address', '', ''],
  ])('keys %s without the account', (_, uri, key) => {
    // The account is matched in the path alone, so a query stays in the key. Exactly two segments
    // must stand between the kind and the file name, which is why the deeper path is left as it
    // is. A key already cut must come back unchanged, because stored keys pass through this
    // function on each read.
    expect(resumeKeyOf(uri)).toBe(key);
  });

  it('stores no password, and answers by the full address in every operation', async () => {
    await saveResumePosition(MOVIE, 95, 5400);
    expect(kv.data.get(RESUME_POSITIONS_KEY)).not.toMatch(/alice|s3cret/);
    expect(await loadResumePosition(MOVIE)).toEqual({ p: 95, d: 5400 });
    const all = await loadAllPositions();
    expect(all[MOVIE]).toEqual({ p: 95, d: 5400 });
    // The view is a proxy, and each way of asking goes through a different trap: reading a member,
    // asking for an own property, and `in`. All three must map the full address to the stored key.
    expect(Object.prototype.hasOwnProperty.call(all, MOVIE)).toBe(true);
    expect(MOVIE in all).toBe(true);
    expect(all[`${PANEL}/movie/alice/s3cret/3.mp4`]).toBeUndefined();
    // A new password on the same account still finds the place.
    expect(await loadResumePosition(`${PANEL}/movie/alice/n3w/2.mp4`)).toEqual({ p: 95, d: 5400 });
    await clearResumePosition(MOVIE);
    expect(await loadAllPositions()).toEqual({});
  });

  it('moves entries kept under the full address to their key once, the more recent one winning', async () => {
    // Planted directly, in order of age. The first two entries share one key, so the later one,
    // with 60, replaces the 40.
    kv.data.set(
      RESUME_POSITIONS_KEY,
      JSON.stringify({
        [`${PANEL}/movie/2.mp4`]: { p: 40, d: 100 },
        [MOVIE]: { p: 60, d: 100 },
        [`${PANEL}/series/alice/s3cret/3.mkv`]: { p: 70, d: 100 },
        [B]: { p: 80, d: 100 },
      }),
    );
    expect(await loadResumePosition(MOVIE)).toEqual({ p: 60, d: 100 });
    expect(stored()).toEqual({
      [`${PANEL}/movie/2.mp4`]: { p: 60, d: 100 },
      [`${PANEL}/series/3.mkv`]: { p: 70, d: 100 },
      [B]: { p: 80, d: 100 },
    });
    await loadAllPositions();
    // The first read moved the entries and wrote them back. The second finds only short keys, so
    // it has nothing to move and writes nothing.
    expect(kv.writes).toHaveLength(1);
  });

  it('still answers when the moved entries cannot be written back, and moves them next time', async () => {
    kv.data.set(RESUME_POSITIONS_KEY, JSON.stringify({ [MOVIE]: { p: 60, d: 100 } }));
    kv.failWrites(true);
    const logs = captureLogs();
    // The capture is undone in `finally`, so a failed expectation does not leave logging diverted
    // for later tests.
    try {
      expect((await loadAllPositions())[MOVIE]).toEqual({ p: 60, d: 100 });
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[player] resume positions could not be rewritten',
          fields: { message: 'key-value store write failed' },
        },
      ]);
    } finally {
      logs.restore();
    }
    kv.failWrites(false);
    // The failed rewrite left the old text in place, so this read finds the full address again and
    // can now store its short key.
    await loadAllPositions();
    expect(stored()).toEqual({ [`${PANEL}/movie/2.mp4`]: { p: 60, d: 100 } });
  });
});

describe('parseWatchProgress', () => {
  it.each([
    ['nothing', null, {}],
    ['text that is no JSON', '{nope', {}],
    ['a list', '[1,2]', {}],
    ['null', 'null', {}],
  ])('reads %s as an empty map', (_, text, expected) => {
    expect(parseWatchProgress(text)).toEqual(expected);
  });

  it('keeps only well-formed entries, with just their two numbers', () => {
    const text = JSON.stringify({
      [A]: { p: 40, d: 100, extra: true },
      [B]: { p: '40', d: 100 },
      c: { p: 40 },
      d: 7,
    });
    // B falls out because its position is a string, `c` because it has no duration, and `d`
    // because it is no object. A stays but loses its extra member.
    expect(parseWatchProgress(text)).toEqual({ [A]: { p: 40, d: 100 } });
  });

  it('keeps an address that names an object member as an ordinary entry', () => {
    // Written out as text because an object literal with this name would set a prototype instead
    // of a member. Plain assignment in the parser would do the same, leaving no key and a changed
    // prototype, which the two checks below rule out.
    const parsed = parseWatchProgress('{"__proto__":{"p":40,"d":100}}');
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
  });
});

describe('resumeFraction', () => {
  it.each([
    [{ p: 50, d: 200 }, 0.25],
    [{ p: 300, d: 200 }, 1],
    [{ p: -5, d: 200 }, 0],
    [{ p: 50, d: 0 }, 0],
    [undefined, 0],
  ])('%p -> %p', (entry, fraction) => {
    // 50 of 200 gives 0.25, 300 of 200 is held at 1 and -5 of 200 at 0. A duration of 0 gives 0
    // rather than an infinite fraction.
    expect(resumeFraction(entry)).toBe(fraction);
  });
});
