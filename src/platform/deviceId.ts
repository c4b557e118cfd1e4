import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceIdSource } from './deviceId.types';
import { createFacility } from './facility';
import { errorMessage, logWarn } from './log';

const facility = createFacility<DeviceIdSource>(() => ({
  async getPlatformDeviceId() {
    if (Platform.OS !== 'android') return null;
    try {
      const id = Application.getAndroidId();
      return typeof id === 'string' && id !== '' ? id : null;
    } catch (error) {
      logWarn('[platform] device id unavailable', { message: errorMessage(error) });
      return null;
    }
  },
}));

/** The Android ID; null when the platform gives none. */
export async function getPlatformDeviceId(): Promise<string | null> {
  return facility.current().getPlatformDeviceId();
}

export function __setDeviceIdForTests(source: DeviceIdSource | null): void {
  facility.setOverride(source);
}
