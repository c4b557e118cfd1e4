/**
 * Which playlists are bound to this device. The newer call is tried first, then the older pair of calls,
 * and a device with nothing bound ends on the demo source: this never fails towards its caller.
 */
import { getBuildSettings } from '@/config';
import { httpRequest, isHttpError } from '@/platform/http';
import { errorMessage, logWarn } from '@/platform/log';

import { isRecord, jsonOrText, NO_CACHE_HEADERS } from './requests';
import { DEMO_SOURCE, normalizeSource, userSourceFor } from './sources';
import type { DeviceBootstrap, PlaylistSource } from './types';

export const BOOTSTRAP_TIMEOUT_MS = 10000;

function serviceUrl(path: string): string {
  return `${getBuildSettings().bootstrapUrl}${path}`;
}

async function getJson(path: string): Promise<unknown> {
  const response = await httpRequest({
    url: serviceUrl(path),
    query: { ts: Date.now() },
    headers: { ...NO_CACHE_HEADERS },
    timeoutMs: BOOTSTRAP_TIMEOUT_MS,
  });
  return jsonOrText(await response.text());
}

function sourcesOf(answer: unknown): PlaylistSource[] {
  if (answer === null) throw new Error('Bootstrap answer was empty');
  const raw = isRecord(answer) ? answer.sources : undefined;
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new Error('Bootstrap sources were not a list');
  // An entry that is no record at all cannot be a source; it would otherwise break every later step.
  return raw.filter(isRecord).map((entry) => normalizeSource(entry as PlaylistSource));
}

export async function getDeviceBootstrap(deviceId: string): Promise<DeviceBootstrap> {
  try {
    const answer = await getJson(`/api/v3/devices/${deviceId}/bootstrap`);
    return { deviceId, sources: sourcesOf(answer) };
  } catch (error) {
    if (!(isHttpError(error) && error.kind === 'status' && error.status === 404)) {
      logWarn('[catalog] v3 bootstrap unavailable, using legacy API', { message: errorMessage(error) });
    }
    return legacyBootstrap(deviceId);
  }
}

/** The older service path: announce the device, then ask for the one playlist link bound to it. */
export async function legacyBootstrap(appid: string): Promise<DeviceBootstrap> {
  try {
    const response = await httpRequest({
      url: serviceUrl('/api/upload'),
      method: 'POST',
      json: { appid },
      headers: { ...NO_CACHE_HEADERS },
      timeoutMs: BOOTSTRAP_TIMEOUT_MS,
    });
    // The answer is not read; dropping it frees the connection.
    void response.text().catch(() => undefined);
  } catch (error) {
    if (!(isHttpError(error) && error.kind === 'status' && error.status === 409)) {
      logWarn('[catalog] Device registration failed', { message: errorMessage(error) });
    }
  }

  let link: string | undefined;
  try {
    const answer = await getJson(`/api/checkAccess/${appid}`);
    const pURL = isRecord(answer) ? answer.pURL : undefined;
    if (typeof pURL === 'string' && pURL.trim() !== '') link = pURL.trim();
  } catch {
    link = undefined;
  }
  return { deviceId: appid, sources: [link === undefined ? DEMO_SOURCE : userSourceFor(link)] };
}
