import type { CatalogSnapshot, Channel } from '@/catalog/types';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview, EnricherHolder } from '@/player/types';
import type { FavoritesRecord } from '@/state/appStore';

export interface LiveScreenProps {
  catalog: CatalogSnapshot;
  selectedCategoryId: string | undefined;
  searchQuery: string;
  favorites: FavoritesRecord<Channel>;
  bufferProfile: BufferProfileId;
  /** True while the full-screen player is open: no preview, no remote keys. */
  isInBackground: boolean;
  /** Every new record becomes the preview. */
  syncToChannel: ChannelPreview | undefined;
  /** The live channel playing full screen, or none. */
  fullscreenChannel: Channel | undefined;
  enrichRef: EnricherHolder;
  onFullscreenEpgReady: (channel: Channel) => void;
  onSelectCategory: (categoryId: string) => void;
  onSearch: (text: string) => void;
  onPlay: (channel: Channel, index: number, list: readonly Channel[]) => void;
  onToggleFavorite: (channel: Channel) => void;
  onReorderFavorites: (idA: string, idB: string) => void;
  onTvFocusLockChange: (locked: boolean) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  onHideCategory: (categoryId: string) => void;
  onOpenSettings: () => void;
  /** The effective locked set. */
  lockedCategoryIds: ReadonlySet<string>;
  /** Decides between "lock" and "unlock" for a category, also while the session is unlocked. */
  allLockedCategoryIds: ReadonlySet<string>;
  parentalEnabled: boolean;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
  onSetCategoryLock: (categoryId: string, lock: boolean) => void;
  channelOrderFor: (categoryId: string) => readonly string[] | undefined;
  onSaveChannelOrder: (categoryId: string, ids?: readonly string[] | null) => void;
  parentalSessionUnlocked: boolean;
  onLockNow: () => void;
}
