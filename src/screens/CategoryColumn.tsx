import { HiddenCategoriesButton } from '@/screens/HiddenCategoriesButton';
import type { Category } from '@/catalog/types';
import { useTranslation } from '@/i18n';

import { askUnlockWhenLocked, type RequestUnlock } from './locks';
import { RowButton, SearchBox } from './parts';

export interface CategoryColumnProps {
  categories: readonly Category[];
  selectedCategoryId: string | undefined;
  /** The id the screen's Favorites entry selects. */
  favoritesId: string;
  favoritesAutoFocus: boolean;
  /** Whether the selected category takes the focus when drawn; true unless something else is to have it. */
  selectedAutoFocus?: boolean;
  lockedCategoryIds: ReadonlySet<string>;
  searchQuery: string;
  onSearch: (text: string) => void;
  onSelectCategory: (categoryId: string) => void;
  onRequestUnlock: RequestUnlock;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
}

/** The left column of the list screens: search, Favorites, the categories, the hidden count. */
export function CategoryColumn(props: CategoryColumnProps) {
  const { categories, selectedCategoryId, favoritesId, lockedCategoryIds, onSelectCategory } = props;
  const selectedAutoFocus = props.selectedAutoFocus ?? true;
  const tr = useTranslation();
  // A locked category is still selected: its list stays empty until the PIN is given.
  const choose = (category: Category) => {
    askUnlockWhenLocked(category.id, categories, lockedCategoryIds, props.onRequestUnlock);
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
          autoFocus={selectedAutoFocus && category.id === selectedCategoryId}
          onPress={() => choose(category)}
        />
      ))}
      <HiddenCategoriesButton count={props.hiddenCategoryCount} onPress={props.onManageCategories} />
    </>
  );
}
