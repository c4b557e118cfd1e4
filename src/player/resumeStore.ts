import { stripCredentials } from '@/library/sealing';
import { errorMessage, logWarn } from '@/platform/log';
import { getItem, setItem } from '@/platform/keyValueStore';

/** How far a movie or episode was watched: position and duration in seconds. */
export interface ResumeEntry {
  p: number;
  d: number;
}

/**
 * Stream address (the `uri` of its stream, exactly) to its resume entry. What `loadAllPositions` gives
 * answers by full address, though it is stored without credentials (`resumeKeyOf`).
 */
export type WatchProgress = Readonly<Record<string, ResumeEntry>>;

export const RESUME_POSITIONS_KEY = 'veltora:resume-positions';
/** Older entries go first once there are more; a viewer rarely returns to an item this far back. */
export const MAX_RESUME_ENTRIES = 300;

const OWN = { enumerable: true, writable: true, configurable: true } as const;

// A panel's stream addresses carry its account as two path segments: /movie/<user>/<password>/<id>.<ext>.
const PANEL_STREAM_PATH = /\/(?:live|movie|series)\/([^/]+)\/([^/]+)\/[^/]+$/;

/**
 * The address a position is kept under: a panel stream's address without its user and password
 * segments, so the store holds no password, and a changed password still finds the place. Any other
 * address is kept as it is.
 */
export function resumeKeyOf(uri: string): string {
  let key = uri;
  for (;;) {
    const end = key.search(/[?#]/);
    const match = PANEL_STREAM_PATH.exec(end < 0 ? key : key.slice(0, end));
    if (!match) return key;
    // The segments exactly as written, so the cut finds them whatever encoding the panel used.
    const cut = stripCredentials(key, { username: match[1] ?? '', password: match[2] ?? '' }).uri;
    // Cut again while it still reads as a panel path: the first match may have sat further left.
    if (cut === key) return key;
    key = cut;
  }
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const isEntry = (value: unknown): value is ResumeEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ResumeEntry).p === 'number' &&
  Number.isFinite((value as ResumeEntry).p) &&
  typeof (value as ResumeEntry).d === 'number' &&
  Number.isFinite((value as ResumeEntry).d);

/**
 * The stored map. Anything but a JSON object gives an empty map, and members that are not entries are
 * dropped: progress bars divide by `d`, and one broken member would break them on every start.
 */
export function parseWatchProgress(text: string | null | undefined): Record<string, ResumeEntry> {
  const progress: Record<string, ResumeEntry> = {};
  if (!text) return progress;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return progress;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return progress;
  for (const [uri, entry] of Object.entries(parsed)) {
    // Defined rather than assigned: an address such as "__proto__" must stay an ordinary member.
    if (isEntry(entry)) Object.defineProperty(progress, uri, { value: { p: entry.p, d: entry.d }, ...OWN });
  }
  return progress;
}

// Every change reads the whole map and writes it back, so changes run one after another: two saves that
// overlapped would otherwise each write a map without the other's entry.
let lane: Promise<unknown> = Promise.resolve();

function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = lane.then(task, task);
  lane = run.catch(() => undefined);
  return run;
}

/**
 * The stored map by `resumeKeyOf`. Entries an older build kept under the full address are moved to
 * their key and written back once; where both exist, the later one (the more recent save) wins.
 */
async function readAll(): Promise<Record<string, ResumeEntry>> {
  const stored = parseWatchProgress(await getItem(RESUME_POSITIONS_KEY));
  const all: Record<string, ResumeEntry> = {};
  let moved = false;
  for (const [address, entry] of Object.entries(stored)) {
    const key = resumeKeyOf(address);
    if (key !== address) moved = true;
    delete all[key];
    Object.defineProperty(all, key, { value: entry, ...OWN });
  }
  if (moved) {
    await setItem(RESUME_POSITIONS_KEY, JSON.stringify(all)).catch((error: unknown) => {
      // Read again next time, and moved again then.
      logWarn('[player] resume positions could not be rewritten', { message: errorMessage(error) });
    });
  }
  return all;
}

/** A read-only view of the stored map that answers by full stream address. */
function byStreamAddress(stored: Record<string, ResumeEntry>): WatchProgress {
  const keyIn = (prop: string | symbol) => {
    if (typeof prop !== 'string' || own(stored, prop)) return prop;
    const key = resumeKeyOf(prop);
    return own(stored, key) ? key : prop;
  };
  return new Proxy(stored, {
    get: (target, prop) => Reflect.get(target, keyIn(prop)),
    has: (target, prop) => Reflect.has(target, keyIn(prop)),
    getOwnPropertyDescriptor: (target, prop) => Reflect.getOwnPropertyDescriptor(target, keyIn(prop)),
  });
}

export function loadAllPositions(): Promise<WatchProgress> {
  return queued(async () => byStreamAddress(await readAll()));
}

export function loadResumePosition(uri: string): Promise<ResumeEntry | undefined> {
  return queued(async () => {
    const all = await readAll();
    const key = resumeKeyOf(uri);
    return own(all, key) ? all[key] : undefined;
  });
}

export function saveResumePosition(uri: string, position: number, duration: number): Promise<void> {
  return queued(async () => {
    const all = await readAll();
    const key = resumeKeyOf(uri);
    delete all[key];
    Object.defineProperty(all, key, { value: { p: position, d: duration }, ...OWN });
    // The latest save goes last, so the oldest entries are the ones dropped.
    const entries = Object.entries(all).slice(-MAX_RESUME_ENTRIES);
    const kept: Record<string, ResumeEntry> = {};
    for (const [key, entry] of entries) Object.defineProperty(kept, key, { value: entry, ...OWN });
    await setItem(RESUME_POSITIONS_KEY, JSON.stringify(kept));
  });
}

export function clearResumePosition(uri: string): Promise<void> {
  return queued(async () => {
    const all = await readAll();
    const key = resumeKeyOf(uri);
    if (!own(all, key)) return;
    delete all[key];
    await setItem(RESUME_POSITIONS_KEY, JSON.stringify(all));
  });
}

/** What a progress bar shows: `p` / `d` kept within 0..1, 0 when the duration is unknown. */
export function resumeFraction(entry: ResumeEntry | undefined): number {
  if (!entry || !(entry.d > 0)) return 0;
  return Math.min(1, Math.max(0, entry.p / entry.d));
}
