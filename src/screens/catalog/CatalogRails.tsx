import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { FavoritesRecord } from '@/state/appStore';
import {
  recordKind,
  type CatalogSnapshot,
  type Channel,
  type SeriesItem,
  type VodItem,
} from '@/catalog/types';
import { useTranslation } from '@/i18n';
import { resumeFraction, type WatchProgress } from '@/player/resumeStore';
import type { PlayableChannel } from '@/player/types';

import { CategoryColumn } from '../CategoryColumn';
import { askUnlockWhenLocked } from '../locks';
import { ButtonRow, Columns, Heading, Note, RowButton, screenStyles } from '../parts';
import type { BrowseState, BrowseStateChange } from './browseState';
import { useCategoryCards, type CatalogCard } from './categoryItems';
import { withProgressText } from './progressText';

export const CATALOG_FAVORITES_ID = '__favorites__';

export interface CatalogRailsProps {
  catalog: CatalogSnapshot;
  kind: 'movies' | 'series';
  /** Kept out of the screen's search. */
  hiddenCategoryIds: ReadonlySet<string>;
  /** Live favourites, to mark channel-like cards. */
  favorites: FavoritesRecord<Channel>;
  vodFavorites: FavoritesRecord<VodItem>;
  seriesFavorites: FavoritesRecord<SeriesItem>;
  lockedCategoryIds: ReadonlySet<string>;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
  watchProgress: WatchProgress;
  /** A card that is neither a movie nor a series; the list is the row's cards that have a stream. */
  onPlayChannel: (
    item: PlayableChannel,
    index: number,
    list: readonly PlayableChannel[],
    isVod: boolean,
  ) => void;
  onSelectVod: (item: VodItem) => void;
  onSelectSeries: (item: SeriesItem) => void;
  browseState: BrowseState;
  onBrowseStateChange: (change: BrowseStateChange) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  onHideCategory: (categoryId: string) => void;
  onTvFocusLockChange: (locked: boolean) => void;
}

/** The movies or series screen in its plain form: categories, their cards, play and detail buttons. */
export function CatalogRails(props: CatalogRailsProps) {
  const { catalog, kind, browseState, onBrowseStateChange, lockedCategoryIds, watchProgress } = props;
  const tr = useTranslation();
  const categoryKind = kind === 'movies' ? 'vod' : 'series';
  const categories = useMemo(
    () => catalog.categories.filter((c) => c.kind === categoryKind),
    [catalog, categoryKind],
  );
  const selectedId = browseState.selectedCategoryId ?? categories[0]?.id;
  const favoritesView = selectedId === CATALOG_FAVORITES_ID;
  const selected = categories.find((c) => c.id === selectedId);
  const locked = selected !== undefined && lockedCategoryIds.has(selected.id);
  const cards = useCategoryCards(catalog, locked ? undefined : selected);

  const query = browseState.searchQuery.trim().toLowerCase();
  const shown: readonly CatalogCard[] = useMemo(() => {
    if (query) {
      const pool: CatalogCard[] = kind === 'movies' ? catalog.vod : catalog.series;
      return pool.filter(
        (item) => !props.hiddenCategoryIds.has(item.categoryId) && item.name.toLowerCase().includes(query),
      );
    }
    if (favoritesView)
      return kind === 'movies' ? [...props.vodFavorites.values()] : [...props.seriesFavorites.values()];
    return cards;
  }, [
    query,
    favoritesView,
    kind,
    catalog,
    cards,
    props.hiddenCategoryIds,
    props.vodFavorites,
    props.seriesFavorites,
  ]);

  const restoreItemId = browseState.restoreItemId;
  useEffect(() => {
    // The card to come back to takes the focus when drawn; after that the record forgets it.
    if (restoreItemId !== undefined && shown.some((card) => card.id === restoreItemId)) {
      onBrowseStateChange({ restoreItemId: undefined });
    }
  }, [restoreItemId, shown, onBrowseStateChange]);

  const openCard = (card: CatalogCard, index: number) => {
    if (askUnlockWhenLocked(card.categoryId, catalog.categories, lockedCategoryIds, props.onRequestUnlock))
      return;
    const cardKind = recordKind(card);
    if (cardKind === 'channel') {
      const playable = shown.filter((c): c is Channel => 'stream' in c && recordKind(c) === 'channel');
      const at = playable.findIndex((c) => c.id === card.id);
      const categoryOf = catalog.categories.find((c) => c.id === card.categoryId)?.kind;
      props.onPlayChannel(
        card as Channel,
        at < 0 ? index : at,
        playable,
        categoryOf === 'vod' || categoryOf === 'series',
      );
      return;
    }
    onBrowseStateChange({
      selectedCategoryId: selectedId,
      searchQuery: browseState.searchQuery,
      restoreItemId: card.id,
    });
    if (cardKind === 'movie') props.onSelectVod(card as VodItem);
    else props.onSelectSeries(card as SeriesItem);
  };

  const side = (
    <CategoryColumn
      categories={categories}
      selectedCategoryId={selectedId}
      favoritesId={CATALOG_FAVORITES_ID}
      // A card coming back from its detail takes the focus instead.
      favoritesAutoFocus={favoritesView && restoreItemId === undefined}
      selectedAutoFocus={restoreItemId === undefined}
      lockedCategoryIds={lockedCategoryIds}
      searchQuery={browseState.searchQuery}
      onSearch={(text) => onBrowseStateChange({ searchQuery: text })}
      onSelectCategory={(id) => onBrowseStateChange({ selectedCategoryId: id })}
      onRequestUnlock={props.onRequestUnlock}
      hiddenCategoryCount={props.hiddenCategoryCount}
      onManageCategories={props.onManageCategories}
    />
  );

  return (
    <View style={screenStyles.fill} testID={`rails-${kind}`}>
      <Columns side={side}>
        <Heading>
          {favoritesView
            ? tr('nav_favorites')
            : (selected?.name ?? tr(kind === 'movies' ? 'nav_movies' : 'nav_series'))}
        </Heading>
        {selected && !favoritesView ? (
          <ButtonRow>
            <RowButton
              label={tr('hide_category')}
              icon="eye-off-outline"
              onPress={() => props.onHideCategory(selected.id)}
            />
          </ButtonRow>
        ) : null}
        {shown.length === 0 ? <Note>{tr(locked ? 'category_locked' : 'no_items')}</Note> : null}
        {shown.map((card, index) => {
          const uri = 'stream' in card ? card.stream.uri : undefined;
          const progress = uri ? resumeFraction(watchProgress[uri]) : 0;
          const label = withProgressText(card.name, progress);
          return (
            <RowButton
              key={card.id}
              label={label}
              icon={
                recordKind(card) === 'series'
                  ? 'filmstrip'
                  : recordKind(card) === 'movie'
                    ? 'movie-open-outline'
                    : 'play'
              }
              autoFocus={card.id === restoreItemId}
              onPress={() => openCard(card, index)}
            />
          );
        })}
      </Columns>
    </View>
  );
}
