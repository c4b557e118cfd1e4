/** @jest-environment node */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { HttpError, httpGetJson, httpGetText, httpPostJson, httpRequest, withQuery } from './http';
import { useNodeFetch } from './testing';

const USER = 'secretuser7';
const PASSWORD = 'hunter2pass';

let server: http.Server;
let base = '';
const sockets = new Set<Socket>();

function route(req: http.IncomingMessage, res: http.ServerResponse): void {
  const path = (req.url ?? '').split('?')[0];
  if (path === '/echo') {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Served-By': 'Echo' });
      res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
    });
    return;
  }
  const status = /^\/status\/(\d+)/.exec(path ?? '');
  if (status) {
    res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain' });
    res.end('nope');
    return;
  }
  if (path?.startsWith('/html')) {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><html><body>Maintenance</body></html>');
    return;
  }
  if (path === '/bytes') {
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    res.end(Buffer.from([0, 1, 2, 250, 255]));
    return;
  }
  if (path?.startsWith('/stall-headers')) return; // never answers
  if (path?.startsWith('/stall-body')) {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"items":[1,2,');
    return; // never ends
  }
  res.writeHead(404);
  res.end();
}

beforeAll(async () => {
  server = http.createServer(route);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

let restoreFetch: () => void;
beforeEach(() => {
  restoreFetch = useNodeFetch();
});
afterEach(() => restoreFetch());

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

async function failureOf(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  throw new Error('expected the request to fail');
}

// A stack's frames name the files of this checkout, wherever it lies ("/work/live/...", "/install/..."):
// they are code locations, not what the error says, so only the stack's text lines are searched.
const withoutFrames = (stack: string) =>
  stack
    .split('\n')
    .filter((line) => !/^\s+at /.test(line))
    .join('\n');

/** Every text a thrown value exposes: message, stack, own fields, JSON form and its cause chain. */
function exposedText(error: unknown, depth = 0): string {
  if (depth > 5 || error === null || error === undefined) return '';
  if (typeof error !== 'object') return String(error);
  const parts = [String(error)];
  for (const name of Object.getOwnPropertyNames(error)) {
    const value = (error as Record<string, unknown>)[name];
    const text = typeof value === 'object' ? exposedText(value, depth + 1) : String(value);
    parts.push(name, name === 'stack' ? withoutFrames(text) : text);
  }
  parts.push(JSON.stringify(error) ?? '');
  return parts.join('\n');
}

describe('httpRequest', () => {
  it('sends the query encoded after any query of the address, without the fragment', async () => {
    const answer = await httpGetJson<{ url: string }>(`${base}/echo?action=get_live#top`, {
      query: { category_id: 'a b&c=d', page: 2, skipped: undefined, name: 'Zürich/ü' },
    });
    expect(answer.url).toBe(
      '/echo?action=get_live&category_id=a%20b%26c%3Dd&page=2&name=Z%C3%BCrich%2F%C3%BC',
    );
  });

  it('posts JSON with its content type and sends the given headers', async () => {
    const answer = await httpPostJson<{ method: string; headers: Record<string, string>; body: string }>(
      `${base}/echo`,
      { appid: '01:23', list: [1, null] },
      { headers: { 'X-App': 'VELTORA', 'Cache-Control': 'no-cache' } },
    );
    expect(answer.method).toBe('POST');
    expect(answer.headers['content-type']).toBe('application/json');
    expect(answer.headers['x-app']).toBe('VELTORA');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(JSON.parse(answer.body)).toEqual({ appid: '01:23', list: [1, null] });
  });

  it('sends a text body as given and keeps a caller content type', async () => {
    const response = await httpRequest({
      url: `${base}/echo`,
      method: 'PUT',
      body: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const answer = await response.json<{ method: string; headers: Record<string, string>; body: string }>();
    expect(answer).toMatchObject({ method: 'PUT', body: 'a=1' });
    expect(answer.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('gives status, lower-case headers, text and bytes', async () => {
    const response = await httpRequest({ url: `${base}/echo` });
    expect(response.status).toBe(200);
    expect(response.ok).toBe(true);
    expect(response.headers['x-served-by']).toBe('Echo');
    expect(await response.text()).toContain('"method":"GET"');
    expect(await (await httpRequest({ url: `${base}/bytes` })).bytes()).toEqual(
      new Uint8Array([0, 1, 2, 250, 255]),
    );
  });

  it.each([404, 500, 503])('rejects status %i with kind "status" and the status', async (code) => {
    const error = await failureOf(httpGetText(`${base}/status/${code}`));
    expect(error).toMatchObject({
      kind: 'status',
      status: code,
      message: `Request failed with status ${code}`,
    });
  });

  it('resolves non-2xx answers when the caller accepts them', async () => {
    const response = await httpRequest({ url: `${base}/status/404`, acceptStatus: true });
    expect(response).toMatchObject({ status: 404, ok: false });
    expect(await response.text()).toBe('nope');
  });

  it('rejects HTML where JSON was expected with kind "parse" and the status', async () => {
    const error = await failureOf(httpGetJson(`${base}/html`));
    expect(error).toMatchObject({ kind: 'parse', status: 200, message: 'Response was not valid JSON' });
    expect(error.message).not.toContain('Maintenance');
  });

  it('times out a server that never sends headers', async () => {
    const error = await failureOf(httpGetText(`${base}/stall-headers`, { timeoutMs: 150 }));
    expect(error).toMatchObject({ kind: 'timeout', status: 0, message: 'Request timed out after 150 ms' });
  });

  it('times out a body that stops halfway', async () => {
    const started = Date.now();
    const response = await httpRequest({ url: `${base}/stall-body`, timeoutMs: 200 });
    expect(response.status).toBe(200);
    const error = await failureOf(response.json());
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports the caller aborting as kind "aborted"', async () => {
    const controller = new AbortController();
    const pending = httpGetText(`${base}/stall-headers`, { signal: controller.signal, timeoutMs: 5000 });
    setTimeout(() => controller.abort(), 30);
    expect(await failureOf(pending)).toMatchObject({ kind: 'aborted', message: 'Request was aborted' });

    const early = new AbortController();
    early.abort();
    expect((await failureOf(httpGetText(`${base}/echo`, { signal: early.signal }))).kind).toBe('aborted');
  });

  it('reports a refused connection as kind "network" with status 0', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failureOf(httpGetText(`http://127.0.0.1:${port}/`));
    expect(error).toMatchObject({ kind: 'network', status: 0, message: 'Network request failed' });
  });
});

describe('what a failure exposes', () => {
  const panelPath = `/live/${USER}/${PASSWORD}/1.ts`;
  const panelQuery = { username: USER, password: PASSWORD, action: 'get_live_streams' };

  const failures: [string, HttpError['kind'], () => Promise<unknown>][] = [
    ['a status error', 'status', () => httpGetText(`${base}/status/401${panelPath}`, { query: panelQuery })],
    ['a parse error', 'parse', () => httpGetJson(`${base}/html${panelPath}?password=${PASSWORD}`)],
    [
      'a time-out',
      'timeout',
      () => httpGetText(`${base}/stall-headers${panelPath}`, { query: panelQuery, timeoutMs: 100 }),
    ],
    ['a body time-out', 'timeout', () => httpGetJson(`${base}/stall-body${panelPath}`, { timeoutMs: 100 })],
    [
      'a refused connection',
      'network',
      () => httpGetText(`http://127.0.0.1:1${panelPath}`, { query: panelQuery }),
    ],
    ['an address with credentials', 'network', () => httpGetText(`http://${USER}:${PASSWORD}@127.0.0.1:1/`)],
    ['an address that cannot be parsed', 'network', () => httpGetText(`ht!tp:/${USER}/${PASSWORD}`)],
  ];

  it.each(failures)('%s (%s) holds no address, user name or password', async (_name, kind, request) => {
    const error = await failureOf(request());
    expect(error.kind).toBe(kind);
    const text = exposedText(error);
    for (const secret of [USER, PASSWORD, '127.0.0.1', 'stall', '/live/']) expect(text).not.toContain(secret);
    expect(error.cause).toBeUndefined();
  });

  it("matters: the runtime's own error quotes the address", async () => {
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    const raw = await nodeFetch(`ht!tp:/${USER}/${PASSWORD}`).catch((error: unknown) => error);
    expect(exposedText(raw)).toContain(PASSWORD);
  });
});

describe('withQuery', () => {
  it.each([
    ['http://h/p', { a: '1' }, 'http://h/p?a=1'],
    ['http://h/p?', { a: '1' }, 'http://h/p?a=1'],
    ['http://h/p?x=0&', { a: '1' }, 'http://h/p?x=0&a=1'],
    ['http://h/p#f', { a: '1', b: undefined }, 'http://h/p?a=1#f'],
    ['http://h/p?x=0', { b: undefined }, 'http://h/p?x=0'],
    ['http://h/p', { 'k y': 'v/ü' }, 'http://h/p?k%20y=v%2F%C3%BC'],
  ])('%s + %j', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });
});
