/**
 * For set-ups that register their own Jest hooks: the handle they give back is declared once at the top
 * of a file and used in its tests, while what stands behind it is started by a hook and stopped by
 * another. Every member is looked up on the current one at each use.
 */
export function lateBound<T extends object>(current: () => T | undefined, what: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      const value = current();
      if (value === undefined) throw new Error(`${what} used outside the hooks and tests that start it`);
      return Reflect.get(value, key, value);
    },
  });
}
