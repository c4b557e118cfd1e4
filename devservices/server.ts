import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createBootstrapService, type BootstrapService } from './bootstrap';
import { epgRoute } from './epg';
import { createFaultState, type FaultState, type FaultValues } from './faults';
import {
  errorReply,
  HTML_TYPE,
  jsonReply,
  originOf,
  readJsonBody,
  sendReply,
  textReply,
  waitUnlessClosed,
  type Reply,
} from './http';
import { mediaRoute } from './media';
import { panelRoute } from './panel';
import { playlistRoute } from './playlists';
import { siteRoute } from './site';

export interface DevServicesOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
}

export interface DevServices {
  url: string;
  port: number;
  close(): Promise<void>;
}

const HTML_FAULT_PAGE = `<!DOCTYPE html>
<html><head><title>Service Unavailable</title></head>
<body><h1>Service Unavailable</h1><p>The server is temporarily unable to service your request.</p></body></html>
`;

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const asked = req.headers['access-control-request-headers'];
  const allowed = typeof asked === 'string' && /^[A-Za-z0-9 ,-]{1,500}$/.test(asked) ? asked : '';
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': allowed || 'Content-Type, Cache-Control, Pragma, Range',
    'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
    'Access-Control-Max-Age': '600',
  };
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

function faultsAdmin(
  method: string,
  faults: FaultState,
  body: () => ReturnType<typeof readJsonBody>,
): Promise<Reply> | Reply {
  if (method === 'GET') return jsonReply(200, faults.describe());
  if (method === 'DELETE') {
    faults.reset();
    return jsonReply(200, faults.describe());
  }
  if (method !== 'POST') return errorReply(405, 'use GET, POST or DELETE');
  return body().then((read) => {
    if (!read.ok) return read.reply;
    const merged = faults.merge(read.value ?? {});
    return merged.ok ? jsonReply(200, faults.describe()) : errorReply(400, merged.message);
  });
}

/** A forced status of 300 or more stands for a failure in front of the service: the service itself never runs. */
function forcedFailure(active: FaultValues): Reply | null {
  const status = active.status;
  if (status !== undefined && status >= 300) {
    return active.html
      ? textReply(status, HTML_FAULT_PAGE, HTML_TYPE)
      : errorReply(status, `forced status ${status}`);
  }
  if (active.html) return textReply(status ?? 200, HTML_FAULT_PAGE, HTML_TYPE);
  return null;
}

/** An account that holds nothing: every list action of the panel answers an empty JSON list. */
function emptyListReply(active: FaultValues, url: URL): Reply | null {
  return active.emptyList && url.pathname === '/player_api.php' && url.searchParams.has('action')
    ? jsonReply(200, [])
    : null;
}

interface Services {
  faults: FaultState;
  bootstrap: BootstrapService;
  selfOrigin: () => string;
}

async function routeRequest(
  req: IncomingMessage,
  method: string,
  url: URL,
  active: FaultValues,
  services: Services,
): Promise<Reply> {
  const path = url.pathname;
  const query = url.searchParams;
  const fromBootstrap = await services.bootstrap.route(method, path, () => readJsonBody(req));
  if (fromBootstrap) return fromBootstrap;
  if (method !== 'GET' && method !== 'HEAD') return errorReply(405, 'method not allowed');
  const origin = originOf(req, services.selfOrigin());
  const nowMs = Date.now();
  const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  return (
    siteRoute(path, query) ??
    playlistRoute(path, query, origin) ??
    epgRoute(path, query, origin, nowMs) ??
    panelRoute(path, query, { origin, nowMs, faults: active, range }) ??
    mediaRoute(path, query, range, nowMs) ??
    errorReply(404, 'not found')
  );
}

