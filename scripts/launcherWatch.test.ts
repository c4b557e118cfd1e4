/*
 * Checks that the parent pid is read from Linux stat text whatever the command name contains, and
 * that unusable text gives null.
 */
import { parentPidFromStat } from './launcherWatch';

describe('parentPidFromStat', () => {
  // In '77 (a) b (c)) R 1' parsing starts after the last parenthesis, leaving 'R 1'.
  it.each([
    ['a plain command', '24648 (node) S 24647 24144 24144 0 -1 4194560', 24647],
    ['a command with spaces', '24647 (sh -c x) S 24635 24144 24144 0', 24635],
    ['a command with parentheses', '77 (a) b (c)) R 1 77 77 0', 1],
    ['an orphan under init', '5 (tsx) S 1 5 5 0', 1],
    ['a kernel thread', '2 (kthreadd) S 0 0 0 0', 0],
  ])('reads the parent of %s', (_what, stat, ppid) => {
    expect(parentPidFromStat(stat)).toBe(ppid);
  });

  it.each([
    ['', 'empty'],
    ['12 (x) S', 'cut short'],
    ['12 (x) S abc 1', 'not a number'],
  ])('gives null for %p (%s)', (stat) => {
    expect(parentPidFromStat(stat)).toBeNull();
  });
});
