import { useEffect, useLayoutEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { FavoritesRecord } from '@/state/appStore';
import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels } from '@/catalog/channelViews';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview, EnricherHolder } from '@/player/types';

import { CategoryColumn } from '../CategoryColumn';
import { ButtonRow, Columns, Note, RowButton, screenStyles } from '../parts';
import { orderedChannels, programmeOnAir, withProgrammeOnAir } from './channelLists';
import { ChannelRows, PreviewPanel } from './channelParts';
import { useChannelPreview } from './useChannelPreview';
import { useUnlockedSearch } from './useUnlockedSearch';

export const LIVE_FAVORITES_ID = '__live_favorites__';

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

/** The live TV screen in its plain form: categories, their channels, a preview and a play button. */
export function LiveScreen(props: LiveScreenProps) {
  const { catalog, selectedCategoryId, searchQuery, favorites, lockedCategoryIds, syncToChannel } = props;
  const { enrichRef, fullscreenChannel, onFullscreenEpgReady, onTvFocusLockChange } = props;
  const tr = useTranslation();
  const store = channelStoreOf(catalog);
  const categories = useMemo(() => catalog.categories.filter((c) => c.kind === 'live'), [catalog]);
  const selected = categories.find((c) => c.id === selectedCategoryId);
  const favoritesView = selectedCategoryId === LIVE_FAVORITES_ID;
  const locked = selected !== undefined && lockedCategoryIds.has(selected.id);

  const categoryChannels = useCategoryChannels(store, favoritesView || locked ? undefined : selected?.id);
  const order = selected ? props.channelOrderFor(selected.id) : undefined;
  const found = useUnlockedSearch(store, 'live', searchQuery, lockedCategoryIds);
  const list = useMemo(() => {
    if (searchQuery.trim()) return found ?? [];
    if (favoritesView) return [...favorites.values()];
    return orderedChannels(categoryChannels, order);
  }, [searchQuery, found, favoritesView, favorites, categoryChannels, order]);

  const { preview, press: pressChannel } = useChannelPreview({
    syncToChannel,
    list,
    categories: catalog.categories,
    lockedCategoryIds,
    onRequestUnlock: props.onRequestUnlock,
    // The player gets the channel with the programme on air at the moment of the press.
    onPlay: (channel, index, shown) =>
      props.onPlay(withProgrammeOnAir(channel, catalog.programs, Date.now()), index, shown),
  });

  // The shell steps through the channels with the programme on air attached; renewed on every draw.
  useLayoutEffect(() => {
    enrichRef.current = (channel) => withProgrammeOnAir(channel, catalog.programs, Date.now());
  });

  const fullscreenId = fullscreenChannel?.id;
  useEffect(() => {
    if (!fullscreenChannel) return;
    const programme = programmeOnAir(fullscreenChannel, catalog.programs, Date.now());
    if (programme && programme.id !== fullscreenChannel.currentProgram?.id) {
      onFullscreenEpgReady({ ...fullscreenChannel, currentProgram: programme });
    }
    // Once per channel shown full screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullscreenId, catalog.programs]);

  useEffect(() => () => onTvFocusLockChange(false), [onTvFocusLockChange]);

  const side = (
    <CategoryColumn
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      favoritesId={LIVE_FAVORITES_ID}
      favoritesAutoFocus={favoritesView || !selected}
      lockedCategoryIds={lockedCategoryIds}
      searchQuery={searchQuery}
      onSearch={props.onSearch}
      onSelectCategory={props.onSelectCategory}
      onRequestUnlock={props.onRequestUnlock}
      hiddenCategoryCount={props.hiddenCategoryCount}
      onManageCategories={props.onManageCategories}
    />
  );

  return (
    <View style={screenStyles.fill} testID="live-screen">
      <Columns side={side}>
        {selected ? (
          <CategoryActions {...props} categoryId={selected.id} categoryName={selected.name} />
        ) : null}
        {preview && !props.isInBackground ? (
          <PreviewPanel
            channel={preview.channel}
            note={preview.channel.currentProgram?.title ?? tr('select_channel_hint')}
            favorite={favorites.has(preview.channel.id)}
            onPlay={() => pressChannel(preview.channel, preview.index)}
            onToggleFavorite={() => props.onToggleFavorite(preview.channel)}
          />
        ) : null}
        <ChannelRows
          list={list}
          emptyText={tr(locked ? 'category_locked' : 'no_items')}
          favorites={favorites}
          icon="television-classic"
          previewId={preview?.channel.id}
          onPress={pressChannel}
        />
      </Columns>
    </View>
  );
}

function CategoryActions(props: LiveScreenProps & { categoryId: string; categoryName: string }) {
  const tr = useTranslation();
  const { categoryId, categoryName } = props;
  const isLocked = props.allLockedCategoryIds.has(categoryId);
  return (
    <ButtonRow>
      <RowButton
        label={tr('hide_category')}
        icon="eye-off-outline"
        onPress={() => props.onHideCategory(categoryId)}
      />
      {props.parentalEnabled ? (
        <RowButton
          label={tr(isLocked ? 'unlock_category' : 'lock_category')}
          icon={isLocked ? 'lock-open-variant-outline' : 'lock-outline'}
          onPress={() => props.onSetCategoryLock(categoryId, !isLocked)}
        />
      ) : null}
      {props.parentalSessionUnlocked ? (
        <RowButton label={tr('lock_now')} icon="lock" onPress={props.onLockNow} />
      ) : null}
      {props.channelOrderFor(categoryId) ? (
        <RowButton
          label={tr('reset_channel_order')}
          icon="sort"
          onPress={() => props.onSaveChannelOrder(categoryId, null)}
        />
      ) : null}
      <RowButton
        label={tr('manage_categories')}
        icon="eye-settings-outline"
        onPress={props.onManageCategories}
      />
      <Note>{categoryName}</Note>
    </ButtonRow>
  );
}
