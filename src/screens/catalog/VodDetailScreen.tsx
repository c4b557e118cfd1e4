import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CatalogSnapshot, VodItem } from '@/catalog/types';
import { colors } from '@/core/theme';
import { useTranslation } from '@/i18n';
import type { ResumeEntry, WatchProgress } from '@/player/resumeStore';
import type { ChannelLike } from '@/player/types';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform } from '@/tv/layout';

import { percentOf, progressRatio, valueText } from './cardText';
import { useVodDetails } from './catalogQueries';
import { Chip, DetailHero, detailStyles, StarRating } from './detailParts';

const TV = isLargeScreenPlatform;
/** Below this share a movie counts as not started. */
export const RESUME_SHOWN_ABOVE = 0.01;

export interface VodDetailScreenProps {
  item: VodItem;
  /** The whole catalog, hidden categories included; only its sources are read. */
  catalog: CatalogSnapshot;
  isFavorite: boolean;
  /** Every saved position: the movie's is looked up under the address played and the address listed. */
  watchProgress: WatchProgress;
  onPlay: (movie: ChannelLike, index: number, list: readonly ChannelLike[], isVod: boolean) => void;
  onToggleFavorite: (movie: VodItem) => void;
}

/** What the player is given for a movie: the poster stands in for a logo. */
export function movieRecord(movie: VodItem): ChannelLike {
  const record: ChannelLike = {
    id: movie.id,
    sourceId: movie.sourceId,
    categoryId: movie.categoryId,
    name: movie.name,
    stream: movie.stream,
  };
  if (movie.poster) record.logo = movie.poster;
  return record;
}

/**
 * A movie's saved position. The player saves under the address it played, which is the detailed record's
 * once the panel's details arrived (often another container than the list's): that one first, then the
 * listed address, where a position played before the details loaded was kept.
 */
export function movieResumeEntry(
  progress: WatchProgress,
  shown: VodItem,
  listed: VodItem,
): ResumeEntry | undefined {
  for (const uri of [shown.stream?.uri, listed.stream?.uri]) {
    if (uri && Object.prototype.hasOwnProperty.call(progress, uri)) return progress[uri];
  }
  return undefined;
}

/** The page of one movie: poster, progress, Play, favourite and plot. */
export function VodDetailScreen({
  item,
  catalog,
  isFavorite,
  watchProgress,
  onPlay,
  onToggleFavorite,
}: VodDetailScreenProps) {
  const tr = useTranslation();
  const { details, loading } = useVodDetails(item, catalog.sources);
  const movie = details ?? item;
  const playable = Boolean(movie.stream?.uri);
  const ratio = progressRatio(movieResumeEntry(watchProgress, movie, item));
  const year = valueText(movie.year);
  const rating = valueText(movie.rating);
  const plot = valueText(movie.plot);

  return (
    <ScrollView
      style={detailStyles.page}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="vod-detail"
    >
      <DetailHero
        poster={movie.poster}
        blurOpacity={1}
        posterOpacity={0.7}
        height={TV ? 360 : 240}
        icon="film"
        titleAt="bottom"
      >
        <Text style={[detailStyles.title, { fontSize: TV ? 32 : 24 }]} numberOfLines={2}>
          {movie.name}
        </Text>
        <View style={detailStyles.meta}>
          {year ? <Chip>{year}</Chip> : null}
          {rating ? <StarRating rating={rating} /> : null}
        </View>
      </DetailHero>
      <View style={detailStyles.body}>
        {ratio > RESUME_SHOWN_ABOVE ? (
          <View style={styles.resume} testID="vod-resume">
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${percentOf(ratio)}%` }]} />
            </View>
            <Text style={styles.resumeText}>{`${percentOf(ratio)}% ${tr('resume_continue')}`}</Text>
          </View>
        ) : null}
        <View style={TV ? styles.actionsRow : styles.actionsColumn}>
          <FocusableButton
            label={tr('play')}
            icon="play"
            disabled={!playable}
            autoFocus={TV && playable}
            initialFocus={playable}
            onPress={() => {
              if (!playable) return;
              const record = movieRecord(movie);
              onPlay(record, 0, [record], true);
            }}
            style={styles.action}
            testID="vod-play"
          />
          <FocusableButton
            label={tr(isFavorite ? 'remove_favorite' : 'add_favorite')}
            icon={isFavorite ? 'heart' : 'heart-outline'}
            iconColor={isFavorite ? colors.favorite : undefined}
            onPress={() => onToggleFavorite(movie)}
            style={styles.action}
            testID="vod-favorite"
          />
        </View>
        {loading || plot ? <Text style={detailStyles.plot}>{plot || tr('loading')}</Text> : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 60 },
  resume: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.accent },
  resumeText: { color: colors.textSecondary, fontSize: 13 },
  actionsRow: { flexDirection: 'row', gap: 12 },
  actionsColumn: { flexDirection: 'column', gap: 12 },
  action: { minWidth: 200 },
});
