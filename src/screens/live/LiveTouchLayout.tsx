/*
 * Fits the live screen's parts into the shared touch arrangement for phones and tablets. The
 * layout mode, tablet flag and window width choose the sizes, while the list, the preview and the
 * active entry come from the state passed in. The empty list, favourites header and mini player
 * are shared with the TV layout.
 */
import { View } from 'react-native';

import { useAppLayout } from '@/tv/layout';

import { TouchChannelLayout } from './ChannelTouchLayout';
import { FavoritesHeader } from './ChannelTvLayout';
import { LIVE_FAVORITES_ID } from './liveModel';
import { LiveChannelRow, NoSelectionPlaceholder } from './LiveRows';
import type { LiveScreenProps } from './liveScreenProps';
import { EmptyList, livePreview } from './LiveTvLayout';
import type { LiveScreenState } from './useLiveScreen';

/** The row pitch of the touch lists, by layout mode. */
export function touchPitch(mode: string): number {
  // The landscape modes get tighter rows; any other mode falls through to 82.
  if (mode === 'phoneLandscape') return 66;
  if (mode === 'tabletLandscape') return 74;
  return 82;
}

/** The landscape rail's width: wider on tablets, narrower on small phones. */
export function railWidth(isTablet: boolean, width: number): number {
  if (isTablet) return 176;
  // A phone 759 wide gets 132 and one 760 wide gets 156. The tablet check comes first, so width
  // does not matter there.
  return width < 760 ? 132 : 156;
}

const entryIcon = (id: string) => (id === LIVE_FAVORITES_ID ? 'star' : 'shape-outline');

/** Phones and tablets: the shared touch arrangement with the live rows, sizes and the guide preview. */
export function LiveTouchLayout({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  // The preview column below tests the width before the tablet flag: under 760 it is 304 wide on
  // any device, otherwise 408 on tablets and 352 on phones.
  const { mode, isTablet, width } = useAppLayout();
  return (
    <TouchChannelLayout
      kind="live"
      state={state}
      favorites={props.favorites}
      searchQuery={props.searchQuery}
      onSearch={props.onSearch}
      onToggleFavorite={props.onToggleFavorite}
      pitch={touchPitch(mode)}
      renderRow={(row) => <LiveChannelRow {...row} moving={false} moveLocked={false} />}
      topOnCategoryChange={false}
      empty={<EmptyList props={props} state={state} />}
      header={state.favoritesView ? <FavoritesHeader favorites={props.favorites} state={state} /> : null}
      player={livePreview(props, state, false)}
      placeholder={<NoSelectionPlaceholder />}
      entryIcon={entryIcon}
      selectorEntry={state.entries.find((e) => e.id === state.activeId)}
      railWidth={railWidth(isTablet, width)}
      railBottom={isTablet ? 96 : 74}
      railEntryHeight={isTablet ? 60 : 52}
      previewColumn={(content) => (
        <View style={{ width: width < 760 ? 304 : isTablet ? 408 : 352, flexShrink: 1 }}>{content}</View>
      )}
    />
  );
}
