/**
 * Shared by the device and web modules, whose implementations must both match it.
 */
export interface OrientationService {
  lockLandscape(): Promise<void>;
  unlockOrientation(): Promise<void>;
}
