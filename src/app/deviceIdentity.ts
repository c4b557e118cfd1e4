import { getPlatformDeviceId } from '@/platform/deviceId';
import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';
import { getSecureItem, setSecureItem } from '@/platform/secureStore';

export const DEVICE_ID_KEY = 'androidId';

/** "0123456789abcdef" -> "01:23:45:67:89:ab:cd:ef"; an odd length ends with a one-character group. */
export function formatAppId(platformId: string): string {
  const groups: string[] = [];
  for (let i = 0; i < platformId.length; i += 2) groups.push(platformId.slice(i, i + 2));
  return groups.join(':');
}

/** Secure store first, then the key-value store; never fails. */
export async function getStoredDeviceValue(key: string): Promise<string | null> {
  try {
    const secure = await getSecureItem(key);
    if (typeof secure === 'string' && secure !== '') return secure;
  } catch (error) {
    logWarn('Secure device ID lookup failed, using fallback storage', { message: errorMessage(error) });
  }
  try {
    const stored = await getItem(key);
    return typeof stored === 'string' ? stored : null;
  } catch (error) {
    logWarn('Fallback device ID lookup failed', { message: errorMessage(error) });
    return null;
  }
}

/** Writes both stores, secure first; never fails. */
export async function setStoredDeviceValue(key: string, value: string): Promise<void> {
  try {
    await setSecureItem(key, value);
  } catch (error) {
    logWarn('Secure device ID save failed, using fallback storage', { message: errorMessage(error) });
  }
  try {
    await setItem(key, value);
  } catch (error) {
    logWarn('Fallback device ID save failed', { message: errorMessage(error) });
  }
}

/**
 * The App ID: made once from the platform's device id and read back on every later start, so a stored
 * one wins even if the platform id has changed since. Fails only when the platform gives no usable id:
 * an empty App ID would bind this device to nothing on the bootstrap service and the web site.
 */
export async function getDeviceId(): Promise<string> {
  const stored = await getStoredDeviceValue(DEVICE_ID_KEY);
  if (stored) return stored;

  const platformId = await getPlatformDeviceId();
  const trimmed = typeof platformId === 'string' ? platformId.trim() : '';
  if (trimmed === '') throw new Error('The platform gave no device id');

  const appId = formatAppId(trimmed);
  await setStoredDeviceValue(DEVICE_ID_KEY, appId);
  return appId;
}
