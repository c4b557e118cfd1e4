/*
 * Keeps the splash screen up and later hides it through expo-splash-screen, with both calls going
 * to the facility's current service. The result of preventAutoHideAsync is awaited but dropped, so
 * callers learn only whether it finished or failed.
 */
import * as SplashScreen from 'expo-splash-screen';

import { createFacility } from './facility';

export interface SplashService {
  preventSplashAutoHide(): Promise<void>;
  hideSplash(): Promise<void>;
}

// expo-splash-screen does nothing on web, so one file serves both builds.
const facility = createFacility<SplashService>(() => ({
  preventSplashAutoHide: async () => {
    await SplashScreen.preventAutoHideAsync();
  },
  hideSplash: () => SplashScreen.hideAsync(),
}));

export async function preventSplashAutoHide(): Promise<void> {
  return facility.current().preventSplashAutoHide();
}
export async function hideSplash(): Promise<void> {
  return facility.current().hideSplash();
}

export function __setSplashForTests(service: SplashService | null): void {
  facility.setOverride(service);
}
