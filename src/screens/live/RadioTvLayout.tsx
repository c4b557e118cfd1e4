import { useTranslation } from '@/i18n';
import type { TvEvent } from '@/tv/remoteKeys';

import {
  ChannelEmptyList,
  FavoritesHeader,
  TvChannelFrame,
  TvChannelList,
  useTvColumns,
} from './ChannelTvLayout';
import { RadioMiniPlayerPanel } from './RadioMiniPlayerPanel';
import { RadioChannelRow, RadioPlaceholder, ReorderFocusScope } from './RadioRows';
import type { RadioScreenProps } from './radioScreenProps';
import type { RadioScreenState } from './useRadioScreen';

/** The TV arrangement: the live screen's columns, without its options, move mode and guide. */
export function RadioTvLayout({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  const tr = useTranslation();
  const { list, focusLock } = state;

  // The favourite key is the screen's only key; the player's own keys take over while it is open.
  const onKey = (event: TvEvent, rows: { remembered: { current: number } }) => {
    if (props.isInBackground || event.eventType !== 'favorite') return;
    const channel = state.getWorking()[rows.remembered.current];
    if (channel) props.onToggleFavorite(channel);
  };
  const columns = useTvColumns({
    state,
    searchQuery: props.searchQuery,
    favorites: props.radioFavorites,
    lockedCategoryIds: props.lockedCategoryIds,
    onToggleFavorite: props.onToggleFavorite,
    onManageCategories: props.onManageCategories,
    onKey,
    renderRow: (row) => <RadioChannelRow {...row} />,
  });

  return (
    <TvChannelFrame
      columns={columns}
      state={state}
      kind="radio"
      title={tr('nav_radio')}
      searchQuery={props.searchQuery}
      onSearch={props.onSearch}
      hiddenCategoryCount={props.hiddenCategoryCount}
      listArea={
        // Unlike the live list, this one keeps gliding and stays mounted in both states of the lock.
        <ReorderFocusScope locked={focusLock}>
          {state.favoritesView ? <FavoritesHeader favorites={props.radioFavorites} state={state} /> : null}
          <TvChannelList
            columns={columns}
            list={list}
            gliding
            empty={<RadioEmptyList props={props} state={state} />}
            testID="radio-channel-list"
          />
        </ReorderFocusScope>
      }
      preview={radioPreview(props, state, focusLock) ?? <RadioPlaceholder />}
    />
  );
}

/** During a search the favourites view stays, filtered, and its empty text with it. */
export function RadioEmptyList({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  return (
    <ChannelEmptyList
      kind="radio"
      favoritesEmpty={state.favoritesView}
      lockedView={state.lockedView}
      size={state.isTv ? 'tv' : 'other'}
      onUnlock={() => props.onRequestUnlock(() => undefined, state.activeName)}
    />
  );
}

/** The radio mini player while a station is previewed, else nothing. */
export function radioPreview(props: RadioScreenProps, state: RadioScreenState, tvFocusLocked: boolean) {
  const { preview } = state;
  if (!preview) return null;
  return (
    <RadioMiniPlayerPanel
      channel={preview.channel}
      bufferProfile={props.bufferProfile}
      isInBackground={props.isInBackground}
      tvFocusLocked={tvFocusLocked}
      onFullscreen={state.playPreview}
    />
  );
}
