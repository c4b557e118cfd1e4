import { createFacility } from './facility';
import type { OrientationService } from './orientation.types';

export type { OrientationService };

// Browsers lock the orientation only in full screen, and desktop and smart-TV browsers not at all; the
// web build lays itself out by window size instead, so both operations succeed without doing anything.
const facility = createFacility<OrientationService>(() => ({
  lockLandscape: async () => {},
  unlockOrientation: async () => {},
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
