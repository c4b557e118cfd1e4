/*
 * Checks that identifiers and addresses come back unchanged inside one pair of direction marks,
 * and that empty text gains none.
 */
import { leftToRight } from './bidi';

describe('left-to-right runs', () => {
  it.each([
    ['an App ID', '01:23:45:67:89:ab:cd:ef', '\u206601:23:45:67:89:ab:cd:ef\u2069'],
    ['an address', 'http://127.0.0.1:8090/get.php', '\u2066http://127.0.0.1:8090/get.php\u2069'],
    ['nothing', '', ''],
  ])('wraps %s in one isolate', (_label, text, expected) => {
    expect(leftToRight(text)).toBe(expected);
  });
});
