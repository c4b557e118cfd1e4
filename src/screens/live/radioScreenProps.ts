import type { CatalogSnapshot, Channel } from '@/catalog/types';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview } from '@/player/types';
import type { FavoritesRecord } from '@/state/appStore';

export interface RadioScreenProps {
  catalog: CatalogSnapshot;
  /** When none, the screen asks for its Favorites entry. */
  selectedCategoryId: string | undefined;
  searchQuery: string;
  radioFavorites: FavoritesRecord<Channel>;
  bufferProfile: BufferProfileId;
  /** True while the full-screen player is open: the preview is paused, the favourite key does nothing. */
  isInBackground: boolean;
  /** Every new record becomes the preview. */
  syncToChannel: ChannelPreview | undefined;
  onSelectCategory: (categoryId: string) => void;
  onSearch: (text: string) => void;
  onPlay: (channel: Channel, index: number, list: readonly Channel[]) => void;
  onToggleFavorite: (channel: Channel) => void;
  onReorderFavorites: (idA: string, idB: string) => void;
  onTvFocusLockChange: (locked: boolean) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  /** The effective locked set. */
  lockedCategoryIds: ReadonlySet<string>;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
}
