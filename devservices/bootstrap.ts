import { errorReply, jsonReply, type JsonBody, type Reply } from './http';

/**
 * The bootstrap service: which playlists are bound to an App ID. Everything is kept in memory per
 * running service, so every test run starts with no device known.
 *
 * A device with no playlist answers the newer call with 404, the way an unknown device is refused, so
 * the app takes the older path and ends on the demo source. Binding an empty source list (admin call)
 * makes the newer call answer with no sources instead.
 */

interface DeviceRecord {
  registered: boolean;
  pURL?: string;
  /** Source records given by a test as they are, checked by nothing: the client must cope. */
  sources?: unknown[];
}

const MAX_APP_ID_LENGTH = 128;
const MAX_LINK_LENGTH = 4096;
const UPLOADED_NAME = 'VELTORA Playlist';

export interface BootstrapService {
  route(method: string, path: string, body: () => Promise<JsonBody>): Promise<Reply | null>;
  /** The test-only calls under /__bind/<App ID>. */
  admin(method: string, appId: string, body: () => Promise<JsonBody>): Promise<Reply>;
}

function validAppId(id: string): string | null {
  if (!id || id.length > MAX_APP_ID_LENGTH || /[/\\\u0000-\u001f]/.test(id)) return null;
  return id;
}

/** Path segments arrive percent-encoded (postPURL) or raw with ":" (the bootstrap calls): both are read. */
export function decodeAppId(segment: string): string | null {
  try {
    return validAppId(decodeURIComponent(segment));
  } catch {
    return null;
  }
}

function isPlaylistLink(value: unknown): value is string {
  if (typeof value !== 'string' || !value.trim() || value.length > MAX_LINK_LENGTH) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The source record the newer call reports for an uploaded link, as this service's own data model has it. */
export function sourceForLink(link: string): Record<string, string> {
  const url = new URL(link);
  if (/\/get\.php$/i.test(url.pathname)) {
    return {
      id: 'uploaded-1',
      kind: 'xtream',
      name: UPLOADED_NAME,
      baseUrl: link,
      username: url.searchParams.get('username') ?? '',
      password: url.searchParams.get('password') ?? '',
      m3uUrl: link,
    };
  }
  return { id: 'uploaded-1', kind: 'm3u', name: UPLOADED_NAME, url: link };
}

function boundLink(record: DeviceRecord): string {
  if (record.pURL) return record.pURL;
  const first = record.sources?.[0] as Record<string, unknown> | undefined;
  const link = first?.url ?? first?.m3uUrl;
  return typeof link === 'string' ? link : '';
}

export function createBootstrapService(): BootstrapService {
  const devices = new Map<string, DeviceRecord>();
  const recordOf = (id: string): DeviceRecord => {
    const existing = devices.get(id);
    if (existing) return existing;
    const made: DeviceRecord = { registered: false };
    devices.set(id, made);
    return made;
  };

  const bootstrap = (id: string): Reply => {
    const record = devices.get(id);
    if (record?.sources) return jsonReply(200, { deviceId: id, sources: record.sources });
    if (record?.pURL) return jsonReply(200, { deviceId: id, sources: [sourceForLink(record.pURL)] });
    return errorReply(404, 'device has no playlist');
  };

  const register = async (body: () => Promise<JsonBody>): Promise<Reply> => {
    const read = await body();
    if (!read.ok) return read.reply;
    const appid = (read.value as { appid?: unknown } | undefined)?.appid;
    const id = typeof appid === 'string' ? validAppId(appid) : null;
    if (!id) return errorReply(400, 'appid is required');
    const record = recordOf(id);
    if (record.registered) return errorReply(409, 'device already registered');
    record.registered = true;
    return jsonReply(201, { success: true, appid: id });
  };

  const checkAccess = (id: string): Reply => {
    const record = devices.get(id);
    if (!record) return errorReply(404, 'device not registered');
    const link = boundLink(record);
    if (!link) return jsonReply(200, { pURL: '', message: 'No playlist is bound to this device' });
    return jsonReply(200, { pURL: link, status: 'active' });
  };

  const bindLink = async (id: string, body: () => Promise<JsonBody>): Promise<Reply> => {
    const read = await body();
    if (!read.ok) return read.reply;
    const link = (read.value as { pURL?: unknown } | undefined)?.pURL;
    if (!isPlaylistLink(link)) return errorReply(400, 'pURL must be an http or https link');
    const record = recordOf(id);
    record.registered = true;
    record.pURL = link.trim();
    delete record.sources;
    return jsonReply(200, { success: true, message: 'Playlist saved' });
  };

  return {
    async route(method, path, body) {
      let match = /^\/api\/v3\/devices\/([^/]+)\/bootstrap$/.exec(path);
      if (match) {
        const id = decodeAppId(match[1] ?? '');
        if (!id) return errorReply(400, 'invalid App ID');
        return method === 'GET' ? bootstrap(id) : errorReply(405, 'use GET');
      }
      if (path === '/api/upload') return method === 'POST' ? register(body) : errorReply(405, 'use POST');
      match = /^\/api\/checkAccess\/([^/]+)$/.exec(path);
      if (match) {
        const id = decodeAppId(match[1] ?? '');
        if (!id) return errorReply(400, 'invalid App ID');
        return method === 'GET' ? checkAccess(id) : errorReply(405, 'use GET');
      }
      match = /^\/api\/postPURL\/([^/]+)$/.exec(path);
      if (match) {
        const id = decodeAppId(match[1] ?? '');
        if (!id) return errorReply(400, 'invalid App ID');
        return method === 'POST' ? bindLink(id, body) : errorReply(405, 'use POST');
      }
      return null;
    },

    async admin(method, appId, body) {
      const id = decodeAppId(appId);
      if (!id) return errorReply(400, 'invalid App ID');
      if (method === 'DELETE') {
        devices.delete(id);
        return { status: 204 };
      }
      if (method === 'GET') {
        const record = devices.get(id);
        return record ? jsonReply(200, { appId: id, ...record }) : errorReply(404, 'device unknown');
      }
      if (method !== 'POST') return errorReply(405, 'use GET, POST or DELETE');
      const read = await body();
      if (!read.ok) return read.reply;
      const value = (read.value ?? {}) as { sources?: unknown; pURL?: unknown };
      if (value.sources === undefined && value.pURL === undefined) {
        return errorReply(400, 'give sources (a list) or pURL');
      }
      if (value.sources !== undefined && !Array.isArray(value.sources)) {
        return errorReply(400, 'sources must be a list');
      }
      if (value.pURL !== undefined && !isPlaylistLink(value.pURL)) {
        return errorReply(400, 'pURL must be an http or https link');
      }
      const record: DeviceRecord = { registered: true };
      if (typeof value.pURL === 'string') record.pURL = value.pURL.trim();
      if (Array.isArray(value.sources)) record.sources = value.sources;
      devices.set(id, record);
      return jsonReply(200, { appId: id, ...record });
    },
  };
}
