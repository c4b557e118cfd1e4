import { errorMessage, logWarn } from '@/platform/log';

type Direction = 'up' | 'down' | 'left' | 'right';

// The native source reports a held arrow first as the plain type and, once the hold is long, as its long
// form; the key-up of a long hold comes under the long form. Both name the same physical key.
const DIRECTIONS: Readonly<Record<string, Direction>> = {
  up: 'up',
  down: 'down',
  left: 'left',
  right: 'right',
  longUp: 'up',
  longDown: 'down',
  longLeft: 'left',
  longRight: 'right',
};

const KEY_DOWN = 0;
const KEY_UP = 1;

function directionOf(eventType: string): Direction | null {
  return Object.prototype.hasOwnProperty.call(DIRECTIONS, eventType) ? (DIRECTIONS[eventType] ?? null) : null;
}

/**
 * Knows whether an arrow key of the remote is being held, so list screens can wait for focus to stop
 * running down a column before they apply it. A remote holds one key at a time: a key-down of any other
 * key ends the current hold, which also recovers from a key-up that never arrived (focus lost, event
 * dropped).
 */
export class RemoteKeyHoldTracker {
  private held: Direction | null = null;
  private waiters: (() => void)[] = [];

  noteNativeTvKey(eventType: string, eventKeyAction?: number): void {
    const direction = directionOf(eventType);
    if (eventKeyAction === KEY_DOWN) {
      if (direction !== this.held) {
        this.held = direction;
        if (direction === null) this.notifyReleased();
      }
    } else if (eventKeyAction === KEY_UP) {
      if (direction !== null && direction === this.held) {
        this.held = null;
        this.notifyReleased();
      }
    } else if (eventKeyAction === undefined && this.held !== null && direction !== this.held) {
      // A record without a phase is a whole press of some other key: the hold it interrupts is over.
      this.held = null;
      this.notifyReleased();
    }
  }

  isDirectionHeld(): boolean {
    return this.held !== null;
  }

  /** Calls back once no arrow key is held (at once when none is); the result cancels a pending call. */
  whenDirectionReleased(callback: () => void): () => void {
    if (this.held === null) {
      runSafely(callback);
      return () => {};
    }
    let pending = true;
    const waiter = () => {
      if (!pending) return;
      pending = false;
      callback();
    };
    this.waiters.push(waiter);
    return () => {
      if (!pending) return;
      pending = false;
      this.waiters = this.waiters.filter((w) => w !== waiter);
    };
  }

  private notifyReleased(): void {
    const due = this.waiters;
    this.waiters = [];
    for (const waiter of due) runSafely(waiter);
  }
}

// One caller's failure must not keep the others waiting for a release that already happened.
function runSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    logWarn('[tv] key release callback failed', { message: errorMessage(error) });
  }
}

/** The process-wide tracker the shell feeds with every remote key. */
export const remoteKeyHoldTracker = new RemoteKeyHoldTracker();
