// First strong isolate (U+2068) would take the run's direction from its own first letter; an identifier
// such as "01:23:45:67:89:ab:cd:ef" starts with digits, which have none, so the isolate states it.
const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * Marks text that a viewer reads off or copies character by character (an App ID, an address) as one
 * left-to-right run, so right-to-left text around it cannot reorder its parts. Inside Arabic text the
 * bidirectional algorithm would otherwise draw "01:23:45:67:89:ab:cd:ef" as "ab:cd:ef:01:23:45:67:89".
 */
export function leftToRight(text: string): string {
  return text === '' ? text : `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
