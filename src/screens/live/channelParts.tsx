import { View } from 'react-native';

import { HiddenCategoriesButton } from '@/app/HiddenCategoriesButton';
import type { FavoritesRecord } from '@/app/appStore';
import type { Category, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { IconName } from '@/tv/FocusableButton';

import { ButtonRow, Heading, Note, RowButton, SearchBox } from '../parts';

const doNothing = () => {};

export interface CategoryColumnProps {
  categories: readonly Category[];
  selectedCategoryId: string | undefined;
  /** The id the screen's Favorites entry selects. */
  favoritesId: string;
  favoritesAutoFocus: boolean;
  lockedCategoryIds: ReadonlySet<string>;
  searchQuery: string;
  onSearch: (text: string) => void;
  onSelectCategory: (categoryId: string) => void;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
}

/** The left column of the live and radio screens: search, Favorites, the categories, the hidden count. */
export function CategoryColumn(props: CategoryColumnProps) {
  const { categories, selectedCategoryId, favoritesId, lockedCategoryIds, onSelectCategory } = props;
  const tr = useTranslation();
  // A locked category is still selected: its list stays empty until the PIN is given.
  const choose = (category: Category) => {
    if (lockedCategoryIds.has(category.id)) props.onRequestUnlock(doNothing, category.name);
    onSelectCategory(category.id);
  };
  return (
    <>
      <SearchBox
        value={props.searchQuery}
        onChangeText={props.onSearch}
        placeholder={tr('search_placeholder')}
      />
      <RowButton
        label={tr('nav_favorites')}
        icon="star"
        selected={selectedCategoryId === favoritesId}
        autoFocus={props.favoritesAutoFocus}
        onPress={() => onSelectCategory(favoritesId)}
      />
      {categories.map((category) => (
        <RowButton
          key={category.id}
          label={category.name}
          icon={lockedCategoryIds.has(category.id) ? 'lock' : undefined}
          selected={category.id === selectedCategoryId}
          autoFocus={category.id === selectedCategoryId}
          onPress={() => choose(category)}
        />
      ))}
      <HiddenCategoriesButton count={props.hiddenCategoryCount} onPress={props.onManageCategories} />
    </>
  );
}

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
