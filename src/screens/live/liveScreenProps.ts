import type { Channel } from '@/catalog/types';
import type { EnricherHolder } from '@/player/types';
import type { FavoritesRecord } from '@/state/appStore';

import type { ChannelScreenShellInputs } from './useChannelScreen';

export interface LiveScreenProps extends ChannelScreenShellInputs {
  favorites: FavoritesRecord<Channel>;
  /** True while the full-screen player is open: no preview, no remote keys. */
  isInBackground: boolean;
  /** The live channel playing full screen, or none. */
  fullscreenChannel: Channel | undefined;
  enrichRef: EnricherHolder;
  onFullscreenEpgReady: (channel: Channel) => void;
  onHideCategory: (categoryId: string) => void;
  onOpenSettings: () => void;
  /** Decides between "lock" and "unlock" for a category, also while the session is unlocked. */
  allLockedCategoryIds: ReadonlySet<string>;
  parentalEnabled: boolean;
  onSetCategoryLock: (categoryId: string, lock: boolean) => void;
  channelOrderFor: (categoryId: string) => readonly string[] | undefined;
  onSaveChannelOrder: (categoryId: string, ids?: readonly string[] | null) => void;
  parentalSessionUnlocked: boolean;
  onLockNow: () => void;
}
