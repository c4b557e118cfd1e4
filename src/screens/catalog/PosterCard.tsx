import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CatalogSnapshot, Channel, SeriesItem, VodItem } from '@/catalog/types';
import { colors, radii } from '@/core/theme';
import { RemoteImage } from '@/platform/image';
import { getViewTag, TvTouchable } from '@/platform/tvFocus';
import type { WatchProgress } from '@/player/resumeStore';
import type { PlayableChannel } from '@/player/types';
import { useFocusChain, useListFocusChain, type FocusChain } from '@/tv/focusChains';
import { useViewTag, type ViewTagStore } from '@/tv/focusStores';
import { isLargeScreenPlatform } from '@/tv/layout';

import {
  formatRating,
  isChannel,
  isSeriesItem,
  isVodItem,
  itemImage,
  itemSubtitle,
  percentOf,
  progressRatio,
  sizedPoster,
  type CatalogEntry,
} from './cardText';

const TV = isLargeScreenPlatform;

export const BASE_CARD_SIZE = TV ? { width: 128, height: 192 } : { width: 132, height: 198 };

export type PlayChannel = (
  channel: PlayableChannel,
  index: number,
  list: readonly PlayableChannel[],
  isVod: boolean,
) => void;

export interface PosterCardProps {
  item: CatalogEntry;
  index: number;
  rowData: readonly CatalogEntry[];
  watchProgress: WatchProgress;
  catalog: CatalogSnapshot;
  isFavorite: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  /** Phones and tablets: the screen's answer; on TV the card follows its own focus. */
  focused?: boolean;
  autoFocus?: boolean;
  allowImplicitFocus?: boolean;
  initialFocus?: boolean;
  rowIndex?: number;
  lockFocusRight?: boolean;
  lockFocusDown?: boolean;
  focusChain?: FocusChain;
  gridCount?: number;
  gridColumns?: number;
  leftTagStore?: ViewTagStore;
  upTagStore?: ViewTagStore;
  hostRef?: (view: unknown) => void;
  /** The poster-grid row, for the smart-TV browser's focus navigation. */
  gridRow?: number;
  onCardFocus?: (id: string, index: number, view: unknown, tag: number | undefined) => void;
  onCardBlur?: (id: string) => void;
  onSelectVod: (item: VodItem) => void;
  onSelectSeries: (item: SeriesItem) => void;
  onPlayChannel: PlayChannel;
}

const hasStream = (entry: CatalogEntry): entry is Channel | VodItem =>
  'stream' in entry && Boolean(entry.stream?.uri);

/** A card's press: open a movie or series, or play a channel-like entry within the grid's playable ones. */
export function pressEntry(
  item: CatalogEntry,
  rowData: readonly CatalogEntry[],
  catalog: Pick<CatalogSnapshot, 'categories'>,
  calls: Pick<PosterCardProps, 'onSelectVod' | 'onSelectSeries' | 'onPlayChannel'>,
): void {
  if (isVodItem(item)) return calls.onSelectVod(item);
  if (isSeriesItem(item)) return calls.onSelectSeries(item);
  if (!isChannel(item) || !hasStream(item)) return;
  const kind = catalog.categories.find((c) => c.id === item.categoryId)?.kind;
  const list = rowData.filter(hasStream) as PlayableChannel[];
  calls.onPlayChannel(item, list.indexOf(item), list, kind === 'vod' || kind === 'series');
}

