import type { IncomingMessage, ServerResponse } from 'node:http';

/** A body that never ends: the buffer is sent again and again at about the given rate. */
export interface EndlessBody {
  endless: Buffer;
  bytesPerSecond: number;
  /** The bytes of the n-th time round (from 0), when they differ from `endless`; same length. */
  repeat?: (index: number) => Buffer;
}

export type Body = string | Buffer | EndlessBody;

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: Body;
}

export interface SendOptions {
  /** true: the body is cut in half and sent as a complete answer; "abort": half is sent, then the connection drops. */
  truncate?: true | 'abort';
  /** Headers and a first piece of the body go out, then nothing more until the client gives up. */
  stall?: boolean;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** Bytes a stalling answer sends before it goes quiet: enough for a player to have started. */
const STALL_BYTES = 32 * 1024;
/** An endless stream starts with this much media at once, as a live server's buffer would. */
const BURST_SECONDS = 2;
const PACE_TICK_MS = 200;
const MAX_BODY_BYTES = 1024 * 1024;

export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body: JSON.stringify(value) };
}

/** For answers already held as JSON text (the large panel lists are cached that way). */
export function jsonTextReply(text: string): Reply {
  return { status: 200, headers: { 'Content-Type': JSON_TYPE }, body: text };
}

export function textReply(status: number, body: string, type = TEXT_TYPE): Reply {
  return { status, headers: { 'Content-Type': type }, body };
}

export function errorReply(status: number, message: string): Reply {
  return jsonReply(status, { error: message });
}

export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The address clients reached us under, so links inside playlists and guides point back at the same
 * host and port. The Host header is only trusted when it looks like a plain host name or address.
 */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  if (host && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    return `http://${host}`;
  return fallback;
}

export type JsonBody = { ok: true; value: unknown } | { ok: false; reply: Reply };

export async function readJsonBody(req: IncomingMessage): Promise<JsonBody> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    size += piece.length;
    if (size > MAX_BODY_BYTES) return { ok: false, reply: errorReply(413, 'body too large') };
    chunks.push(piece);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reply: errorReply(400, 'body is not JSON') };
  }
}

/** Waits, but gives up early when the client has gone (or the server is closing its connections). */
export function waitUnlessClosed(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

export function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  opts: SendOptions = {},
): void {
  if (res.destroyed) return;
  const headers = { ...reply.headers };
  const body = reply.body ?? '';
  const endless = typeof body === 'object' && !Buffer.isBuffer(body);
  const head = req.method === 'HEAD';

  if (endless) {
    res.writeHead(reply.status, headers);
    if (head) return void res.end();
    sendEndless(res, body, opts.stall === true);
    return;
  }

  const full = Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  const cut = opts.truncate ? full.subarray(0, Math.floor(full.length / 2)) : full;
  const declared = opts.truncate === true ? cut.length : full.length;
  res.writeHead(reply.status, { ...headers, 'Content-Length': String(declared) });
  if (head) return void res.end();

  if (opts.stall) {
    res.write(full.subarray(0, Math.min(STALL_BYTES, Math.floor(full.length / 2))));
    return;
  }
  if (opts.truncate === 'abort') {
    res.write(cut, () => res.destroy());
    return;
  }
  res.end(cut);
}

function sendEndless(res: ServerResponse, body: EndlessBody, stall: boolean): void {
  let round = 0;
  let source = body.repeat ? body.repeat(round) : body.endless;
  let offset = 0;
  const take = (count: number): Buffer => {
    const parts: Buffer[] = [];
    let left = count;
    while (left > 0) {
      const piece = source.subarray(offset, Math.min(source.length, offset + left));
      parts.push(piece);
      left -= piece.length;
      offset = (offset + piece.length) % source.length;
      if (offset === 0 && body.repeat) source = body.repeat(++round);
    }
    return Buffer.concat(parts);
  };

  if (stall) {
    res.write(take(Math.min(STALL_BYTES, source.length)));
    return;
  }
  res.write(take(Math.ceil(body.bytesPerSecond * BURST_SECONDS)));
  const perTick = Math.max(1, Math.ceil((body.bytesPerSecond * PACE_TICK_MS) / 1000));
  const timer = setInterval(() => {
    // A slow reader gets no extra data queued up: the stream keeps real time, as a live source does.
    if (!res.writableNeedDrain) res.write(take(perTick));
  }, PACE_TICK_MS);
  res.on('close', () => clearInterval(timer));
}
