import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { vodIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, VodItem } from '@/catalog/types';
import { loadVodDetails } from '@/catalog/xtream';
import { useTranslation } from '@/i18n';
import { errorMessage, logWarn } from '@/platform/log';
import { resumeFraction, type ResumeEntry } from '@/player/resumeStore';
import type { ChannelLike } from '@/player/types';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';

export interface VodDetailScreenProps {
  item: VodItem;
  /** The whole catalog, hidden categories included. */
  catalog: CatalogSnapshot;
  isFavorite: boolean;
  /** The entry of the movie's stream, or none. */
  watchProgress: ResumeEntry | undefined;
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

/** The movie detail in its plain form: its texts, progress, play and favourite buttons. */
export function VodDetailScreen({
  item,
  catalog,
  isFavorite,
  watchProgress,
  onPlay,
  onToggleFavorite,
}: VodDetailScreenProps) {
  const tr = useTranslation();
  const [details, setDetails] = useState<{ id: string; movie: VodItem } | null>(null);

  useEffect(() => {
    const source = catalog.sources.find((s) => s.id === item.sourceId);
    const vodId = vodIdOf(item.sourceId, item.id);
    if (source?.kind !== 'xtream' || vodId === undefined) return undefined;
    let current = true;
    loadVodDetails(source, vodId, item).then(
      (movie) => {
        if (current) setDetails({ id: item.id, movie });
      },
      (error: unknown) => logWarn('[catalog] movie details unavailable', { message: errorMessage(error) }),
    );
    return () => {
      current = false;
    };
  }, [catalog.sources, item]);

  const movie = details && details.id === item.id ? details.movie : item;
  const hasStream = Boolean(movie.stream?.uri);
  const progress = resumeFraction(watchProgress);

  return (
    <ScrollView style={screenStyles.fill} contentContainerStyle={{ padding: 20, gap: 8 }} testID="vod-detail">
      <Heading>{movie.name}</Heading>
      {movie.year !== null && movie.year !== '' ? <Note>{String(movie.year)}</Note> : null}
      {movie.plot ? <Text style={screenStyles.text}>{movie.plot}</Text> : null}
      {progress > 0 ? <Note testID="vod-progress">{`${Math.round(progress * 100)}%`}</Note> : null}
      <View>
        <ButtonRow>
          <RowButton
            label={tr('play')}
            icon="play"
            autoFocus
            disabled={!hasStream}
            onPress={() => {
              if (!hasStream) return;
              const record = movieRecord(movie);
              onPlay(record, 0, [record], true);
            }}
          />
          <RowButton
            label={tr(isFavorite ? 'remove_favorite' : 'add_favorite')}
            icon="star"
            onPress={() => onToggleFavorite(movie)}
          />
        </ButtonRow>
      </View>
    </ScrollView>
  );
}