function PosterCardView(props: PosterCardProps) {
  const { item, index, watchProgress, isFavorite } = props;
  const [ownFocus, setOwnFocus] = useState(false);
  const focused = TV ? ownFocus : props.focused === true;
  const columns = props.gridColumns ?? 1;
  // Cards outside a TV grid are in no chain; one of their own keeps the hook's calls the same.
  const ownChain = useFocusChain();
  const {
    ref: chainRef,
    nextFocusUp,
    nextFocusDown,
    nextFocusLeft,
    nextFocusRight,
  } = useListFocusChain(props.focusChain ?? ownChain, index, props.gridCount ?? 0, { columns });
  const upTag = useViewTag(props.upTagStore, TV && index < columns);
  const leftTag = useViewTag(props.leftTagStore, TV && index % columns === 0);
  const locked = props.lockFocusRight === true || props.lockFocusDown === true;
  const [own, setOwn] = useState<number | undefined>(undefined);
  const view = useRef<unknown>(null);
  // Only a card whose arrows stay on it names itself in its links. The others leave their tag out of
  // their state: storing it would draw every card once more as it mounts, a row at a time while an arrow
  // is held down the grid.
  const namesItself = useRef(locked);
  const hostRef = props.hostRef;
  const attach = useCallback(
    (element: unknown) => {
      view.current = element;
      hostRef?.(element);
      if (props.focusChain) chainRef(element);
      if (!element) setOwn(undefined);
      else if (namesItself.current) setOwn(getViewTag(element) ?? undefined);
    },
    // The chain's callback keeps its identity; the chain itself does not change for a card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [hostRef, chainRef],
  );
  useLayoutEffect(() => {
    namesItself.current = locked;
    if (locked && view.current) setOwn(getViewTag(view.current) ?? undefined);
  }, [locked]);

  const image = itemImage(item);
  const stream = 'stream' in item ? item.stream : undefined;
  const ratio = stream?.uri ? progressRatio(watchProgress[stream.uri]) : 0;
  const rating = TV && 'rating' in item ? formatRating(item.rating) : undefined;
  const preferred =
    TV &&
    (props.autoFocus === true ||
      ((props.allowImplicitFocus ?? true) &&
        (props.initialFocus === true || (index === 0 && (props.rowIndex ?? 0) === 0))));

  const { onCardFocus, onCardBlur } = props;
  return (
    <View style={[styles.cell, props.cardStyle]} {...gridRowMark(props.gridRow)}>
      <TvTouchable
        ref={attach as never}
        testID={`poster-${item.id}`}
        accessibilityLabel={item.name}
        hasTVPreferredFocus={preferred || undefined}
        nextFocusUp={TV ? (nextFocusUp ?? upTag) : undefined}
        nextFocusDown={TV ? nextFocusDown : undefined}
        nextFocusLeft={TV ? (nextFocusLeft ?? leftTag) : undefined}
        nextFocusRight={TV ? (props.lockFocusRight ? own : nextFocusRight) : undefined}
        nextFocusForward={TV && locked ? own : undefined}
        onFocus={() => {
          setOwnFocus(true);
          const tag = own ?? (view.current ? (getViewTag(view.current) ?? undefined) : undefined);
          onCardFocus?.(item.id, index, view.current, tag);
        }}
        onBlur={() => {
          setOwnFocus(false);
          onCardBlur?.(item.id);
        }}
        onPress={() => pressEntry(item, props.rowData, props.catalog, props)}
        underlayColor={TV ? colors.transparent : colors.cardPress}
        activeOpacity={TV ? 1 : 0.85}
        style={[
          styles.touch,
          TV ? styles.tvFrame : styles.phoneFrame,
          focused && (TV ? styles.tvFocused : styles.phoneFocused),
        ]}
      >
        <View style={TV ? styles.tvInner : styles.phoneInner}>
          <PosterFace
            item={item}
            image={image}
            blankFocused={!image && focused}
            rating={rating}
            isFavorite={isFavorite}
            ratio={ratio}
          />
        </View>
      </TvTouchable>
    </View>
  );
}

interface PosterFaceProps {
  item: CatalogEntry;
  image: string | undefined;
  /** A card without a picture lights its blank face while focused. */
  blankFocused: boolean;
  rating: string | undefined;
  isFavorite: boolean;
  ratio: number;
}

