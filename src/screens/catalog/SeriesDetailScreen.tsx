/*
 * Draws the page of one series, loading its episodes from the panel when the page opens.
 * `useSeasons` turns the series and the catalog's sources into a request and returns the episodes
 * grouped by season, with a loading flag. The page itself keeps just the selected tab; from it
 * follow the episodes shown and a second list, in the player's form, of those that can be played.
 * Rows receive both the episode and that second list, and a press hands the player the list with
 * the episode's position in it. Watch progress comes in from outside and is looked up by stream
 * address.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { seriesIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, Episode, SeriesItem } from '@/catalog/types';
import { loadSeriesEpisodes } from '@/catalog/xtream';
import { colors, radii } from '@/core/theme';
import { formatCount, useTranslation, useUiLanguage } from '@/i18n';
import { errorMessage, logWarn } from '@/platform/log';
import { TvTouchable } from '@/platform/tvFocus';
import type { WatchProgress } from '@/player/resumeStore';
import type { ChannelLike } from '@/player/types';
import { browserFocusMarks, FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';

import { episodeLabel, percentOf, progressRatio, valueText } from './cardText';
import { panelSourceOf } from './catalogQueries';
import { Chip, DetailHero, detailStyles } from './detailParts';

const TV = isLargeScreenPlatform;
/**
 * A share of the running time, not a percentage, and the limit itself does not count: 10 of 1000
 * is unwatched, 11 of 1000 is watched.
 */
export const WATCHED_ABOVE = 0.01;

/**
 * `index` is a position in `list`, which leaves out episodes that cannot be played. Rows on this
 * page pass true for `isVod`.
 */
type PlayEpisode = (
  episode: ChannelLike,
  index: number,
  list: readonly ChannelLike[],
  isVod: boolean,
) => void;

export interface SeriesDetailScreenProps {
  series: SeriesItem;
  /** The whole catalog; only its sources are read. */
  catalog: CatalogSnapshot;
  isFavorite: boolean;
  /**
   * Keyed by the episode's stream address, not by its id.
   */
  watchProgress: WatchProgress;
  onPlay: PlayEpisode;
  onToggleFavorite: (series: SeriesItem) => void;
}

/** What the player is given for an episode: the series' source and category, the episode's own name. */
export function episodeToChannel(episode: Episode, series: SeriesItem): ChannelLike {
  // The episode's id is kept as it is, because a row later finds its place in the player's list by
  // that id.
  return {
    id: episode.id,
    sourceId: series.sourceId,
    categoryId: series.categoryId,
    name: episode.name,
    stream: episode.stream,
  };
}

/**
 * An episode without an address still gets a row, dimmed and disabled, but is left out of the list
 * given to the player.
 */
const playableEpisode = (episode: Episode) => Boolean(episode.stream?.uri);

/**
 * The seasons of a series, asked of its panel each time the page opens. Nothing is cached and nothing
 * retries: a failure leaves the page without seasons until it is opened again.
 */
