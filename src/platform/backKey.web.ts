import { useSyncExternalStore } from 'react';

import type { BackHandler, BackKeySource } from './backKey.types';
import { createFacility } from './facility';

export type { BackHandler, BackKeySource };

// A browser tab cannot close itself, so exiting shows the "app closed" view instead (the root renders it
// while `useAppExited` is true). A browser has no hardware back key: listeners are kept but never asked.
let exited = false;
const exitedListeners = new Set<() => void>();

const facility = createFacility<BackKeySource>(() => ({
  addBackListener: () => () => {},
  exitApp: () => {
    if (exited) return;
    exited = true;
    for (const listener of [...exitedListeners]) listener();
  },
  isExited: () => exited,
  subscribeExited: (listener) => {
    exitedListeners.add(listener);
    return () => exitedListeners.delete(listener);
  },
}));

export function addBackListener(handler: BackHandler): () => void {
  return facility.current().addBackListener(handler);
}

export function exitApp(): void {
  facility.current().exitApp();
}

export function useAppExited(): boolean {
  const source = facility.current();
  return useSyncExternalStore(source.subscribeExited, source.isExited, source.isExited);
}

export function __setBackKeyForTests(source: BackKeySource | null): void {
  facility.setOverride(source);
  exited = false;
}
