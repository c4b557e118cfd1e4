import { useCallback, useLayoutEffect, useRef, useState } from 'react';

type Update<T> = T | ((current: T) => T);

/**
 * State whose latest value callbacks can read at once through `ref`, also between a change and the next
 * draw: remote keys and store callbacks may arrive before the view has drawn again.
 */
export function useMirroredState<T>(initial: T | (() => T)) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((update: Update<T>) => {
    const next = typeof update === 'function' ? (update as (current: T) => T)(ref.current) : update;
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

/** A holder of the value of the latest draw, for callbacks that must keep their identity. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
