/**
 * Whole-word tests over lower-cased text. A word boundary lies between an ASCII letter, digit or "_" and
 * anything else (or the text's ends), so accented letters and other scripts bound words too.
 */
export function wholeWordPattern(words: readonly string[]): RegExp {
  const alternatives = words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
  return new RegExp(`(?:^|[^a-z0-9_])(?:${alternatives})(?![a-z0-9_])`);
}

const RADIO_WORDS = wholeWordPattern(['radio', 'radyo', 'rádio', 'webradio', 'web-radio']);

/** True when the text, in any letter case, holds one of the radio words as a whole word. */
export function isRadioCategoryName(name: string): boolean {
  return RADIO_WORDS.test(name.toLowerCase());
}

export function hasRadioWord(lowerText: string): boolean {
  return RADIO_WORDS.test(lowerText);
}

/**
 * The code unit at `index` as String.prototype.toLowerCase leaves it when the result is ASCII. Outside
 * ASCII only the Kelvin sign lower-cases into it (to "k"); the dotted capital I becomes "i" and a
 * combining dot, which no ASCII word can match, so it stays as it is here. Comparing addresses code by
 * code through this spares lower-casing a copy of each.
 */
export function lowerAsciiAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code >= 65 && code <= 90) return code + 32;
  return code === 0x212a ? 107 : code;
}

/** Whether the text before `end`, lower-cased, ends with `word` (lower-case ASCII). */
export function endsWithLower(text: string, end: number, word: string): boolean {
  const start = end - word.length;
  if (start < 0) return false;
  for (let i = word.length - 1; i >= 0; i -= 1) {
    if (lowerAsciiAt(text, start + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/** Whether the `word.length` code units from `start`, lower-cased, are `word` (lower-case ASCII). */
export function isLowerAt(text: string, start: number, word: string): boolean {
  for (let i = 0; i < word.length; i += 1) {
    if (lowerAsciiAt(text, start + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}
