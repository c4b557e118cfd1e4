import { installMemoryKeyValueStore, resetPlatformDoubles, type MemoryStore } from '@/platform/testing';

import {
  clearResumePosition,
  loadAllPositions,
  loadResumePosition,
  MAX_RESUME_ENTRIES,
  parseWatchProgress,
  RESUME_POSITIONS_KEY,
  resumeFraction,
  saveResumePosition,
} from './resumeStore';

const A = 'http://media.test/movie/a.mp4';
const B = 'http://media.test/movie/b.mp4';

let kv: MemoryStore;
beforeEach(() => {
  kv = installMemoryKeyValueStore();
});
afterEach(() => resetPlatformDoubles());

const stored = () => JSON.parse(kv.data.get(RESUME_POSITIONS_KEY) ?? 'null') as unknown;

describe('the resume-position store', () => {
  it('gives back what was saved, for one address and in the whole map', async () => {
    await saveResumePosition(A, 95.5, 5400);
    await saveResumePosition(B, 31, 1200);
    expect(await loadResumePosition(A)).toEqual({ p: 95.5, d: 5400 });
    expect(await loadAllPositions()).toEqual({ [A]: { p: 95.5, d: 5400 }, [B]: { p: 31, d: 1200 } });
    expect(stored()).toEqual({ [A]: { p: 95.5, d: 5400 }, [B]: { p: 31, d: 1200 } });
  });

  it('forgets a cleared address, and gives nothing for one never saved', async () => {
    await saveResumePosition(A, 95, 5400);
    await clearResumePosition(A);
    expect(await loadResumePosition(A)).toBeUndefined();
    expect(await loadAllPositions()).toEqual({});
    expect(await loadResumePosition('constructor')).toBeUndefined();
  });

  it('keeps every entry of saves issued together', async () => {
    await Promise.all([
      saveResumePosition(A, 40, 100),
      saveResumePosition(B, 50, 100),
      clearResumePosition(A),
    ]);
    expect(await loadAllPositions()).toEqual({ [B]: { p: 50, d: 100 } });
  });

  it('drops the oldest entries beyond its limit', async () => {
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
    await saveResumePosition(B, 40, 100);
    expect(await loadAllPositions()).toEqual({ [B]: { p: 40, d: 100 } });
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
    expect(parseWatchProgress(text)).toEqual({ [A]: { p: 40, d: 100 } });
  });

  it('keeps an address that names an object member as an ordinary entry', () => {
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
    expect(resumeFraction(entry)).toBe(fraction);
  });
});
