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
