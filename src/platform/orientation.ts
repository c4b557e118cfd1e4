/*
 * Locks and frees the screen's orientation through expo-screen-orientation, with both exported
 * calls going through a facility whose service can be overridden.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { createFacility } from './facility';
import type { OrientationService } from './orientation.types';

export type { OrientationService };

const facility = createFacility<OrientationService>(() => ({
  // LANDSCAPE permits either landscape side, so the picture can still flip when the device is
  // turned around.
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  unlockOrientation: () => ScreenOrientation.unlockAsync(),
}));

export async function lockLandscape(): Promise<void> {
  return facility.current().lockLandscape();
}
export async function unlockOrientation(): Promise<void> {
  return facility.current().unlockOrientation();
}

export function __setOrientationForTests(service: OrientationService | null): void {
  facility.setOverride(service);
}
