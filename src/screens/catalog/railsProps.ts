import type { ReactNode } from 'react';

import type { CatalogSnapshot, Channel, SeriesItem, VodItem } from '@/catalog/types';
import type { WatchProgress } from '@/player/resumeStore';

import type { BrowseState, BrowseStateChange } from './browseState';
import type { PlayChannel } from './PosterCard';

export interface HideDialogInputs {
  categoryName: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export interface CatalogRailsProps {
  catalog: CatalogSnapshot;
  kind: 'movies' | 'series';
  /** Hidden and locked categories: never in the search. */
  hiddenCategoryIds?: ReadonlySet<string>;
  /** Live favourites, for the heart of channel-like cards. */
  favorites: ReadonlyMap<string, Channel>;
  vodFavorites: ReadonlyMap<string, VodItem>;
  seriesFavorites: ReadonlyMap<string, SeriesItem>;
  lockedCategoryIds?: ReadonlySet<string>;
  onRequestUnlock?: (onUnlocked: () => void, subtitle?: string) => void;
  watchProgress: WatchProgress;
  onPlayChannel: PlayChannel;
  onSelectVod: (item: VodItem) => void;
  onSelectSeries: (item: SeriesItem) => void;
  browseState: BrowseState;
  onBrowseStateChange: (change: BrowseStateChange) => void;
  hiddenCategoryCount?: number;
  onManageCategories: () => void;
  onHideCategory?: (categoryId: string) => void;
  onTvFocusLockChange?: (locked: boolean) => void;
  /** The app's hide-category dialog, drawn by the TV layout while it asks about a category. */
  renderHideDialog?: (inputs: HideDialogInputs) => ReactNode;
}
