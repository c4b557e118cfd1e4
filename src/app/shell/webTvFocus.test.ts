/*
 * Checks when and where the smart-TV focus is placed, with fake timers and focus operations that
 * only record their calls. The first group drives the schedule itself: the first attempt, the
 * retries, the fallbacks and cancelling. The second feeds whole scenes to placeWebTvFocus and
 * looks at the operations it leads to and at what happens to the pending row. The recorded calls
 * and their order are the main evidence, so a test moves the clock by exact amounts and then
 * compares the list.
 */
import {
  FOCUS_FIRST_ATTEMPT_MS,
  FOCUS_MAX_TRIES,
  FOCUS_RETRY_MS,
  placeWebTvFocus,
  scheduleWebTvFocus,
  type WebTvFocusOps,
  type WebTvFocusScene,
} from './webTvFocus';
import type { PendingRowFocus } from './types';

/**
 * Builds operations that answer false, meaning nothing was focused, unless the test supplies an
 * answer. Left alone, they therefore lead the schedule through its retries and fallbacks.
 */
function fakeOps(answers: Partial<Record<keyof WebTvFocusOps, () => boolean>> = {}) {
  const calls: string[] = [];
  const op =
    (name: keyof WebTvFocusOps) =>
    (...args: unknown[]) => {
      // Arguments become part of the entry: kind 'live' and index 7 give
      // 'focusChannelRow(live,7)', and a call without arguments gives the bare name.
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      // The answer is asked for on each call, so a test can change a variable between two
      // attempts.
      return answers[name]?.() ?? false;
    };
  const ops: WebTvFocusOps = {
    focusChannelRow: op('focusChannelRow'),
    focusSectionEntry: op('focusSectionEntry'),
    focusInitialElement: op('focusInitialElement'),
    focusInCategoryZone: op('focusInCategoryZone'),
  };
  return { ops, calls };
}

// Installed anew for each test, so a retry still waiting in one test cannot fire in the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scheduleWebTvFocus', () => {
  it('focuses the row that played once it exists, 120 ms after the change and every 80 ms after', () => {
    let rowDrawn = false;
    const { ops, calls } = fakeOps({ focusChannelRow: () => rowDrawn });
    scheduleWebTvFocus({ row: { kind: 'live', index: 7 }, sectionEntryWanted: true }, ops);
    // Stops at 119 ms to show that nothing runs early; the next millisecond reaches the first
    // attempt at 120.
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS - 1);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['focusChannelRow(live,7)']);
    jest.advanceTimersByTime(FOCUS_RETRY_MS);
    // The second attempt, at 200 ms, has already failed by now, so the one at 280 ms is the first
    // to find the row.
    rowDrawn = true;
    jest.advanceTimersByTime(FOCUS_RETRY_MS);
    expect(calls).toEqual(['focusChannelRow(live,7)', 'focusChannelRow(live,7)', 'focusChannelRow(live,7)']);
    // Ten more intervals without a call show that success ends the retries.
    jest.advanceTimersByTime(10 * FOCUS_RETRY_MS);
    expect(calls).toHaveLength(3);
  });

  it('goes on as if no row were pending when the row never appears', () => {
    const { ops, calls } = fakeOps({ focusSectionEntry: () => true });
    scheduleWebTvFocus({ row: { kind: 'radio', index: 2 }, sectionEntryWanted: true }, ops);
    // Attempts run at 120, 200 and so on, so the 25th falls at 120 + 80 × 24 = 2040 ms. The clock
    // stops exactly there: the category zone and the section entry must follow without another
    // interval.
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS + FOCUS_RETRY_MS * (FOCUS_MAX_TRIES - 1));
    expect(calls.filter((c) => c.startsWith('focusChannelRow'))).toHaveLength(FOCUS_MAX_TRIES);
    expect(calls.slice(FOCUS_MAX_TRIES)).toEqual(['focusInCategoryZone', 'focusSectionEntry']);
  });

  it('leaves the focus where it is when it already rests in a category column', () => {
    const { ops, calls } = fakeOps({ focusInCategoryZone: () => true });
    scheduleWebTvFocus({ sectionEntryWanted: true }, ops);
    // At 520 ms there has been time for six attempts, yet one positive answer from the category
    // zone ends the schedule before the section entry is tried.
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS + 5 * FOCUS_RETRY_MS);
    expect(calls).toEqual(['focusInCategoryZone']);
  });

  it('falls back to the first sensible element after 25 tries at the section entry', () => {
    const { ops, calls } = fakeOps();
    scheduleWebTvFocus({ sectionEntryWanted: true }, ops);
    // One interval past the 25th attempt, 2120 ms in all, which leaves room for the fallback. The
    // counts below filter by name, so checks of the category zone do not disturb them.
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS + FOCUS_RETRY_MS * FOCUS_MAX_TRIES);
    expect(calls.filter((c) => c === 'focusSectionEntry')).toHaveLength(FOCUS_MAX_TRIES);
    expect(calls.at(-1)).toBe('focusInitialElement');
    expect(calls.filter((c) => c === 'focusInitialElement')).toHaveLength(1);
  });

  it('goes straight to the first sensible element when no section entry is wanted', () => {
    const { ops, calls } = fakeOps({ focusInitialElement: () => true });
    scheduleWebTvFocus({ sectionEntryWanted: false }, ops);
    // Far beyond the last possible retry, so the single entry proves that the schedule stopped and
    // not that the clock did.
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['focusInitialElement']);
  });

  it('tries the first sensible element again while the screen has none, 25 times at most', () => {
    const { ops, calls } = fakeOps();
    scheduleWebTvFocus({ sectionEntryWanted: false }, ops);
    // Runs to 2520 ms, five intervals past the 25th attempt, so that a 26th would show up in the
    // list.
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS + FOCUS_RETRY_MS * (FOCUS_MAX_TRIES + 5));
    expect(calls).toEqual(new Array(FOCUS_MAX_TRIES).fill('focusInitialElement'));
  });

  it('does nothing more once cancelled', () => {
    const { ops, calls } = fakeOps();
    // Index 0 also makes sure that the first row is treated as a row and not as a missing one.
    const cancel = scheduleWebTvFocus({ row: { kind: 'live', index: 0 }, sectionEntryWanted: true }, ops);
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS);
    cancel();
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['focusChannelRow(live,0)']);
  });
});

