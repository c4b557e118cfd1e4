/**
 * Fault switches that tests flip over HTTP while the app runs. Each switch may carry its own scope (a
 * path prefix, optionally with query values that must match), so one test can, say, fail the newer
 * bootstrap call with 500 while the rest of the services answer normally but slowly.
 */

export const SWITCH_NAMES = [
  'latencyMs',
  'status',
  'timeout',
  'truncate',
  'html',
  'wrongCredentials',
  'ignoreCategoryFilter',
  'stallStream',
  'emptyList',
] as const;

export type SwitchName = (typeof SWITCH_NAMES)[number];

export interface FaultValues {
  latencyMs?: number;
  status?: number;
  timeout?: boolean;
  truncate?: true | 'abort';
  html?: boolean;
  wrongCredentials?: boolean;
  ignoreCategoryFilter?: boolean;
  stallStream?: boolean;
  emptyList?: boolean;
}

interface Scope {
  /**
   * The scope exactly as the client sent it, kept so that describe can report it unchanged.
   */
  text: string;
  prefix: string;
  query: [string, string][];
}

/**
 * A switch that is on. Off switches have no entry at all, so value is never false or 0. Without a
 * scope, DEFAULT_REACH decides which requests it touches.
 */
interface ActiveSwitch {
  value: number | true | 'abort';
  scope?: Scope;
}

export type FaultMerge = { ok: true } | { ok: false; message: string };

const API_PREFIXES = ['/api/', '/player_api.php', '/get.php', '/xmltv.php', '/playlists/', '/epg/'];
const STREAM_PREFIXES = ['/live/', '/movie/', '/series/', '/media/'];
const PANEL_PREFIXES = ['/player_api.php', '/get.php', '/xmltv.php', '/live/', '/movie/', '/series/'];
const MAX_LATENCY_MS = 120000;

const startsWithAny = (path: string, prefixes: string[]): boolean => prefixes.some((p) => path.startsWith(p));

/** Where each switch acts when it has no scope of its own. */
const DEFAULT_REACH: Record<SwitchName, (path: string) => boolean> = {
  latencyMs: (p) => startsWithAny(p, API_PREFIXES),
  status: (p) => startsWithAny(p, API_PREFIXES),
  timeout: (p) => startsWithAny(p, API_PREFIXES),
  truncate: (p) => startsWithAny(p, API_PREFIXES),
  html: (p) => startsWithAny(p, API_PREFIXES),
  wrongCredentials: (p) => startsWithAny(p, PANEL_PREFIXES),
  ignoreCategoryFilter: (p) => p === '/player_api.php',
  stallStream: (p) => startsWithAny(p, STREAM_PREFIXES),
  emptyList: (p) => p === '/player_api.php',
};

/**
 * Splits at the first "?", so "/get.php?type=m3u" gives the prefix "/get.php" and the query pair
 * type=m3u. A returned string is an error message, not a scope; callers tell the two apart by
 * type.
 */
function parseScope(text: string): Scope | string {
  if (!text.startsWith('/')) return 'scope must be a path beginning with "/"';
  const mark = text.indexOf('?');
  if (mark < 0) return { text, prefix: text, query: [] };
  const query = [...new URLSearchParams(text.slice(mark + 1)).entries()];
  return { text, prefix: text.slice(0, mark), query };
}

/**
 * The prefix is compared as plain text, so "/live" also covers "/live2/x". Query pairs must all
 * match, but extra parameters in the request do no harm, and a scope without pairs matches on the
 * prefix alone. For a repeated key, query.get sees the first value.
 */
function scopeMatches(scope: Scope, path: string, query: URLSearchParams): boolean {
  return path.startsWith(scope.prefix) && scope.query.every(([key, value]) => query.get(key) === value);
}

/** One switch value from a request body: undefined clears it, a string is a validation error. */
function readValue(name: SwitchName, raw: unknown): ActiveSwitch['value'] | undefined | { error: string } {
  // Comes before the checks per switch, so null, false and 0 turn off any switch: a status of 0
  // clears it instead of failing the range check.
  if (raw === null || raw === false || raw === 0) return undefined;
  switch (name) {
    case 'latencyMs':
      if (typeof raw === 'number' && Number.isFinite(raw) && raw > 0 && raw <= MAX_LATENCY_MS) return raw;
      return { error: `latencyMs must be a number of milliseconds up to ${MAX_LATENCY_MS}` };
    case 'status':
      if (typeof raw === 'number' && Number.isInteger(raw) && raw >= 200 && raw <= 599) return raw;
      return { error: 'status must be an HTTP status from 200 to 599' };
    case 'truncate':
      if (raw === true || raw === 'abort') return raw;
      return { error: 'truncate must be true or "abort"' };
    default:
      if (raw === true) return true;
      return { error: `${name} must be true or false` };
  }
}

export interface FaultState {
  /** The switches that are on, with the scopes of those that have one. */
  describe(): Record<string, unknown>;
  /** Merges a request body into the switches; an invalid body changes nothing. */
  merge(body: unknown): FaultMerge;
  reset(): void;
  /** The switches that act on one request. */
  forRequest(path: string, query: URLSearchParams): FaultValues;
}

export function createFaultState(): FaultState {
  let active = new Map<SwitchName, ActiveSwitch>();

  return {
    describe() {
      const out: Record<string, unknown> = {};
      const scopes: Record<string, string> = {};
      for (const [name, entry] of active) {
        out[name] = entry.value;
        if (entry.scope) scopes[name] = entry.scope.text;
      }
      if (Object.keys(scopes).length > 0) out.scopes = scopes;
      return out;
    },

    merge(body) {
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return { ok: false, message: 'body must be a JSON object of switches' };
      }
      const record = body as Record<string, unknown>;
      let scope: Scope | undefined;
      // A null or empty scope counts as none, so the switches fall back to their default reach.
      if (record.scope !== undefined && record.scope !== null && record.scope !== '') {
        if (typeof record.scope !== 'string') return { ok: false, message: 'scope must be a text' };
        const parsed = parseScope(record.scope);
        if (typeof parsed === 'string') return { ok: false, message: parsed };
        scope = parsed;
      }
      // Work goes on in a copy that replaces the live map after the last key has passed. An error
      // at the third key therefore leaves the first two unapplied.
      const next = new Map(active);
      for (const [key, raw] of Object.entries(record)) {
        if (key === 'scope') continue;
        if (!(SWITCH_NAMES as readonly string[]).includes(key)) {
          return { ok: false, message: `unknown switch "${key}"; known: ${SWITCH_NAMES.join(', ')}` };
        }
        const name = key as SwitchName;
        const value = readValue(name, raw);
        // Valid values are numbers, true or "abort", so an object here can only be the error from
        // readValue.
        if (value === undefined) next.delete(name);
        else if (typeof value === 'object') return { ok: false, message: value.error };
        else next.set(name, scope ? { value, scope } : { value });
      }
      active = next;
      return { ok: true };
    },

    reset() {
      active = new Map();
    },

    forRequest(path, query) {
      const values: Record<string, unknown> = {};
      for (const [name, entry] of active) {
        // A scope replaces the default reach instead of narrowing it, so latencyMs scoped to
        // "/live/" slows streams it would otherwise leave alone.
        const reaches = entry.scope ? scopeMatches(entry.scope, path, query) : DEFAULT_REACH[name](path);
        if (reaches) values[name] = entry.value;
      }
      return values as FaultValues;
    },
  };
}
