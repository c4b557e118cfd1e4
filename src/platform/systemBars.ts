/*
 * Hides the device's navigation bar and shows or hides the status bar. Both exported functions ask
 * the facility for the current service on each call instead of keeping one.
 */
import { StatusBar } from 'react-native';

import { createFacility } from './facility';
import type { SystemBarsService } from './systemBars.types';

export type { SystemBarsService };

function navigationBar(): typeof import('expo-navigation-bar') {
  // Loaded on first use: the package throws at import where its native module is missing (Jest).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-navigation-bar') as typeof import('expo-navigation-bar');
}

const facility = createFacility<SystemBarsService>(() => ({
  hideNavigationBar: async () => {
    // The package is loaded inside this async method, so a failing load reaches the caller as a
    // rejected promise, not as a throw.
    await navigationBar().setVisibilityAsync('hidden');
  },
  setStatusBarHidden: (hidden) => StatusBar.setHidden(hidden),
}));

export async function hideNavigationBar(): Promise<void> {
  return facility.current().hideNavigationBar();
}
export function setStatusBarHidden(hidden: boolean): void {
  facility.current().setStatusBarHidden(hidden);
}

export function __setSystemBarsForTests(service: SystemBarsService | null): void {
  facility.setOverride(service);
}
