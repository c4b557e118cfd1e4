/*
 * Checks the key set against plain arrays: each table row builds a set from its lists, and
 * iteration, size and membership must agree with the expected keys. A second test asks for keys in
 * runs, because `has` remembers its last answer.
 */
import { SortedKeys } from './sortedKeys';

describe('sorted keys', () => {
  it.each([
    ['one list in order', [['a', 'b', 'c']], ['a', 'b', 'c']],
    ['one list in order with repeats', [['a', 'a', 'b', 'b']], ['a', 'b']],
    [
      'lists out of order and with repeats',
      [
        ['c', 'a', 'c'],
        ['b', 'a'],
      ],
      ['a', 'b', 'c'],
    ],
    [
      'keys shared by two sorted lists',
      [
        ['a', 'c', 'd'],
        ['b', 'c', 'd', 'f'],
      ],
      ['a', 'b', 'c', 'd', 'f'],
    ],
    ['one list and empty ones', [[], ['b', 'a'], []], ['a', 'b']],
    [
      'keys repeated across three sorted lists',
      [
        ['a', 'c'],
        ['b', 'c'],
        ['a', 'd'],
      ],
      ['a', 'b', 'c', 'd'],
    ],
    ['text in the order SQLite gives it', [['x', '\uE000', '\u{1F600}']], ['\u{1F600}', 'x', '\uE000']],
    ['no lists, or only empty ones', [[], []], []],
  ])('%s', (_, lists, keys) => {
    const sorted = new SortedKeys(lists);
    // Both sides are sorted alike, so this compares the keys yielded and not their order.
    expect([...sorted].sort()).toEqual([...keys].sort());
    expect(sorted.size).toBe(keys.length);
    for (const key of keys) expect(sorted.has(key)).toBe(true);
    for (const key of ['', ' a', 'A', 'aa', 'e', '\u{1F601}']) expect(sorted.has(key)).toBe(false);
  });

  it('answers a key asked again, and the next one, from the keys', () => {
    const sorted = new SortedKeys([['b', 'd']]);
    // The last `d` follows `a`, so the remembered miss must not answer for it.
    expect(['b', 'b', 'c', 'c', 'd', 'a', 'd'].map((key) => sorted.has(key))).toEqual([
      true,
      true,
      false,
      false,
      true,
      false,
      true,
    ]);
  });
});
