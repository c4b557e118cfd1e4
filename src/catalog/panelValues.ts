/** Reading fields of panel answers, which arrive with numbers as text or numbers, nulls and lists. */
import type { PanelValue } from './types';

export type RawEntry = Record<string, unknown>;

/** Set: present and neither empty text, nor the number 0, nor false. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** A text or a number as sent; anything else (lists, records, null) counts as absent. */
export function panelValue(value: unknown): PanelValue | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;
}

/** A field as text: numbers are written out, anything else is absent. */
export function panelText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text field kept only when it is set. */
export function setText(value: unknown): string | undefined {
  const text = panelText(value);
  return text !== undefined && isSet(value) ? text : undefined;
}

/** The first value of the list that is set, else the last one (the item's own value) as it is. */
export function firstSet<T>(...values: T[]): T | undefined {
  for (const value of values) if (isSet(value)) return value;
  return values[values.length - 1];
}

/** A backdrop field: for a list its first entry holding more than blanks, else the value; trimmed. */
export function firstBackdrop(value: unknown): string | undefined {
  const picked = Array.isArray(value)
    ? value.find((entry) => typeof entry === 'string' && entry.trim() !== '')
    : value;
  if (typeof picked !== 'string') return undefined;
  const trimmed = picked.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Assigns only defined values, so absent fields stay absent instead of holding undefined. */
export function withDefined<T extends object>(record: T, fields: Partial<T>): T {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
  return record;
}
