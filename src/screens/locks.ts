import type { Category } from '@/catalog/types';

/** How a screen asks for the PIN; the action runs once the PIN is given. */
export type RequestUnlock = (action: () => void, subtitle?: string) => void;

// Nothing to do after the PIN: the unlocked set changes and the screen draws the category open.
const doNothing = () => {};

/** Asks for the PIN, titled with the category's name, when the category is locked; true when it asked. */
export function askUnlockWhenLocked(
  categoryId: string,
  categories: readonly Category[],
  lockedCategoryIds: ReadonlySet<string>,
  onRequestUnlock: RequestUnlock,
): boolean {
  if (!lockedCategoryIds.has(categoryId)) return false;
  onRequestUnlock(doNothing, categories.find((c) => c.id === categoryId)?.name);
  return true;
}
