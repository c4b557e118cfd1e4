import { useEffect, useState } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { panelCategoryIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, Category, Channel, SeriesItem, VodItem } from '@/catalog/types';
import { loadXtreamSeriesByCategory, loadXtreamVodStreamsByCategory } from '@/catalog/xtreamItems';
import { errorMessage, logWarn } from '@/platform/log';

/** One card of a movies or series grid: a panel movie, a panel series, or a playlist entry. */
export type CatalogCard = VodItem | SeriesItem | Channel;

const NO_CARDS: readonly CatalogCard[] = Object.freeze([]);

/**
 * The cards of one category: what the catalog holds for it, else the panel's items of that category, and
 * the playlist's entries of it from the channel store. An answer for a category no longer asked for is
 * dropped.
 */
export function useCategoryCards(
  catalog: CatalogSnapshot,
  category: Category | undefined,
): readonly CatalogCard[] {
  const [loaded, setLoaded] = useState<{ key: string; cards: readonly CatalogCard[] } | null>(null);
  const key = category ? `${category.id}\u0000${catalog.loadedAt}` : '';

  useEffect(() => {
    if (!category) return undefined;
    let current = true;
    loadCards(catalog, category).then(
      (cards) => {
        if (current) setLoaded({ key, cards });
      },
      (error: unknown) => {
        if (current) logWarn('[catalog] category items unavailable', { message: errorMessage(error) });
      },
    );
    return () => {
      current = false;
    };
    // The key stands for the catalog and the category.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return loaded && loaded.key === key ? loaded.cards : NO_CARDS;
}

async function loadCards(catalog: CatalogSnapshot, category: Category): Promise<readonly CatalogCard[]> {
  const held: CatalogCard[] =
    category.kind === 'vod'
      ? catalog.vod.filter((item) => item.categoryId === category.id)
      : catalog.series.filter((item) => item.categoryId === category.id);
  const entries = await channelStoreOf(catalog).loadCategory(category.id);
  if (held.length > 0 || entries.length > 0) return [...held, ...entries];
  const source = catalog.sources.find((s) => s.id === category.sourceId);
  const rawId = panelCategoryIdOf(category.sourceId, category.id);
  if (source?.kind !== 'xtream' || rawId === undefined) return NO_CARDS;
  return category.kind === 'vod'
    ? loadXtreamVodStreamsByCategory(source, rawId)
    : loadXtreamSeriesByCategory(source, rawId);
}
