/*
 * Runs the idle wait on Jest's fake clock, where timers and Date.now move together, so each end
 * time can be checked to the millisecond. The last key time is module state in idleWait and would
 * leak from test to test, so it is cleared before each one. Tests stamp a key, start a wait,
 * advance the clock and read when the wait ended.
 */
import { __resetUserActivityForTests, noteUserActivity, waitForIdle } from './idleWait';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  __resetUserActivityForTests();
});

afterEach(() => jest.useRealTimers());

/** Starts a wait and reports when it ended, in fake milliseconds after its start. */
function startWait(): { endedAfter: () => number | undefined } {
  const start = Date.now();
  let ended: number | undefined;
  void waitForIdle().then(() => {
    ended = Date.now() - start;
  });
  return { endedAfter: () => ended };
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

it('returns at once, before any sleep, when no key was pressed since start', async () => {
  const wait = startWait();
  await Promise.resolve();
  await Promise.resolve();
  expect(wait.endedAfter()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  ['a key pressed just now', 0, 800],
  ['a key pressed 300 ms ago', 300, 600],
  ['a key pressed 800 ms ago', 800, 0],
])('with %s ends once 800 ms have been quiet, on a 200 ms poll', async (_name, ago, after) => {
  noteUserActivity();
  await advance(ago);
  const wait = startWait();
  // Stops 1 ms short of the expected end. With a key 300 ms old, the polls at 0, 200, 400 and 600
  // ms see 300, 500, 700 and 900 ms of quiet, so the wait ends at 600, not at 500.
  await advance(after - 1 > 0 ? after - 1 : 0);
  if (after > 0) expect(wait.endedAfter()).toBeUndefined();
  await advance(after > 0 ? 1 : 0);
  expect(wait.endedAfter()).toBe(after);
});

it('gives up after 10 s of a key pressed every 500 ms', async () => {
  noteUserActivity();
  const presses = setInterval(noteUserActivity, 500);
  const wait = startWait();
  await advance(9999);
  expect(wait.endedAfter()).toBeUndefined();
  await advance(1);
  expect(wait.endedAfter()).toBe(10000);
  clearInterval(presses);
});

it('stays bounded when the clock is set back during the wait', async () => {
  noteUserActivity();
  const wait = startWait();
  await advance(400);
  // From here the elapsed time is negative, so only the poll count can end the wait: 50 polls of
  // 200 ms.
  jest.setSystemTime(Date.now() - 3600000);
  noteUserActivity();
  const presses = setInterval(noteUserActivity, 100);
  await advance(9600);
  clearInterval(presses);
  // Ten seconds of polls have passed, though the clock reads an hour earlier.
  expect(wait.endedAfter()).toBeDefined();
});