function useSeasons(
  series: SeriesItem,
  catalog: CatalogSnapshot,
): { seasons: Episode[][]; loading: boolean } {
  // The outer index is the position of a tab, not the season's number at the panel.
  const [seasons, setSeasons] = useState<Episode[][]>([]);
  // Holds the request that has finished rather than a plain flag. A new request is a different
  // object, so it counts as loading from its first render with nothing to reset.
  const [settled, setSettled] = useState<object | null>(null);
  const hasSeasons = seasons.length > 0;
  const rawId = seriesIdOf(series.sourceId, series.id);
  const source = panelSourceOf(catalog.sources, series.sourceId);
  // Asks only while no seasons are in, the source is still in the catalog, and `seriesIdOf` gives
  // an id that differs from the series' own. Once seasons arrive this turns false, which makes the
  // request null. After an empty answer it stays true, but the memo below keeps the same request
  // object, so the panel is not asked again.
  const asks = !hasSeasons && rawId !== undefined && rawId !== series.id && source !== undefined;
  // One request per series and source list; it is settled once its answer or failure is in.
  const request = useMemo(
    () => (asks ? { rawId, source } : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [asks, series.id, series.sourceId, catalog.sources],
  );
  useEffect(() => {
    if (!request) return undefined;
    // Belongs to this run of the effect. The cleanup clears it when the page closes or another
    // request takes over, so a late answer cannot overwrite newer state. The call itself is not
    // cancelled; its result is merely dropped.
    let current = true;
    // The assertions hold because a request is built only when `asks` has found both values.
    loadSeriesEpisodes(request.source!, request.rawId!).then(
      (loaded) => {
        if (!current) return;
        setSeasons(loaded);
        // Needed for an empty answer: with no seasons the request stays in place, and this alone
        // ends the loading state.
        setSettled(request);
      },
      (error: unknown) => {
        if (!current) return;
        // The page shows no error, just a count of zero seasons, so this line is the trace a
        // failure leaves.
        logWarn('[catalog] series episodes unavailable', { message: errorMessage(error) });
        setSettled(request);
      },
    );
    return () => {
      current = false;
    };
  }, [request]);
  // True already in the render that creates the request, before the effect has run, so the page
  // does not flash an empty state first.
  return { seasons, loading: request !== null && settled !== request };
}

/** The page of one series: poster, favourite, plot, season tabs and the chosen season's episodes. */
export function SeriesDetailScreen({
  series,
  catalog,
  isFavorite,
  watchProgress,
  onPlay,
  onToggleFavorite,
}: SeriesDetailScreenProps) {
  const tr = useTranslation();
  const language = useUiLanguage();
  const { seasons, loading } = useSeasons(series, catalog);
  // A position in `seasons`, starting at the first tab.
  const [selected, setSelected] = useState(0);
  // The fallback covers the time before the answer and a position past the end. Memoised because a
  // new empty array on each render would also rebuild `allChannels`.
  const shown = useMemo(() => seasons[selected] ?? [], [seasons, selected]);
  // Keeps its identity while the season and series stay the same; otherwise each render of the
  // page would draw all the memoised rows again.
  const allChannels = useMemo(
    () => shown.filter(playableEpisode).map((episode) => episodeToChannel(episode, series)),
    [shown, series],
  );
  const plot = valueText(series.plot);

  return (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="series-detail"
    >
      <DetailHero
        poster={series.poster}
        blurOpacity={0.7}
        posterOpacity={1}
        height={TV ? 260 : 190}
        icon="filmstrip"
        titleAt="top"
      >
        <Text style={[detailStyles.title, { fontSize: TV ? 30 : 22 }]} numberOfLines={2}>
          {series.name}
        </Text>
        <View style={detailStyles.meta}>
          <Chip icon="filmstrip">{formatCount('season', seasons.length, language)}</Chip>
        </View>
      </DetailHero>
      <View style={detailStyles.body}>
        <View style={styles.favoriteRow}>
          <FocusableButton
            label={tr(isFavorite ? 'remove_favorite' : 'add_favorite')}
            icon={isFavorite ? 'heart' : 'heart-outline'}
            iconColor={isFavorite ? colors.favorite : undefined}
            onPress={() => onToggleFavorite(series)}
            testID="series-favorite"
          />
        </View>
        {plot ? (
          <Text style={detailStyles.plot} numberOfLines={4}>
            {plot}
          </Text>
        ) : null}
        {loading ? (
          <View style={styles.loading} testID="series-loading">
            <ActivityIndicator size="small" color={colors.accent} />
            <Text style={detailStyles.note}>{tr('loading')}</Text>
          </View>
        ) : seasons.length > 0 ? (
          <>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
              {seasons.map((_, at) => (
                <FocusableButton
                  key={at}
                  label={`${tr('season')} ${at + 1}`}
                  selected={at === selected}
                  onPress={() => setSelected(at)}
                  testID={`season-${at}`}
                />
              ))}
            </ScrollView>
            <Text style={detailStyles.note}>{formatCount('episode', shown.length, language)}</Text>
            {shown.length === 0 ? (
              <Text style={detailStyles.note}>{tr('no_items')}</Text>
            ) : (
              shown.map((episode, epIndex) => (
                <EpisodeRow
                  key={episode.id}
                  episode={episode}
                  epIndex={epIndex}
                  allChannels={allChannels}
                  series={series}
                  watchProgress={watchProgress}
                  onPlay={onPlay}
                  initialFocus={epIndex === 0 && playableEpisode(episode)}
                />
              ))
            )}
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

export interface EpisodeRowProps {
  episode: Episode;
  /**
   * Counts all the episodes shown, so it can differ from the position in `allChannels`. If the
   * first of three has no address, the third has `epIndex` 2 but is at 1 in the player's list.
   */
  epIndex: number;
  allChannels: readonly ChannelLike[];
  series: SeriesItem;
  watchProgress: WatchProgress;
  onPlay: PlayEpisode;
  /**
   * Set for the first row alone, and only if it can be played; when it cannot, no other row takes
   * its place.
   */
  initialFocus: boolean;
}

function EpisodeRowView({
  episode,
  epIndex,
  allChannels,
  series,
  watchProgress,
  onPlay,
  initialFocus,
}: EpisodeRowProps) {
  const tr = useTranslation();
  // Kept in the row, so moving focus redraws the row left and the row entered, not the whole page.
  const [focused, setFocused] = useState(false);
  const playable = playableEpisode(episode);
  const uri = episode.stream?.uri;
  // Checks for an own key, because a plain lookup would also find names inherited from the object
  // prototype. An episode without an address or without a record counts as 0.
  const ratio =
    uri && Object.prototype.hasOwnProperty.call(watchProgress, uri) ? progressRatio(watchProgress[uri]) : 0;
  const watched = ratio > WATCHED_ABOVE;
  // The badge and the bar share this number, so a ratio of 0.35 gives both the text "35%" and a
  // bar 35% wide.
  const percent = percentOf(ratio);
  return (
    <TvTouchable
      testID={`episode-${episode.id}`}
      accessibilityLabel={episode.name}
      disabled={!playable}
      focusable={playable}
      hasTVPreferredFocus={TV && initialFocus ? true : undefined}
      dataSet={browserFocusMarks(initialFocus, false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={() => {
        // Repeats the disabled state in the handler, so a press that still arrives cannot send an
        // episode without an address to the player.
        if (!playable) return;
        // A new object, not the one in `allChannels`. `indexOf` would therefore return -1, which
        // is why the search below compares ids.
        const record = episodeToChannel(episode, series);
        onPlay(
          record,
          allChannels.findIndex((c) => c.id === record.id),
          allChannels,
          true,
        );
      }}
      underlayColor={colors.surfaceFocused}
      style={[
        styles.episode,
        watched && styles.watched,
        focused && styles.episodeFocused,
        !playable && styles.disabled,
      ]}
    >
      <View style={styles.episodeInner}>
        <View style={[styles.label, { width: TV ? 48 : 40 }]}>
          <Text style={styles.labelText}>{episodeLabel(episode.episodeNumber, epIndex)}</Text>
        </View>
        <View style={styles.episodeText}>
          {watched ? (
            <View style={styles.badge} testID="episode-watched">
              <MaterialCommunityIcons name="progress-clock" size={13} color={colors.accent} />
              <Text style={styles.badgeText}>{`${percent}% ${tr('resume_continue')}`}</Text>
            </View>
          ) : null}
          <Text style={styles.episodeName} numberOfLines={2}>
            {episode.name}
          </Text>
        </View>
        {playable ? (
          <MaterialCommunityIcons
            name="play-circle"
            size={TV ? 32 : 26}
            color={focused ? colors.accentSoft : colors.textSecondary}
          />
        ) : null}
        {watched ? (
          <View style={styles.bar}>
            <View style={[styles.barFill, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </View>
    </TvTouchable>
  );
}

/**
 * Holds as long as the props keep their identity. A new `watchProgress` object or a new `onPlay`
 * function from the parent redraws all the rows.
 */
export const EpisodeRow = memo(EpisodeRowView);

/**
 * The resting row already has a transparent border of width 2, so focus changes its colour without
 * shifting the layout. In the row's style list the focused style comes after the watched one, so
 * its border colour wins on a watched episode.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 80 },
  favoriteRow: { flexDirection: 'row' },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tabs: { gap: 8 },
  episode: {
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: colors.transparent,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  watched: { borderColor: colors.watchedBorder, backgroundColor: colors.watchedGround },
  episodeFocused: { borderColor: colors.accentSoft },
  disabled: { opacity: 0.4 },
  episodeInner: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10 },
  label: { alignItems: 'center' },
  labelText: { color: colors.textSecondary, fontSize: 14, fontWeight: '700' },
  episodeText: { flex: 1, gap: 4 },
  episodeName: { color: colors.text, fontSize: 15 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badgeText: { color: colors.accent, fontSize: 12, fontWeight: '600' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.pictureBadge,
  },
  barFill: { height: 3, backgroundColor: colors.accent },
});
