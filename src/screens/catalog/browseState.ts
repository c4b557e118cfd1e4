/** What the shell keeps of a movies or series tab so that a return to it restores it. */
export interface BrowseState {
  searchQuery: string;
  selectedCategoryId?: string;
  /** The item whose detail was opened, to be focused on return. */
  restoreItemId?: string;
}

/** A change the screen reports: fields left out stay, a field given as undefined is cleared. */
export type BrowseStateChange = Partial<BrowseState>;

export const INITIAL_BROWSE_STATE: BrowseState = Object.freeze({ searchQuery: '' });

export function mergeBrowseState(state: BrowseState, change: BrowseStateChange): BrowseState {
  const next: BrowseState = { ...state };
  for (const field of ['searchQuery', 'selectedCategoryId', 'restoreItemId'] as const) {
    if (!Object.prototype.hasOwnProperty.call(change, field)) continue;
    const value = change[field];
    if (field === 'searchQuery') next.searchQuery = value ?? '';
    else if (value === undefined) delete next[field];
    else next[field] = value;
  }
  return next;
}
