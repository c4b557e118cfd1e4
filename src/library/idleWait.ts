/**
 * Long library work waits between chunks until the viewer has stopped pressing keys for a moment, so
 * a sync never competes with the remote; a viewer who keeps pressing slows it down without stopping it.
 */

export const IDLE_QUIET_MS = 800;
export const IDLE_POLL_MS = 200;
export const IDLE_MAX_WAIT_MS = 10000;

// The wait is bounded by the number of polls as well as by the clock, so a clock set back during a wait
// cannot stretch it beyond its bound.
const MAX_POLLS = Math.ceil(IDLE_MAX_WAIT_MS / IDLE_POLL_MS);

let lastActivityAt = 0;

/** Stamps user activity now; the shell calls it on every remote key. */
export function noteUserActivity(): void {
  lastActivityAt = Date.now();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function busy(now: number): boolean {
  const quietFor = now - lastActivityAt;
  // A stamp in the future (the clock went back) counts as activity just now.
  return quietFor < IDLE_QUIET_MS;
}

/** Resolves once no key has been pressed for 800 ms, or after 10 s at most; never fails. */
export async function waitForIdle(): Promise<void> {
  const startedAt = Date.now();
  for (let polls = 0; polls < MAX_POLLS; polls += 1) {
    const now = Date.now();
    if (!busy(now) || now - startedAt >= IDLE_MAX_WAIT_MS) return;
    await sleep(IDLE_POLL_MS);
  }
}

/** Forgets the last activity (tests start from a quiet viewer). */
export function __resetUserActivityForTests(): void {
  lastActivityAt = 0;
}
