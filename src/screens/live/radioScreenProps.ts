import type { Channel } from '@/catalog/types';
import type { FavoritesRecord } from '@/state/appStore';

import type { ChannelScreenShellInputs } from './useChannelScreen';

export interface RadioScreenProps extends ChannelScreenShellInputs {
  /** When none, the screen asks for its Favorites entry. */
  selectedCategoryId: string | undefined;
  radioFavorites: FavoritesRecord<Channel>;
  /** True while the full-screen player is open: the preview is paused, the favourite key does nothing. */
  isInBackground: boolean;
}
