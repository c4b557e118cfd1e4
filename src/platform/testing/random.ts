import { __setRandomSourceForTests } from '../randomSource';

export interface FakeRandom {
  /** Every number handed out, in order. */
  readonly draws: number[];
  uninstall(): void;
}

function install(next: () => number): FakeRandom {
  const draws: number[] = [];
  __setRandomSourceForTests({
    random: () => {
      const value = next();
      draws.push(value);
      return value;
    },
  });
  return { draws, uninstall: () => __setRandomSourceForTests(null) };
}

/** The same sequence for the same seed (mulberry32), so a test can replay a run of jitter. */
export function installSeededRandom(seed: number): FakeRandom {
  let state = seed >>> 0;
  return install(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/** Hands out the given numbers in turn, starting over after the last. */
export function installFixedRandom(values: readonly number[]): FakeRandom {
  if (values.length === 0) throw new Error('installFixedRandom needs at least one value');
  let at = 0;
  return install(() => values[at++ % values.length] as number);
}
