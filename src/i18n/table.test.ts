/*
 * Holds the translation table to its rules as data, with the English texts as the reference for
 * keys and placeholders. The key list is taken once from the joined English map, and the cases
 * then walk the language list and compare each language against it. Some cases read the separate
 * general and error texts, others go through `t`, whose fallback to English turns a missing
 * translation into a text equal to the English one. The table is only read, so the cases do not
 * depend on their order.
 */
import { displayAddress, getBuildSettings } from '@/config';

import { LANGUAGE_CODES, LANGUAGE_LABELS, TRANSLATIONS, t } from '.';
import { LANGUAGE_TEXTS } from './table';

const english = TRANSLATIONS.en;
const keys = Object.keys(english);
const others = LANGUAGE_CODES.filter((code) => code !== 'en');

/**
 * Sorted, because a translation may put its placeholders in another order; repeats are kept so
 * that they can be counted. The pattern is wider than the one `fillPlaceholders` uses: it also
 * catches "{}" or a name with a space, which would never be filled.
 */
function placeholders(text: string): string[] {
  return (text.match(/\{[^{}]*\}/g) ?? []).sort();
}

describe('translation table', () => {
  it('lists the eight languages under their own names, in picker order', () => {
    expect(Object.entries(LANGUAGE_LABELS)).toEqual([
      ['en', 'English'],
      ['de', 'Deutsch'],
      ['tr', 'Türkçe'],
      ['fr', 'Français'],
      ['es', 'Español'],
      ['it', 'Italiano'],
      ['ar', 'العربية'],
      ['pt', 'Português'],
    ]);
    // The codes come from the label map, so this keeps the two hand-written maps in the same
    // order.
    expect(Object.keys(TRANSLATIONS)).toEqual(LANGUAGE_CODES);
  });

  it('holds 183 keys: 163 general texts and a title and message for each of 10 error codes', () => {
    // 163 + 2 x 10 = 183 holds for the joined map only while no error key repeats a general one.
    expect(keys).toHaveLength(183);
    for (const code of LANGUAGE_CODES) {
      const { general, errors } = LANGUAGE_TEXTS[code];
      const errorKeys = Object.keys(errors);
      expect(Object.keys(general)).toHaveLength(163);
      expect(errorKeys).toHaveLength(20);
      // The join spreads the error texts last, so a shared key would silently replace the general
      // text.
      expect(errorKeys.filter((key) => key in general)).toEqual([]);
      expect(errorKeys.every((key) => /^error_[a-z_]+_(title|message)$/.test(key))).toBe(true);
      const titles = errorKeys.filter((key) => key.endsWith('_title'));
      // Swapping the suffix of each title must give exactly the message keys, so no title or
      // message stands alone.
      expect(titles.map((key) => key.replace(/_title$/, '_message')).sort()).toEqual(
        errorKeys.filter((key) => key.endsWith('_message')).sort(),
      );
    }
  });

  it('gives every key a plain, non-empty text with exactly the English placeholders in every language', () => {
    // Faults are collected rather than asserted one by one, so a single run names every bad text.
    const faults: string[] = [];
    for (const code of LANGUAGE_CODES) {
      const texts: Record<string, string> = TRANSLATIONS[code];
      // `sort` works in place, so the shared key list is copied first.
      if (Object.keys(texts).sort().join() !== [...keys].sort().join())
        faults.push(`${code}: key set differs`);
      for (const key of keys) {
        const text = texts[key];
        if (typeof text !== 'string' || text.trim() === '') {
          faults.push(`${code}.${key}: empty`);
          continue;
        }
        if (t(key, code) === key) faults.push(`${code}.${key}: shows the key`);
        if (/[\n\r<>]/.test(text)) faults.push(`${code}.${key}: line break or markup`);
        const found = placeholders(text);
        if (found.join() !== placeholders(english[key as keyof typeof english]).join()) {
          faults.push(`${code}.${key}: placeholders ${found.join()}`);
        }
        // `fillPlaceholders` fills only the first of two alike, so a second one would reach the
        // screen with its braces.
        if (new Set(found).size !== found.length) faults.push(`${code}.${key}: repeated placeholder`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('uses only the placeholders that callers fill', () => {
    // English is enough here, since the case above holds the other languages to the same
    // placeholders.
    const used = new Set(keys.flatMap((key) => placeholders(english[key as keyof typeof english])));
    expect([...used].sort()).toEqual(
      ['{count}', '{done}', '{locked}', '{name}', '{percent}', '{shown}', '{total}'].sort(),
    );
  });

  it('names VELTORA in every language wherever the English text does', () => {
    const named = keys.filter((key) => english[key as keyof typeof english].includes('VELTORA'));
    expect(named.sort()).toEqual(
      ['exit_app_message', 'playlist_dialog_verify_hint', 'tutorial_step1_title'].sort(),
    );
    for (const code of others) {
      for (const key of named)
        expect([code, key, t(key, code).includes('VELTORA')]).toEqual([code, key, true]);
    }
  });

  it('shows the upload page from the build settings, without scheme, in every language', () => {
    // Built from the same settings as the texts, so the case follows whatever site a build names.
    const upload = `${displayAddress(getBuildSettings().siteUrl)}/upload`;
    expect(upload).not.toMatch(/^[a-z]+:\/\//i);
    expect(english.error_playlist_missing_message).toBe(
      `Upload a playlist or Xtream account for this AppID at ${upload}.`,
    );
    expect(english.tutorial_step7_desc).toBe(
      `Scan the QR code or visit ${upload} to add your playlist. Your App ID will be pre-filled automatically.`,
    );
    for (const code of others) {
      expect(TRANSLATIONS[code].error_playlist_missing_message).toContain(upload);
      expect(TRANSLATIONS[code].tutorial_step7_desc).toContain(upload);
    }
  });

  it.each([
    ['nav_live', 'Live TV'],
    ['loading', 'Loading…'],
    ['loading_device', 'Preparing device...'],
    ['library_progress_live', 'Live TV · {done} of {total}'],
    ['library_once_hint', 'This only happens once — after this, the app starts much faster.'],
    ['player_seek_hint_tv', '← → to seek 10s  •  OK to pause'],
    ['tutorial_step5_hint', '↑ ↓  Next / Previous channel'],
    ['move_channel_hint', '▲▼ Move  ·  OK Done'],
    ['category_hidden_toast', '“{name}” hidden'],
    ['hide_category_confirm_desc', 'You can show it again in Settings → Manage categories.'],
    ['pin_mismatch', "PINs don't match. Try again."],
    [
      'error_low_bandwidth_message',
      'The stream is buffering often. Low bandwidth mode can improve recovery.',
    ],
  ])('keeps the English text of %s letter for letter', (key, text) => {
    // The exact characters count: "Loading…" ends in one ellipsis character, "Preparing device..."
    // in three dots.
    expect(t(key, 'en')).toBe(text);
  });

  it('translates each language rather than repeating the English texts', () => {
    for (const code of others) {
      // A tenth of 183 keys is 18.3, so up to 18 texts may equal the English ones.
      const same = keys.filter((key) => t(key, code) === t(key, 'en'));
      // Words such as "Radio", "Auto" or "Stream offline" are the same in some languages; whole
      // sentences never are.
      expect([code, same.length <= keys.length / 10]).toEqual([code, true]);
      expect([code, same.filter((key) => t(key, 'en').split(' ').length > 3)]).toEqual([code, []]);
    }
  });
});