describe('placeWebTvFocus', () => {
  // A scene in which nothing holds the focus back and a section entry is wanted. The cases below
  // override only the fields they are about, so a different result comes from those fields.
  const onLive: WebTvFocusScene = {
    activeTab: 'live',
    sessionOpen: false,
    resumePromptOpen: false,
    recoveryMode: false,
    tutorialCompleted: true,
    vodItemId: undefined,
    seriesId: undefined,
    restoring: false,
  };

  // Behaves like takePendingRowFocus of the playback hook: take empties the slot and later calls
  // get null. The test uses peek to look without emptying it.
  function pendingSlot(initial: PendingRowFocus | null) {
    let pending = initial;
    return {
      take: () => {
        const taken = pending;
        pending = null;
        return taken;
      },
      peek: () => pending,
    };
  }

  it.each<[string, Partial<WebTvFocusScene>]>([
    ['while the player is open', { sessionOpen: true }],
    ['while the resume prompt is open', { resumePromptOpen: true }],
  ])('places nothing %s and keeps the pending row', (_, change) => {
    const { ops, calls } = fakeOps();
    const slot = pendingSlot({ kind: 'live', index: 4 });
    // A row that was taken cannot be put back, so take must not be called while the player or the
    // prompt covers the screen. The undefined result means there is no schedule to cancel.
    expect(placeWebTvFocus({ ...onLive, ...change }, slot.take, ops)).toBeUndefined();
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual([]);
    expect(slot.peek()).toEqual({ kind: 'live', index: 4 });
  });

  it('focuses the pending row on its own tab and forgets it', () => {
    const { ops, calls } = fakeOps({ focusChannelRow: () => true });
    const slot = pendingSlot({ kind: 'live', index: 4 });
    placeWebTvFocus(onLive, slot.take, ops);
    // The slot is already empty before any timer fires: the row is taken when the placement is
    // made, not when it is focused.
    expect(slot.peek()).toBeNull();
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS);
    expect(calls).toEqual(['focusChannelRow(live,4)']);
  });

  it('drops a pending row of another tab and goes to the section entry', () => {
    const { ops, calls } = fakeOps({ focusSectionEntry: () => true });
    const slot = pendingSlot({ kind: 'radio', index: 2 });
    placeWebTvFocus(onLive, slot.take, ops);
    expect(slot.peek()).toBeNull();
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS);
    // No focusChannelRow entry: the radio row is dropped without a single attempt on the live tab,
    // and the first attempt already goes to the section.
    expect(calls).toEqual(['focusInCategoryZone', 'focusSectionEntry']);
  });

  it.each<[string, Partial<WebTvFocusScene>]>([
    ['a movie was opened', { activeTab: 'movies', vodItemId: 'src:vod:1' }],
    ['a series was opened', { activeTab: 'series', seriesId: 'src:series:1' }],
    ['a card is being restored', { activeTab: 'movies', restoring: true }],
    ['the tab has no section entry', { activeTab: 'settings' }],
    ['on Home', { activeTab: 'home' }],
    ['during the tutorial', { tutorialCompleted: false }],
    ['in recovery mode', { recoveryMode: true }],
  ])('goes straight to the first sensible element when %s', (_, change) => {
    const { ops, calls } = fakeOps();
    placeWebTvFocus({ ...onLive, ...change }, pendingSlot(null).take, ops);
    jest.advanceTimersByTime(FOCUS_FIRST_ATTEMPT_MS);
    // One attempt is enough to tell: a wanted section entry would have recorded
    // 'focusInCategoryZone' first.
    expect(calls).toEqual(['focusInitialElement']);
  });

  it.each<[string, Partial<WebTvFocusScene>]>([
    ['on Home', { activeTab: 'home' }],
    ['during the tutorial', { tutorialCompleted: false }],
    ['in recovery mode', { recoveryMode: true }],
  ])('keeps a pending row for its own tab %s', (_, change) => {
    const { ops } = fakeOps();
    const slot = pendingSlot({ kind: 'live', index: 4 });
    placeWebTvFocus({ ...onLive, ...change }, slot.take, ops);
    // Unlike a different channel tab, which uses the row up, these scenes leave it in the slot, so
    // it is still there when its own tab is shown later.
    expect(slot.peek()).toEqual({ kind: 'live', index: 4 });
  });
});
