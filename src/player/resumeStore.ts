import { getItem, setItem } from '@/platform/keyValueStore';

/** How far a movie or episode was watched: position and duration in seconds. */
export interface ResumeEntry {
  p: number;
  d: number;
}

/** Stream address (the `uri` of its stream, exactly) to its resume entry. */
export type WatchProgress = Readonly<Record<string, ResumeEntry>>;

export const RESUME_POSITIONS_KEY = 'veltora:resume-positions';
/** Older entries go first once there are more; a viewer rarely returns to an item this far back. */
export const MAX_RESUME_ENTRIES = 300;

const OWN = { enumerable: true, writable: true, configurable: true } as const;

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

async function readAll(): Promise<Record<string, ResumeEntry>> {
  return parseWatchProgress(await getItem(RESUME_POSITIONS_KEY));
}

export function loadAllPositions(): Promise<WatchProgress> {
  return queued(readAll);
}

export function loadResumePosition(uri: string): Promise<ResumeEntry | undefined> {
  return queued(async () => {
    const all = await readAll();
    return Object.prototype.hasOwnProperty.call(all, uri) ? all[uri] : undefined;
  });
}

export function saveResumePosition(uri: string, position: number, duration: number): Promise<void> {
  return queued(async () => {
    const all = await readAll();
    delete all[uri];
    Object.defineProperty(all, uri, { value: { p: position, d: duration }, ...OWN });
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
    if (!Object.prototype.hasOwnProperty.call(all, uri)) return;
    delete all[uri];
    await setItem(RESUME_POSITIONS_KEY, JSON.stringify(all));
  });
}

/** What a progress bar shows: `p` / `d` kept within 0..1, 0 when the duration is unknown. */
export function resumeFraction(entry: ResumeEntry | undefined): number {
  if (!entry || !(entry.d > 0)) return 0;
  return Math.min(1, Math.max(0, entry.p / entry.d));
}
