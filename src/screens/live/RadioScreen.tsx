import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { FavoritesRecord } from '@/state/appStore';
import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels } from '@/catalog/channelViews';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview } from '@/player/types';

import { CategoryColumn } from '../CategoryColumn';
import { Columns, screenStyles } from '../parts';
import { ChannelRows, PreviewPanel } from './channelParts';
import { useChannelPreview } from './useChannelPreview';
import { useUnlockedSearch } from './useUnlockedSearch';

export const RADIO_FAVORITES_ID = '__radio_favorites__';

export interface RadioScreenProps {
  catalog: CatalogSnapshot;
  /** When none, the screen asks for its Favorites entry. */
  selectedCategoryId: string | undefined;
  searchQuery: string;
  radioFavorites: FavoritesRecord<Channel>;
  bufferProfile: BufferProfileId;
  isInBackground: boolean;
  syncToChannel: ChannelPreview | undefined;
  onSelectCategory: (categoryId: string) => void;
  onSearch: (text: string) => void;
  onPlay: (channel: Channel, index: number, list: readonly Channel[]) => void;
  onToggleFavorite: (channel: Channel) => void;
  onReorderFavorites: (idA: string, idB: string) => void;
  onTvFocusLockChange: (locked: boolean) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
  lockedCategoryIds: ReadonlySet<string>;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
}

/** The radio screen in its plain form: a Favorites entry, the radio categories and their stations. */
export function RadioScreen(props: RadioScreenProps) {
  const { catalog, selectedCategoryId, searchQuery, radioFavorites, lockedCategoryIds, onSelectCategory } =
    props;
  const { syncToChannel, onTvFocusLockChange } = props;
  const tr = useTranslation();
  const store = channelStoreOf(catalog);
  const categories = useMemo(() => catalog.categories.filter((c) => c.kind === 'radio'), [catalog]);
  const favoritesView = selectedCategoryId === RADIO_FAVORITES_ID;
  const locked = selectedCategoryId !== undefined && lockedCategoryIds.has(selectedCategoryId);

  useEffect(() => {
    if (!selectedCategoryId) onSelectCategory(RADIO_FAVORITES_ID);
  }, [selectedCategoryId, onSelectCategory]);
  useEffect(() => () => onTvFocusLockChange(false), [onTvFocusLockChange]);

  const stations = useCategoryChannels(store, favoritesView || locked ? undefined : selectedCategoryId);
  const found = useUnlockedSearch(store, 'radio', favoritesView ? '' : searchQuery, lockedCategoryIds);
  const list = useMemo(() => {
    const query = searchQuery.trim().toLowerCase();
    if (favoritesView) {
      const all = [...radioFavorites.values()];
      return query ? all.filter((c) => c.name.toLowerCase().includes(query)) : all;
    }
    if (query) return found ?? [];
    return [...stations];
  }, [favoritesView, radioFavorites, searchQuery, found, stations]);

  const { preview, press: pressStation } = useChannelPreview({
    syncToChannel,
    list,
    categories: catalog.categories,
    lockedCategoryIds,
    onRequestUnlock: props.onRequestUnlock,
    onPlay: props.onPlay,
  });

  const side = (
    <CategoryColumn
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      favoritesId={RADIO_FAVORITES_ID}
      favoritesAutoFocus={favoritesView}
      lockedCategoryIds={lockedCategoryIds}
      searchQuery={searchQuery}
      onSearch={props.onSearch}
      onSelectCategory={onSelectCategory}
      onRequestUnlock={props.onRequestUnlock}
      hiddenCategoryCount={props.hiddenCategoryCount}
      onManageCategories={props.onManageCategories}
    />
  );

  return (
    <View style={screenStyles.fill} testID="radio-screen">
      <Columns side={side}>
        {preview && !props.isInBackground ? (
          <PreviewPanel
            channel={preview.channel}
            favorite={radioFavorites.has(preview.channel.id)}
            onPlay={() => pressStation(preview.channel, preview.index)}
            onToggleFavorite={() => props.onToggleFavorite(preview.channel)}
          />
        ) : null}
        <ChannelRows
          list={list}
          emptyText={tr(locked ? 'category_locked' : favoritesView ? 'no_favorites' : 'no_items')}
          favorites={radioFavorites}
          icon="radio"
          previewId={preview?.channel.id}
          onPress={pressStation}
        />
      </Columns>
    </View>
  );
}
