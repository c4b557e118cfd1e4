/*
 * Checks the shell's two back-key rules without rendering anything. The first suite lays a small
 * change over a state with nothing open and compares the one action chosen; rows that raise
 * several flags at once pin which step comes first. The second drives the deduper with a
 * hand-moved clock and a log of the callbacks that ran, so a report answered from memory shows up
 * as a missing log entry.
 */
import {
  BACK_PAIR_WINDOW_MS,
  createBackPressDeduper,
  decideShellBack,
  type ShellBackState,
} from './backOrder';

/**
 * tutorialCompleted is the one flag that starts true, because its step fires on false. Left
 * unchanged, this state reaches the tab steps and gives 'home', so a row expecting another action
 * depends on its own change.
 */
const calm: ShellBackState = {
  pinRequestOpen: false,
  exitPromptOpen: false,
  homeDialogOpen: false,
  playbackOpen: false,
  resumePromptOpen: false,
  focusLocked: false,
  tutorialCompleted: true,
  recoveryMode: false,
  activeTab: 'live',
};

describe('decideShellBack', () => {
  it.each<[string, Partial<ShellBackState>, ReturnType<typeof decideShellBack>]>([
    [
      'a PIN request before everything',
      { pinRequestOpen: true, exitPromptOpen: true, playbackOpen: true },
      'closePinDialog',
    ],
    [
      'the exit prompt before Home’s dialog',
      { exitPromptOpen: true, homeDialogOpen: true },
      'closeExitPrompt',
    ],
    ['Home’s dialog before the player', { homeDialogOpen: true, playbackOpen: true }, 'homeDialog'],
    ['the player is left to itself', { playbackOpen: true, focusLocked: true }, 'player'],
    ['so is the resume prompt', { resumePromptOpen: true }, 'player'],
    ['a focus lock before the tutorial', { focusLocked: true, tutorialCompleted: false }, 'focusLock'],
    ['the tutorial before any tab', { tutorialCompleted: false, activeTab: 'vod-detail' }, 'tutorialBack'],
    ['movie detail back to its browse tab', { activeTab: 'vod-detail' }, 'backToRail'],
    ['series detail back to its browse tab', { activeTab: 'series-detail' }, 'backToRail'],
    ['the category manager to where it was opened', { activeTab: 'categories' }, 'leaveCategoryManager'],
    ['search goes home, not to live', { activeTab: 'search' }, 'home'],
    ['settings goes home', { activeTab: 'settings' }, 'home'],
    ['home asks before exiting', { activeTab: 'home' }, 'openExitPrompt'],
    [
      'recovery mode asks before exiting whatever the tab',
      { recoveryMode: true, activeTab: 'vod-detail' },
      'openExitPrompt',
    ],
  ])('%s', (_, change, action) => {
    expect(decideShellBack({ ...calm, ...change })).toBe(action);
  });
});

describe('createBackPressDeduper', () => {
  function setup() {
    let now = 1000;
    const dedupe = createBackPressDeduper(() => now);
    const runs: string[] = [];
    // The log entry is written inside the callback, so a paired report returns an answer without
    // adding to runs.
    const press = (source: 'remote' | 'hardware', answer = true) =>
      dedupe(source, () => {
        runs.push(source);
        return answer;
      });
    return { press, runs, advance: (ms: number) => (now += ms) };
  }

  it('runs the back order once for the two reports of one press, in either order', () => {
    const { press, runs, advance } = setup();
    expect(press('remote')).toBe(true);
    advance(30);
    expect(press('hardware')).toBe(true);
    advance(1000);
    // The first pair is used up, so this report runs with the answer false. The remote report 30
    // ms later would answer true if its callback ran; getting false shows that the remembered
    // answer was returned.
    expect(press('hardware', false)).toBe(false);
    advance(30);
    expect(press('remote')).toBe(false);
    expect(runs).toEqual(['remote', 'hardware']);
  });

  it('counts two quick presses twice', () => {
    const { press, runs, advance } = setup();
    // Reports come at 1000, 1020, 1040 and 1060. The one at 1020 pairs with 1000; the one at 1040
    // finds that pair used up and runs; 1060 pairs with 1040.
    for (let i = 0; i < 2; i += 1) {
      press('remote');
      advance(20);
      press('hardware');
      advance(20);
    }
    expect(runs).toEqual(['remote', 'remote']);
  });

  it('takes reports of one source, or too far apart, as presses of their own', () => {
    const { press, runs, advance } = setup();
    press('remote');
    press('remote');
    // The window includes its limit, so one millisecond more is the smallest gap that separates
    // two sources.
    advance(BACK_PAIR_WINDOW_MS + 1);
    press('hardware');
    expect(runs).toEqual(['remote', 'remote', 'hardware']);
  });
});
