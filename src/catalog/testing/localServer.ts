/**
 * A tiny HTTP server on 127.0.0.1 for client tests that need answers the dev services do not give (odd
 * encodings, slow bodies, malformed JSON). Every request is recorded.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import type { XtreamSource } from '../types';
import { lateBound } from './lateBound';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type LocalHandler = (req: RecordedRequest, res: http.ServerResponse) => void;

export interface LocalServer {
  url: string;
  requests: RecordedRequest[];
  handle(handler: LocalHandler): void;
  close(): Promise<void>;
}

export async function startLocalServer(initial?: LocalHandler): Promise<LocalServer> {
  let handler: LocalHandler =
    initial ??
    ((_req, res) => {
      res.writeHead(404);
      res.end();
    });
  const requests: RecordedRequest[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    handle(next) {
      handler = next;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * A local server for every test of the file, answering with `initial` until a test hands it another
 * handler: started before the first test, closed after the last, its record of requests emptied at the
 * start of each test.
 */
export function localServerForFile(initial?: LocalHandler): LocalServer {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startLocalServer(initial);
  });
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  return lateBound(() => server, 'the local server');
}

/** A panel account on the local server, with any fields given instead. */
export function localPanel(server: { url: string }, fields: Partial<XtreamSource> = {}): XtreamSource {
  return {
    id: 'lp',
    kind: 'xtream',
    name: 'Local',
    baseUrl: server.url,
    username: 'u',
    password: 'p',
    ...fields,
  };
}

/** Answers every request with one status, content type and body. */
export function answer(status: number, body: string | Buffer, type = 'application/json'): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}
