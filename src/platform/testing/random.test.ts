/*
 * Checks `randomFraction` with its own source and with the seeded and fixed doubles, whose numbers
 * it must return in the same order the double recorded them.
 */
import { randomFraction } from '../randomSource';
import { installFixedRandom, installSeededRandom } from './random';
import { resetPlatformDoubles } from './reset';

afterEach(() => resetPlatformDoubles());

describe('the random source and its doubles', () => {
  it('gives numbers in [0, 1) of its own when no double is in place', () => {
    for (let i = 0; i < 100; i++) {
      const value = randomFraction();
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(1);
    }
  });

  it('replays the same sequence for the same seed, and another for another seed', () => {
    const draw = (seed: number) => {
      const fake = installSeededRandom(seed);
      const values = [randomFraction(), randomFraction(), randomFraction()];
      expect(fake.draws).toEqual(values);
      return values;
    };
    const first = draw(42);
    // Installing again with the same seed restarts the sequence, replacing the double from the
    // previous draw.
    expect(draw(42)).toEqual(first);
    expect(draw(43)).not.toEqual(first);
    for (const value of first) expect(value >= 0 && value < 1).toBe(true);
  });

  it('hands out fixed numbers in turn, and takes a stray one as 0', () => {
    installFixedRandom([0.25, 0.999, 1, -0.5]);
    // Four values and five draws: 1 and -0.5 lie outside [0, 1) and come out as 0, then the list
    // starts over at 0.25.
    expect([
      randomFraction(),
      randomFraction(),
      randomFraction(),
      randomFraction(),
      randomFraction(),
    ]).toEqual([0.25, 0.999, 0, 0, 0.25]);
  });
});
