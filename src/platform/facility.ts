/**
 * One device facility behind a swappable implementation. The real one is made on first use, not at import,
 * so importing a module never touches a native package that may be missing (Jest, the web build, a
 * benchmark in Node); tests put a double in its place through the module's `__setXxxForTests`.
 */
export interface Facility<T> {
  current(): T;
  setOverride(override: T | null): void;
}

export function createFacility<T>(makeReal: () => T): Facility<T> {
  let real: T | null = null;
  let override: T | null = null;
  return {
    current() {
      if (override) return override;
      real ??= makeReal();
      return real;
    },
    setOverride(next) {
      override = next;
    },
  };
}
