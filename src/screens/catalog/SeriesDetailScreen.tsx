import { useMemo, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { seriesIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, Episode, SeriesItem } from '@/catalog/types';
import { loadSeriesEpisodes } from '@/catalog/xtream';
import { useTranslation } from '@/i18n';
import { resumeFraction, type WatchProgress } from '@/player/resumeStore';
import type { ChannelLike } from '@/player/types';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';
import { withProgressText } from './progressText';
import { usePanelDetails, type PanelDetailsRequest } from './usePanelDetails';

export interface SeriesDetailScreenProps {
  series: SeriesItem;
  catalog: CatalogSnapshot;
  isFavorite: boolean;
  watchProgress: WatchProgress;
  /** An episode with a stream, its index among the season's playable episodes, that list, true. */
  onPlay: (episode: ChannelLike, index: number, list: readonly ChannelLike[], isVod: boolean) => void;
  onToggleFavorite: (series: SeriesItem) => void;
}

/** What the player is given for an episode: the series' source and category, the episode's own name. */
export function episodeRecord(series: SeriesItem, episode: Episode): ChannelLike {
  return {
    id: episode.id,
    sourceId: series.sourceId,
    categoryId: series.categoryId,
    name: episode.name,
    stream: episode.stream,
  };
}

const requestSeasons: PanelDetailsRequest<SeriesItem, Episode[][]> = (source, series) => {
  const panelId = seriesIdOf(series.sourceId, series.id);
  return panelId === undefined ? undefined : loadSeriesEpisodes(source, panelId);
};

/** The series detail in its plain form: seasons, their episodes, and a favourite button. */
export function SeriesDetailScreen({
  series,
  catalog,
  isFavorite,
  watchProgress,
  onPlay,
  onToggleFavorite,
}: SeriesDetailScreenProps) {
  const tr = useTranslation();
  const [seasonIndex, setSeasonIndex] = useState(0);
  const loaded = usePanelDetails(
    series,
    catalog.sources,
    requestSeasons,
    '[catalog] series episodes unavailable',
  );
  const seasons = useMemo(() => loaded ?? [], [loaded]);
  const playable = useMemo(() => {
    const season = seasons[Math.min(seasonIndex, Math.max(0, seasons.length - 1))] ?? [];
    return season
      .filter((episode) => Boolean(episode.stream?.uri))
      .map((episode) => episodeRecord(series, episode));
  }, [seasons, seasonIndex, series]);

  return (
    <ScrollView
      style={screenStyles.fill}
      contentContainerStyle={{ padding: 20, gap: 8 }}
      testID="series-detail"
    >
      <Heading>{series.name}</Heading>
      {series.plot ? <Text style={screenStyles.text}>{series.plot}</Text> : null}
      <ButtonRow>
        <RowButton
          label={tr(isFavorite ? 'remove_favorite' : 'add_favorite')}
          icon="star"
          onPress={() => onToggleFavorite(series)}
        />
      </ButtonRow>
      <ButtonRow>
        {seasons.map((episodes, index) => (
          <RowButton
            key={String(episodes[0]?.seasonNumber ?? index)}
            label={`${tr('season')} ${String(episodes[0]?.seasonNumber ?? index + 1)}`}
            selected={index === seasonIndex}
            onPress={() => setSeasonIndex(index)}
          />
        ))}
      </ButtonRow>
      {playable.length === 0 ? <Note>{tr('no_items')}</Note> : null}
      {playable.map((episode, index) => {
        const progress = resumeFraction(watchProgress[episode.stream.uri]);
        return (
          <RowButton
            key={episode.id}
            label={withProgressText(episode.name, progress)}
            icon="play"
            onPress={() => onPlay(episode, index, playable, true)}
          />
        );
      })}
    </ScrollView>
  );
}
