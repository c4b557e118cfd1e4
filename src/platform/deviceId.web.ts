import { hexEncode, randomBytes } from './crypto';
import type { DeviceIdSource } from './deviceId.types';
import { createFacility } from './facility';
import { logWarn } from './log';
import { resolveWebDeviceId } from './webDeviceId';

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Made once per page: a browser without storage must not get a new App ID at every call.
let sessionId: string | null = null;

const facility = createFacility<DeviceIdSource>(() => ({
  async getPlatformDeviceId() {
    if (sessionId) return sessionId;
    const { id, persisted } = resolveWebDeviceId({
      search: typeof location === 'undefined' ? '' : location.search,
      storage: browserStorage(),
      makeId: () => hexEncode(randomBytes(8)),
    });
    if (!persisted) logWarn('[platform] browser storage unavailable, device id kept for this page only');
    sessionId = id;
    return id;
  },
}));

/** A random id made once and kept by the browser (`?deviceId=` pins it). */
export async function getPlatformDeviceId(): Promise<string | null> {
  return facility.current().getPlatformDeviceId();
}

export function __setDeviceIdForTests(source: DeviceIdSource | null): void {
  facility.setOverride(source);
  sessionId = null;
}
