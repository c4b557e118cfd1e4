import { useSyncExternalStore } from 'react';
import { BackHandler as NativeBackHandler } from 'react-native';

import type { BackHandler, BackKeySource } from './backKey.types';
import { createFacility } from './facility';

export type { BackHandler, BackKeySource };

const facility = createFacility<BackKeySource>(() => ({
  addBackListener: (handler) => {
    const subscription = NativeBackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
  exitApp: () => NativeBackHandler.exitApp(),
  isExited: () => false,
  subscribeExited: () => () => {},
}));

/**
 * The hardware back key. The latest listener is asked first; a listener that returns true consumes the
 * press. Returns the function that removes the listener.
 */
export function addBackListener(handler: BackHandler): () => void {
  return facility.current().addBackListener(handler);
}

export function exitApp(): void {
  facility.current().exitApp();
}

/** True once the app has been closed while still on screen (the web build's "app closed" view). */
export function useAppExited(): boolean {
  const source = facility.current();
  return useSyncExternalStore(source.subscribeExited, source.isExited, source.isExited);
}

export function __setBackKeyForTests(source: BackKeySource | null): void {
  facility.setOverride(source);
}
