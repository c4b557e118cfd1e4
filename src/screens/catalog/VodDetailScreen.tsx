import { ScrollView, Text, View } from 'react-native';

import { vodIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, VodItem } from '@/catalog/types';
import { loadVodDetails } from '@/catalog/xtream';
import { useTranslation } from '@/i18n';
import { resumeFraction, type ResumeEntry } from '@/player/resumeStore';
import type { ChannelLike } from '@/player/types';

import { ButtonRow, Heading, Note, RowButton, screenStyles } from '../parts';
import { percentText } from './progressText';
import { usePanelDetails, type PanelDetailsRequest } from './usePanelDetails';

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

const requestMovie: PanelDetailsRequest<VodItem, VodItem> = (source, item) => {
  const vodId = vodIdOf(item.sourceId, item.id);
  return vodId === undefined ? undefined : loadVodDetails(source, vodId, item);
};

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
  const movie =
    usePanelDetails(item, catalog.sources, requestMovie, '[catalog] movie details unavailable') ?? item;
  const hasStream = Boolean(movie.stream?.uri);
  const progress = resumeFraction(watchProgress);

  return (
    <ScrollView style={screenStyles.fill} contentContainerStyle={{ padding: 20, gap: 8 }} testID="vod-detail">
      <Heading>{movie.name}</Heading>
      {movie.year !== null && movie.year !== '' ? <Note>{String(movie.year)}</Note> : null}
      {movie.plot ? <Text style={screenStyles.text}>{movie.plot}</Text> : null}
      {progress > 0 ? <Note testID="vod-progress">{percentText(progress)}</Note> : null}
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