/** Names that reach this machine only from itself. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostName(host: string): string {
  return host.replace(/:\d{1,5}$/, '').toLowerCase();
}

/**
 * The admin paths switch faults and bind logins, and `GET /__bind/<id>` shows them; only tests call them,
 * from Node, and the browser app never does. So they carry no CORS headers, and they refuse whatever a
 * browser adds to a page's request: an Origin (every cross-origin request, a form post, a preflight), a
 * fetch-site other than an address typed in, or a host name other than ours (a name rebound to this
 * address). A page could otherwise still flip a switch with a request that needs no preflight.
 */
function adminRefusal(req: IncomingMessage, ownHost: string): Reply | null {
  const site = req.headers['sec-fetch-site'];
  if (req.headers.origin !== undefined || (site !== undefined && site !== 'none')) {
    return errorReply(403, 'admin paths answer no page');
  }
  const host = hostName(req.headers.host ?? '');
  if (!LOOPBACK_NAMES.has(host) && !host.startsWith('127.') && host !== hostName(ownHost)) {
    return errorReply(403, 'admin paths answer this machine only');
  }
  return null;
}

async function adminReply(
  req: IncomingMessage,
  method: string,
  path: string,
  services: Services,
): Promise<Reply> {
  const refused = adminRefusal(req, new URL(services.selfOrigin()).host);
  if (refused) return refused;
  if (path === '/__health') return textReply(200, 'ok');
  if (path === '/__faults') return faultsAdmin(method, services.faults, () => readJsonBody(req));
  if (path.startsWith('/__bind/')) {
    return services.bootstrap.admin(method, path.slice('/__bind/'.length), () => readJsonBody(req));
  }
  return errorReply(404, 'not found');
}

async function handle(req: IncomingMessage, res: ServerResponse, services: Services): Promise<void> {
  let gone = false;
  res.on('close', () => {
    gone = true;
  });
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://devservices.invalid');
  } catch {
    for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
    sendReply(req, res, errorReply(400, 'bad request address'));
    return;
  }
  const path = url.pathname;

  // Admin paths are never subject to faults, so a test can always switch them off again.
  if (path.startsWith('/__')) return sendReply(req, res, await adminReply(req, method, path, services));

  for (const [name, value] of Object.entries(corsHeaders(req))) res.setHeader(name, value);
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }

  const active = services.faults.forRequest(path, url.searchParams);
  // Never answered: the connection stays open until the client gives up or the services close.
  if (active.timeout) return;
  if (active.latencyMs) {
    await waitUnlessClosed(res, active.latencyMs);
    if (gone) return;
  }
  let reply =
    forcedFailure(active) ??
    emptyListReply(active, url) ??
    (await routeRequest(req, method, url, active, services));
  if (active.status !== undefined && active.status < 300) {
    reply =
      active.status === 204 ? { status: 204, headers: reply.headers } : { ...reply, status: active.status };
  }
  if (gone) return;
  sendReply(req, res, reply, {
    ...(active.truncate ? { truncate: active.truncate } : {}),
    ...(active.stallStream ? { stall: true } : {}),
  });
}

export async function startDevServices(opts: DevServicesOptions = {}): Promise<DevServices> {
  const host = opts.host ?? '127.0.0.1';
  let selfOrigin = '';
  const services: Services = {
    faults: createFaultState(),
    bootstrap: createBootstrapService(),
    selfOrigin: () => selfOrigin,
  };
  const server = createServer((req, res) => {
    handle(req, res, services).catch((error: unknown) => {
      // The message is ours (never the address, which may carry a panel password).
      console.warn('[devservices] request failed', {
        message: error instanceof Error ? error.message : 'unknown',
      });
      if (!res.headersSent) sendReply(req, res, errorReply(500, 'internal error'));
      else res.destroy();
    });
  });
  // Long-lived streams and held requests must not be cut by Node's own request time-outs.
  server.requestTimeout = 0;
  server.headersTimeout = 60000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  selfOrigin = url;
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Endless streams, stalled answers and held requests would otherwise keep the server alive.
        server.closeAllConnections();
      }),
  };
}
