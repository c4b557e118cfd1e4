import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import { HiddenCategoriesButton } from '@/app/HiddenCategoriesButton';
import type { FavoritesRecord } from '@/app/appStore';
import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels, useChannelSearch } from '@/catalog/channelViews';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview } from '@/player/types';

import { ButtonRow, Columns, Heading, Note, RowButton, screenStyles, SearchBox } from '../parts';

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

const doNothing = () => {};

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
  const options = useMemo(
    () => ({ kinds: ['radio'] as const, excludeCategoryIds: lockedCategoryIds }),
    [lockedCategoryIds],
  );
  const found = useChannelSearch(
    store,
    favoritesView ? '' : searchQuery,
    options,
    [...lockedCategoryIds].join(','),
  );
  const list = useMemo(() => {
    const query = searchQuery.trim().toLowerCase();
    if (favoritesView) {
      const all = [...radioFavorites.values()];
      return query ? all.filter((c) => c.name.toLowerCase().includes(query)) : all;
    }
    if (query) return found ?? [];
    return [...stations];
  }, [favoritesView, radioFavorites, searchQuery, found, stations]);

  const [preview, setPreview] = useState<ChannelPreview | undefined>(syncToChannel);
  // Every hand-back from the player becomes the preview, also one of the channel already previewed.
  const [handedBack, setHandedBack] = useState(syncToChannel);
  if (handedBack !== syncToChannel) {
    setHandedBack(syncToChannel);
    if (syncToChannel) setPreview(syncToChannel);
  }

  const pressStation = (channel: Channel, index: number) => {
    if (lockedCategoryIds.has(channel.categoryId)) {
      props.onRequestUnlock(doNothing, catalog.categories.find((c) => c.id === channel.categoryId)?.name);
      return;
    }
    if (preview?.channel.id === channel.id) props.onPlay(channel, index, list);
    else setPreview({ channel, index, list });
  };

  const side = (
    <>
      <SearchBox value={searchQuery} onChangeText={props.onSearch} placeholder={tr('search_placeholder')} />
      <RowButton
        label={tr('nav_favorites')}
        icon="star"
        selected={favoritesView}
        autoFocus={favoritesView}
        onPress={() => onSelectCategory(RADIO_FAVORITES_ID)}
      />
      {categories.map((category) => (
        <RowButton
          key={category.id}
          label={category.name}
          icon={lockedCategoryIds.has(category.id) ? 'lock' : undefined}
          selected={category.id === selectedCategoryId}
          autoFocus={category.id === selectedCategoryId}
          onPress={() => {
            if (lockedCategoryIds.has(category.id)) props.onRequestUnlock(doNothing, category.name);
            onSelectCategory(category.id);
          }}
        />
      ))}
      <HiddenCategoriesButton count={props.hiddenCategoryCount} onPress={props.onManageCategories} />
    </>
  );

  return (
    <View style={screenStyles.fill} testID="radio-screen">
      <Columns side={side}>
        {preview && !props.isInBackground ? (
          <View>
            <Heading>{preview.channel.name}</Heading>
            <ButtonRow>
              <RowButton
                label={tr('play')}
                icon="play"
                onPress={() => pressStation(preview.channel, preview.index)}
              />
              <RowButton
                label={tr(radioFavorites.has(preview.channel.id) ? 'remove_favorite' : 'add_favorite')}
                icon="star"
                onPress={() => props.onToggleFavorite(preview.channel)}
              />
            </ButtonRow>
          </View>
        ) : null}
        {list.length === 0 ? (
          <Note>{tr(locked ? 'category_locked' : favoritesView ? 'no_favorites' : 'no_items')}</Note>
        ) : null}
        {list.map((channel, index) => (
          <RowButton
            key={channel.id}
            label={channel.name}
            icon={radioFavorites.has(channel.id) ? 'star' : 'radio'}
            selected={preview?.channel.id === channel.id}
            onPress={() => pressStation(channel, index)}
          />
        ))}
      </Columns>
    </View>
  );
}