// What the card shows inside its frame. It draws again only when one of these changes: the frame
// renders on every focus change and whenever a neighbour's link changes, many times a second while an
// arrow is held across the grid.
const PosterFace = memo(function PosterFace({
  item,
  image,
  blankFocused,
  rating,
  isFavorite,
  ratio,
}: PosterFaceProps) {
  return (
    <>
      {image ? (
        <PosterPicture uri={sizedPoster(image)} />
      ) : (
        <View style={[styles.blank, blankFocused && styles.blankFocused]}>
          <Text style={styles.initial}>{item.name.slice(0, 1).toUpperCase()}</Text>
        </View>
      )}
      {TV && !image ? (
        <Text style={styles.tvTitle} numberOfLines={3}>
          {item.name}
        </Text>
      ) : null}
      {rating ? (
        <View style={styles.rating}>
          <Text style={styles.ratingText}>{rating}</Text>
        </View>
      ) : null}
      {isFavorite ? (
        <View style={styles.heart} testID="poster-favorite">
          <MaterialCommunityIcons name="heart" size={11} color={colors.favorite} />
        </View>
      ) : null}
      {!TV ? <PhoneBand item={item} /> : null}
      {ratio > 0 ? (
        <View style={styles.track} testID="poster-progress">
          <View style={[styles.fill, { width: `${percentOf(ratio)}%` }]} />
        </View>
      ) : null}
    </>
  );
});

// The picture draws again only for another address: a card renders on every focus change and once
// more when its view tag arrives, and the browser's image view measures its box (a forced layout) each
// time it renders.
const PosterPicture = memo(function PosterPicture({ uri }: { uri: string }) {
  return <RemoteImage uri={uri} fit="cover" style={StyleSheet.absoluteFill} testID="poster-image" />;
});

function PhoneBand({ item }: { item: CatalogEntry }) {
  const subtitle = itemSubtitle(item);
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle} numberOfLines={2}>
        {item.name}
      </Text>
      {subtitle ? (
        <Text style={styles.bandSubtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** The row mark the smart-TV browser's focus navigation reads from a poster's cell. */
export function gridRowMark(row: number | undefined): object {
  return row === undefined ? {} : { dataSet: { tvGridRow: String(row) } };
}

export const PosterCard = memo(PosterCardView);

const styles = StyleSheet.create({
  cell: { width: BASE_CARD_SIZE.width, height: BASE_CARD_SIZE.height, marginRight: 12, marginBottom: 14 },
  touch: { flex: 1 },
  tvFrame: { borderWidth: 3, borderColor: colors.transparent, borderRadius: radii.control, padding: 3 },
  tvFocused: { borderColor: colors.focusBorder },
  phoneFrame: { borderRadius: radii.control, overflow: 'hidden' },
  phoneFocused: { borderWidth: 2, borderColor: colors.focusBorder },
  tvInner: { flex: 1, borderRadius: radii.small, overflow: 'hidden', backgroundColor: colors.posterBlank },
  phoneInner: { flex: 1, backgroundColor: colors.posterBlank },
  blank: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.posterBlank,
  },
  blankFocused: { backgroundColor: colors.posterBlankFocused },
  initial: { color: colors.textSecondary, fontSize: 44, fontWeight: '700' },
  tvTitle: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 8,
    color: colors.text,
    fontSize: 13,
    fontWeight: '600',
  },
  rating: {
    position: 'absolute',
    left: 5,
    bottom: 5,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: radii.small,
    backgroundColor: colors.pictureBadge,
  },
  ratingText: { color: colors.warning, fontSize: 11, fontWeight: '700' },
  heart: {
    position: 'absolute',
    top: 5,
    right: 5,
    padding: 3,
    borderRadius: 10,
    backgroundColor: colors.pictureBadge,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: colors.cardBand,
  },
  bandTitle: { color: colors.text, fontSize: 13, fontWeight: '600' },
  bandSubtitle: { color: colors.textSecondary, fontSize: 11, marginTop: 2 },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.pictureBadge,
  },
  fill: { height: 3, backgroundColor: colors.accent },
});
