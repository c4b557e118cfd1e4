import { View } from 'react-native';

import type { FavoritesRecord } from '@/state/appStore';
import type { Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { IconName } from '@/tv/FocusableButton';

import { ButtonRow, Heading, Note, RowButton } from '../parts';

export interface PreviewPanelProps {
  channel: Channel;
  /** A line under the name; none draws no line. */
  note?: string;
  favorite: boolean;
  onPlay: () => void;
  onToggleFavorite: () => void;
}

/** The previewed channel with its play and favourite buttons. */
export function PreviewPanel({ channel, note, favorite, onPlay, onToggleFavorite }: PreviewPanelProps) {
  const tr = useTranslation();
  return (
    <View>
      <Heading>{channel.name}</Heading>
      {note !== undefined ? <Note>{note}</Note> : null}
      <ButtonRow>
        <RowButton label={tr('play')} icon="play" onPress={onPlay} />
        <RowButton
          label={tr(favorite ? 'remove_favorite' : 'add_favorite')}
          icon="star"
          onPress={onToggleFavorite}
        />
      </ButtonRow>
    </View>
  );
}

export interface ChannelRowsProps {
  list: readonly Channel[];
  /** Drawn in place of the rows when the list is empty. */
  emptyText: string;
  favorites: FavoritesRecord<Channel>;
  /** The icon of a channel that is not a favourite. */
  icon: IconName;
  previewId: string | undefined;
  onPress: (channel: Channel, index: number) => void;
}

export function ChannelRows({ list, emptyText, favorites, icon, previewId, onPress }: ChannelRowsProps) {
  if (list.length === 0) return <Note>{emptyText}</Note>;
  return list.map((channel, index) => (
    <RowButton
      key={channel.id}
      label={channel.name}
      icon={favorites.has(channel.id) ? 'star' : icon}
      selected={previewId === channel.id}
      onPress={() => onPress(channel, index)}
    />
  ));
}
