/**
 * Word tests in any letter case: whole words in lower-cased text, and words at given places of an address,
 * folded code by code. A word boundary lies between an ASCII letter, digit or "_" and anything else (or the
 * text's ends), so accented letters and other scripts bound words too.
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
function lowerAsciiAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (code >= 65 && code <= 90) return code + 32;
  return code === 0x212a ? 107 : code;
}

/** Whether the `word.length` code units from `start`, lower-cased, are `word` (lower-case ASCII). */
function isLowerAt(text: string, start: number, word: string): boolean {
  for (let i = 0; i < word.length; i += 1) {
    if (lowerAsciiAt(text, start + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Which of `endings` (lower-case ASCII, without a ".") the text before `end` ends in after its last ".",
 * letter case aside: its index, or -1.
 */
export function dotEnding(text: string, end: number, endings: readonly string[]): number {
  const dot = end > 0 ? text.lastIndexOf('.', end - 1) : -1;
  if (dot < 0) return -1;
  const length = end - dot - 1;
  for (let i = 0; i < endings.length; i += 1) {
    const ending = endings[i]!;
    if (ending.length === length && isLowerAt(text, dot + 1, ending)) return i;
  }
  return -1;
}

/**
 * The flags of the words that are whole segments of the text before `end`, between two "/"s, letter case
 * aside. `wordsByLength[n]` lists the [word, flag] pairs of the words n long (lower-case ASCII). One pass
 * from "/" to "/", and only segments of a word's length are compared.
 */
export function segmentFlags(
  text: string,
  end: number,
  wordsByLength: readonly (readonly (readonly [string, number])[] | undefined)[],
): number {
  let found = 0;
  for (let slash = text.indexOf('/'); slash >= 0 && slash < end;) {
    const next = text.indexOf('/', slash + 1);
    if (next < 0 || next >= end) break;
    const words = wordsByLength[next - slash - 1];
    if (words !== undefined) {
      for (let i = 0; i < words.length; i += 1) {
        const word = words[i]!;
        if (isLowerAt(text, slash + 1, word[0])) found |= word[1];
      }
    }
    slash = next;
  }
  return found;
}
