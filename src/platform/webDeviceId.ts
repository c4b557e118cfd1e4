/**
 * The browser's stand-in for the Android ID: 16 random hexadecimal digits made once and kept, so the App ID
 * stays the same across visits. `?deviceId=<hex>` pins it (browser tests); a pin is never stored, so
 * dropping the parameter brings the browser's own id back.
 */
export const WEB_DEVICE_ID_KEY = 'veltora:web-device-id';

const HEX_ID = /^[0-9a-f]{1,64}$/;

export interface WebDeviceIdInputs {
  /** The address's query part ("?deviceId=..."), or "". */
  search: string;
  /** The browser's storage, or null when it cannot be used. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Makes a new id of 16 hexadecimal digits. */
  makeId: () => string;
}

function pinnedId(search: string): string | null {
  const value = new URLSearchParams(search).get('deviceId');
  if (value === null) return null;
  const id = value.trim().toLowerCase();
  return HEX_ID.test(id) ? id : null;
}

/** Never fails: without usable storage the id lasts for this page only. */
export function resolveWebDeviceId({ search, storage, makeId }: WebDeviceIdInputs): {
  id: string;
  persisted: boolean;
} {
  const pinned = pinnedId(search);
  if (pinned) return { id: pinned, persisted: true };
  try {
    const stored = storage?.getItem(WEB_DEVICE_ID_KEY)?.trim().toLowerCase();
    if (stored && HEX_ID.test(stored)) return { id: stored, persisted: true };
  } catch {
    // Unreadable storage: a fresh id below, kept if storage accepts it.
  }
  const id = makeId();
  try {
    if (!storage) return { id, persisted: false };
    storage.setItem(WEB_DEVICE_ID_KEY, id);
    return { id, persisted: true };
  } catch {
    return { id, persisted: false };
  }
}
