/**
 * The app's web server: serves the exported bundle with a single-page fallback and hands the bundle the
 * dev services' address at run time, so one export works against dev services on any port.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export interface WebServerOptions {
  /** 0 picks a free port. */
  port: number;
  distDir: string;
  /** Origin of the dev services the page should talk to, e.g. http://127.0.0.1:8090. */
  devServicesUrl: string;
  host?: string;
}

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  // expo-sqlite's engine: browsers compile it only when it arrives as application/wasm.
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The script that hands the build settings to the page before the bundle runs. */
export function runtimeEnvScript(devServicesUrl: string): string {
  const env = JSON.stringify({ EXPO_PUBLIC_DEVSERVICES_URL: devServicesUrl.replace(/\/+$/, '') });
  // Escaped so that no value can close the script element early.
  const safe = env
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script>window.__VELTORA_ENV__=${safe}</script>`;
}

/** Puts the settings script ahead of every other script of the page. */
export function injectRuntimeEnv(html: string, devServicesUrl: string): string {
  const script = runtimeEnvScript(devServicesUrl);
  const head = html.search(/<head(\s[^>]*)?>/i);
  if (head >= 0) {
    const end = html.indexOf('>', head) + 1;
    return `${html.slice(0, end)}\n    ${script}${html.slice(end)}`;
  }
  const firstScript = html.search(/<script\b/i);
  if (firstScript >= 0) return `${html.slice(0, firstScript)}${script}\n${html.slice(firstScript)}`;
  return `${script}\n${html}`;
}

type Resolved = { kind: 'file'; file: string } | { kind: 'index' } | { kind: 'missing' } | { kind: 'bad' };

/** Maps a request path onto a file of the export, never outside it. */
async function resolveRequest(distDir: string, rawPath: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return { kind: 'bad' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'bad' };
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '..')) return { kind: 'bad' };
  // Dot files (the build stamp, editor leftovers) are not part of the site.
  if (segments.some((segment) => segment.startsWith('.'))) return { kind: 'missing' };
  if (segments.length === 0) return { kind: 'index' };
  const file = path.join(distDir, ...segments);
  if (!file.startsWith(distDir + path.sep)) return { kind: 'bad' };
  try {
    const stat = await fs.stat(file);
    if (stat.isFile()) return { kind: 'file', file };
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await fs.stat(index).catch(() => null))?.isFile()) return { kind: 'file', file: index };
    }
  } catch {
    // Not there: decided below.
  }
  // Addresses of screens fall back to the app; a missing asset stays a 404 so that a stale bundle
  // reference fails loudly instead of parsing HTML as script.
  const last = segments[segments.length - 1] ?? '';
  return path.extname(last) === '' ? { kind: 'index' } : { kind: 'missing' };
}

function sendText(res: http.ServerResponse, status: number, text: string, head: boolean): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(head ? undefined : text);
}

async function handle(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  devServicesUrl: string,
): Promise<void> {
  const head = req.method === 'HEAD';
  if (req.method !== 'GET' && !head) {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method Not Allowed', false);
    return;
  }
  const pathname = (req.url ?? '/').split(/[?#]/, 1)[0] ?? '/';
  const resolved = await resolveRequest(distDir, pathname);
  if (resolved.kind === 'bad') return sendText(res, 400, 'Bad Request', head);
  if (resolved.kind === 'missing') {
    // The browser asks for this on its own; an export without one is not a broken page.
    if (pathname === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    return sendText(res, 404, 'Not Found', head);
  }

  const file = resolved.kind === 'index' ? path.join(distDir, 'index.html') : resolved.file;
  if (path.basename(file) === 'index.html') {
    let html: string;
    try {
      html = await fs.readFile(file, 'utf8');
    } catch {
      return sendText(res, 503, 'The web export is missing: run npm run build:web', head);
    }
    const body = Buffer.from(injectRuntimeEnv(html, devServicesUrl), 'utf8');
    // Never cached: the injected address changes with the dev services' port.
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES['.html'],
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(head ? undefined : body);
    return;
  }

  const stat = await fs.stat(file);
  res.writeHead(200, {
    'Content-Type': contentTypeFor(file),
    'Content-Length': stat.size,
    'Cache-Control': 'no-cache',
  });
  if (head) {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** Serves `distDir` on `host` (127.0.0.1 by default); rejects when the export or the port is not usable. */
export async function startWebServer({
  port,
  distDir,
  devServicesUrl,
  host = '127.0.0.1',
}: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(distDir);
  const index = await fs.stat(path.join(root, 'index.html')).catch(() => null);
  if (!index?.isFile()) {
    throw new Error(`No web export in ${root} (index.html is missing): run npm run build:web first`);
  }
  const server = http.createServer((req, res) => {
    handle(req, res, root, devServicesUrl).catch(() => {
      if (res.headersSent) res.destroy();
      else sendText(res, 500, 'Internal Server Error', req.method === 'HEAD');
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actual}`,
    port: actual,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive sockets of an open browser would otherwise hold the port until they time out.
        server.closeAllConnections();
      }),
  };
}
