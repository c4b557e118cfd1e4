import { useMemo } from 'react';

import { useChannelSearch } from '@/catalog/channelViews';
import type { Channel, ChannelStore } from '@/catalog/types';

/** The channels of one kind that match the query, none of them from a locked category. */
export function useUnlockedSearch(
  store: ChannelStore,
  kind: 'live' | 'radio',
  query: string,
  lockedCategoryIds: ReadonlySet<string>,
): readonly Channel[] | undefined {
  const options = useMemo(
    () => ({ kinds: [kind], excludeCategoryIds: lockedCategoryIds }),
    [kind, lockedCategoryIds],
  );
  return useChannelSearch(store, query, options, `${kind}|${[...lockedCategoryIds].join('\u0000')}`);
}
