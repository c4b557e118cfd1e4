import { createFacility } from './facility';

/** Numbers for spreading retries apart; nothing secret rides on them (secrets use `crypto`). */
export interface RandomSource {
  /** A number in [0, 1). */
  random(): number;
}

const facility = createFacility<RandomSource>(() => ({ random: () => Math.random() }));

/** A number in [0, 1); a source that strays outside gives 0. */
export function randomFraction(): number {
  const value = facility.current().random();
  return value >= 0 && value < 1 ? value : 0;
}

export function __setRandomSourceForTests(source: RandomSource | null): void {
  facility.setOverride(source);
}
