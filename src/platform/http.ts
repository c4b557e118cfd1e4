/**
 * HTTP over the runtime's global fetch (the same code on the device, in the browser and in Node).
 *
 * Panel addresses carry the viewer's user name and password in the path and the query, and runtimes put the
 * address into their own error texts ("Failed to parse URL from http://..."). So nothing a request throws is
 * ever the runtime's error: every failure is an `HttpError` with a fixed message, a kind and a status, and
 * no cause, so no message, field, cause or stack can hold the address.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD' | 'OPTIONS';
export type HttpErrorKind = 'status' | 'timeout' | 'network' | 'aborted' | 'parse';
export type HttpQuery = Record<string, string | number | undefined>;

/** With the default time-out a stalled server cannot hold a caller for ever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpOptions {
  /** Added to the address, encoded; entries whose value is undefined are left out. */
  query?: HttpQuery;
  headers?: Record<string, string>;
  /** Covers the whole exchange: connecting, the headers and reading the body. 0 turns it off. */
  timeoutMs?: number;
  /** The caller's own cancellation; its abort rejects with kind "aborted". */
  signal?: AbortSignal;
  /** Resolve with non-2xx answers instead of rejecting them. */
  acceptStatus?: boolean;
}

export interface HttpRequest extends HttpOptions {
  url: string;
  method?: HttpMethod;
  /** Sent as JSON, with a JSON content type unless the headers name one. */
  json?: unknown;
  /** Sent as it is. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text(): Promise<string>;
  json<T = unknown>(): Promise<T>;
  bytes(): Promise<Uint8Array>;
}

const MESSAGES: Record<Exclude<HttpErrorKind, 'status' | 'timeout'>, string> = {
  network: 'Network request failed',
  aborted: 'Request was aborted',
  parse: 'Response was not valid JSON',
};

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The answer's status; 0 when no answer came. */
  readonly status: number;

  constructor(kind: HttpErrorKind, options: { status?: number; timeoutMs?: number } = {}) {
    const status = options.status ?? 0;
    super(
      kind === 'status'
        ? `Request failed with status ${status}`
        : kind === 'timeout'
          ? `Request timed out after ${options.timeoutMs ?? 0} ms`
          : MESSAGES[kind],
    );
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }
}

type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

let fetchOverride: FetchFunction | null = null;

/** Jest replaces the global fetch with a stub; tests hand in the runtime's real one (`useNodeFetch`). */
export function __setFetchForTests(fetchFunction: FetchFunction | null): void {
  fetchOverride = fetchFunction;
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** The address with the query appended (before any "#" part), keys and values percent-encoded. */
export function withQuery(url: string, query: HttpQuery | undefined): string {
  if (!query) return url;
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${pairs.join('&')}${hash}`;
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** One exchange's time-out and cancellation; `failure()` names what ended it. */
class Exchange {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timedOut = false;
  private callerAborted = false;
  private readonly onCallerAbort = () => {
    this.callerAborted = true;
    this.controller.abort();
  };

  constructor(
    private readonly timeoutMs: number,
    private readonly callerSignal: AbortSignal | undefined,
  ) {
    if (callerSignal?.aborted) this.onCallerAbort();
    else callerSignal?.addEventListener('abort', this.onCallerAbort);
    if (timeoutMs > 0 && Number.isFinite(timeoutMs)) {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.controller.abort();
      }, timeoutMs);
      // In Node an answer whose body nobody reads must not keep the process (a test run) alive until the
      // time-out; device and browser timers have no such notion.
      (this.timer as { unref?: () => void }).unref?.();
    }
  }

  failure(): HttpError {
    if (this.timedOut) return new HttpError('timeout', { timeoutMs: this.timeoutMs });
    if (this.callerAborted) return new HttpError('aborted');
    return new HttpError('network');
  }

  /** Stops the clock and lets go of the caller's signal. */
  finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.callerSignal?.removeEventListener('abort', this.onCallerAbort);
  }

  /** Ends the exchange and drops whatever of the body is still coming. */
  cancel(): void {
    this.finish();
    this.controller.abort();
  }
}

function wrapResponse(response: Response, exchange: Exchange): HttpResponse {
  type Body = { kind: 'text'; value: Promise<string> } | { kind: 'bytes'; value: Promise<Uint8Array> };
  let body: Body | null = null;
  // The body is read once, inside the exchange's time-out; reading it stops the clock.
  const read = <T>(kind: Body['kind'], start: () => Promise<T>): Promise<T> => {
    if (body && body.kind !== kind) return Promise.reject(new Error('Response body was already read'));
    if (!body) {
      const value = start().then(
        (result) => {
          exchange.finish();
          return result;
        },
        () => {
          const failure = exchange.failure();
          exchange.finish();
          throw failure;
        },
      );
      body = { kind, value } as Body;
    }
    return body.value as Promise<T>;
  };
  const text = () => read('text', () => response.text());
  return {
    status: response.status,
    ok: response.ok,
    headers: headerRecord(response.headers),
    text,
    json: async <T>() => {
      const raw = await text();
      try {
        return JSON.parse(raw) as T;
      } catch {
        // The parser's message quotes the body; only the fixed text goes on.
        throw new HttpError('parse', { status: response.status });
      }
    },
    bytes: () => read('bytes', async () => new Uint8Array(await response.arrayBuffer())),
  };
}

export async function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  const headers: Record<string, string> = { ...request.headers };
  let body: string | undefined = request.body;
  if (request.json !== undefined) {
    body = JSON.stringify(request.json);
    if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
  }
  const exchange = new Exchange(request.timeoutMs ?? DEFAULT_TIMEOUT_MS, request.signal);
  let response: Response;
  try {
    const fetchFunction: FetchFunction = fetchOverride ?? ((input, init) => fetch(input, init));
    response = await fetchFunction(withQuery(request.url, request.query), {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      signal: exchange.controller.signal,
    });
  } catch {
    // Also an address the runtime cannot parse: its error would quote the address.
    const failure = exchange.failure();
    exchange.finish();
    throw failure;
  }
  if (!response.ok && !request.acceptStatus) {
    exchange.cancel();
    throw new HttpError('status', { status: response.status });
  }
  // No body to read (HEAD, 204): the exchange is over.
  if (response.body === null) exchange.finish();
  return wrapResponse(response, exchange);
}

export async function httpGetText(url: string, options: HttpOptions = {}): Promise<string> {
  return (await httpRequest({ ...options, url })).text();
}

export async function httpGetJson<T = unknown>(url: string, options: HttpOptions = {}): Promise<T> {
  return (await httpRequest({ ...options, url })).json<T>();
}

/** Posts `body` as JSON and parses the answer as JSON. */
export async function httpPostJson<T = unknown>(
  url: string,
  body: unknown,
  options: HttpOptions = {},
): Promise<T> {
  return (await httpRequest({ ...options, url, method: 'POST', json: body })).json<T>();
}
