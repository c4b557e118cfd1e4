import { useState } from 'react';

import type { Category, Channel } from '@/catalog/types';
import type { ChannelPreview } from '@/player/types';

import { askUnlockWhenLocked, type RequestUnlock } from '../locks';

export interface ChannelPreviewOptions {
  /** Every new record becomes the preview. */
  syncToChannel: ChannelPreview | undefined;
  /** The list the screen shows; a preview and a play keep their place in it. */
  list: readonly Channel[];
  categories: readonly Category[];
  lockedCategoryIds: ReadonlySet<string>;
  onRequestUnlock: RequestUnlock;
  onPlay: (channel: Channel, index: number, list: readonly Channel[]) => void;
}

/**
 * The preview of the live and radio screens: a first press previews a channel, a second one on the same
 * channel plays it; a channel of a locked category asks for the PIN instead.
 */
export function useChannelPreview(options: ChannelPreviewOptions) {
  const { syncToChannel, list, categories, lockedCategoryIds } = options;
  const [preview, setPreview] = useState<ChannelPreview | undefined>(syncToChannel);
  // Every hand-back from the player becomes the preview, also one of the channel already previewed.
  const [handedBack, setHandedBack] = useState(syncToChannel);
  if (handedBack !== syncToChannel) {
    setHandedBack(syncToChannel);
    if (syncToChannel) setPreview(syncToChannel);
  }

  const press = (channel: Channel, index: number) => {
    if (askUnlockWhenLocked(channel.categoryId, categories, lockedCategoryIds, options.onRequestUnlock))
      return;
    if (preview?.channel.id === channel.id) options.onPlay(channel, index, list);
    else setPreview({ channel, index, list });
  };

  return { preview, press };
}
