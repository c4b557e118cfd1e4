import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

/**
 * Plain node:http requests for the dev services' own tests: they need to see what fetch hides (a body
 * cut short, a connection dropped, headers that came without a body).
 */

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export function fetchRaw(url: string, opts: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload =
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body);
    const req = httpRequest(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (payload !== undefined) req.setHeader('Content-Type', 'application/json');
    req.end(payload);
  });
}

export async function fetchJson(
  url: string,
  opts: RequestOptions = {},
): Promise<{ status: number; json: unknown }> {
  const answer = await fetchRaw(url, opts);
  return { status: answer.status, json: JSON.parse(answer.text) as unknown };
}

export interface Sample {
  /** Status, or 0 when no headers came in time. */
  status: number;
  headers: IncomingHttpHeaders;
  bytes: Buffer;
  /** The body ended within the time. */
  ended: boolean;
  /** The connection failed (for example dropped mid-body). */
  failed: boolean;
}

/** Reads whatever arrives within `ms`, then lets go of the connection. */
export function sampleFor(url: string, ms: number, headers: Record<string, string> = {}): Promise<Sample> {
  return new Promise((resolve) => {
    const sample: Sample = { status: 0, headers: {}, bytes: Buffer.alloc(0), ended: false, failed: false };
    const chunks: Buffer[] = [];
    let settled = false;
    const finish = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      sample.bytes = Buffer.concat(chunks);
      req.destroy();
      resolve(sample);
    };
    const req = httpRequest(url, { headers }, (res) => {
      sample.status = res.statusCode ?? 0;
      sample.headers = res.headers;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        sample.ended = true;
        finish();
      });
      res.on('aborted', () => {
        sample.failed = true;
      });
      res.on('error', () => {
        sample.failed = true;
        finish();
      });
    });
    req.on('error', () => {
      sample.failed = true;
      finish();
    });
    const timer = setTimeout(finish, ms);
    req.end();
  });
}

export async function setFaults(base: string, faults: object): Promise<void> {
  const answer = await fetchRaw(`${base}/__faults`, { method: 'POST', body: faults });
  if (answer.status !== 200) throw new Error(`faults refused: ${answer.text}`);
}

export async function resetFaults(base: string): Promise<void> {
  await fetchRaw(`${base}/__faults`, { method: 'DELETE' });
}

/** The lines of an M3U text that are stream addresses, with the #EXTINF line before each. */
export function m3uEntries(text: string): { info: string; url: string }[] {
  const entries: { info: string; url: string }[] = [];
  let info: string | null = null;
  for (const line of text.split('\n').map((l) => l.trim())) {
    if (line.startsWith('#EXTINF')) info = line;
    else if (line && !line.startsWith('#') && info !== null) {
      entries.push({ info, url: line });
      info = null;
    }
  }
  return entries;
}

export function attribute(info: string, key: string): string | undefined {
  return new RegExp(`(?:^|\\s)${key}="([^"]*)"`).exec(info)?.[1];
}
