/*
 * Draws the two sorts of row in the category list, a group header with its bulk button and a
 * toggle for a single category, and picks the words and icons that suit the mode. Neither row
 * stores the mark: it arrives through props, a press passes the categories and the wanted mark to
 * the edit callback, and the row looks different only when new props come back. The focus
 * highlight is the one piece of state kept here. Both rows are memoized, so callbacks that change
 * identity on each draw would make every row draw again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Category } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import type { Translate } from '@/i18n';
import { TvTouchable } from '@/platform/tvFocus';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { useTvFocusState } from '@/tv/focusStores';
import { isLargeScreenPlatform } from '@/tv/layout';

import type { CategoryManagerMode } from './model';

/**
 * Read once when the module loads, so the style sheet and the icon sizes below are fixed for the
 * whole run.
 */
const TV = isLargeScreenPlatform;

/**
 * `marked` is the mark to end up with, not a request to flip: all the listed categories get the
 * same one, whatever they had before.
 */
export type EditCategories = (categories: readonly Category[], marked: boolean) => void;

interface BulkAction {
  labelKey: 'show_all' | 'hide_all' | 'lock_all' | 'unlock_all';
  icon: IconName;
}

/** The button that sets the mark (true) or clears it (false), in the words of the mode. */
export function bulkAction(mode: CategoryManagerMode, marked: boolean): BulkAction {
  // These icons show what a press will do, while markIcon shows the present state. In lock mode a
  // group that is not fully locked therefore offers the closed lock.
  if (mode === 'lock') {
    return marked
      ? { labelKey: 'lock_all', icon: 'lock-outline' }
      : { labelKey: 'unlock_all', icon: 'lock-open-variant-outline' };
  }
  return marked
    ? { labelKey: 'show_all', icon: 'eye-outline' }
    : { labelKey: 'hide_all', icon: 'eye-off-outline' };
}

/**
 * The count goes in under a different placeholder in each mode, `locked` or `shown`, so a
 * translation has to use the name that belongs to its key.
 */
export function markedCountText(
  t: Translate,
  mode: CategoryManagerMode,
  marked: number,
  total: number,
): string {
  return mode === 'lock'
    ? t('categories_locked_count', { locked: marked, total })
    : t('categories_shown', { shown: marked, total });
}

export interface GroupRowProps {
  /**
   * Passed back unchanged to onToggle, and also part of both test ids.
   */
  groupKey: string;
  label: string;
  categories: readonly Category[];
  /**
   * How many of `categories` carry the mark, which in lock mode means the locked ones. It must be
   * counted over exactly that list, since the row compares it with the list's length.
   */
  shown: number;
  expanded: boolean;
  onToggle(groupKey: string): void;
  onEdit: EditCategories;
  mode: CategoryManagerMode;
  t: Translate;
}

export const GroupRow = memo(function GroupRow({
  groupKey,
  label,
  categories,
  shown,
  expanded,
  onToggle,
  onEdit,
  mode,
  t,
}: GroupRowProps) {
  const [focused, setFocused] = useTvFocusState();
  // With 7 of 20 marked this is false, so a press marks the whole group, the 13 others included.
  // With 20 of 20 it is true and a press clears them all. The button's label and its onEdit call
  // both use the negated value and have to stay in step.
  const allMarked = shown === categories.length;
  // A group that is all marked offers to clear the mark, any other to set it on the whole group.
  const action = bulkAction(mode, !allMarked);
  // The header and the bulk button are separate touch targets side by side: pressing the header
  // only opens or closes the group, and only the button edits. A count of 0 is dimmed in
  // visibility mode alone, where it means that the whole group is hidden.
  return (
    <View style={styles.groupLine}>
      <TvTouchable
        testID={`category-group-${groupKey}`}
        accessibilityLabel={label}
        onPress={() => onToggle(groupKey)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        underlayColor={colors.surfaceFocused}
        style={[styles.row, styles.groupHeader, focused && styles.focused]}
      >
        <View style={styles.rowContent}>
          <MaterialCommunityIcons
            name={expanded ? 'chevron-down' : 'chevron-right'}
            size={TV ? 26 : 22}
            color={colors.accentSoft}
          />
          <Text numberOfLines={1} style={[styles.name, styles.groupLabel]}>
            {label}
          </Text>
          <Text style={[styles.count, mode === 'visibility' && shown === 0 && styles.dimmed]}>
            {markedCountText(t, mode, shown, categories.length)}
          </Text>
        </View>
      </TvTouchable>
      <FocusableButton
        testID={`category-group-action-${groupKey}`}
        label={t(action.labelKey)}
        icon={action.icon}
        onPress={() => onEdit(categories, !allMarked)}
        style={styles.groupButton}
      />
    </View>
  );
});

export interface CategoryToggleRowProps {
  category: Category;
  /** The mark: shown in visibility mode, locked in lock mode. */
  visible: boolean;
  /**
   * Adds the badge and nothing else; it has no effect on the mark or on what a press does.
   */
  isNew: boolean;
  /**
   * Set for rows that stand under an expanded group header.
   */
  indent: boolean;
  onEdit: EditCategories;
  mode: CategoryManagerMode;
  t: Translate;
}

/**
 * Shows the present state of one category. The warning colour goes to a locked category and the
 * accent colour to a shown one, while both unmarked states share the faint colour.
 */
function markIcon(mode: CategoryManagerMode, marked: boolean): { name: IconName; color: string } {
  if (mode === 'lock') {
    return marked
      ? { name: 'lock', color: colors.warning }
      : { name: 'lock-open-variant-outline', color: colors.textFaint };
  }
  return marked
    ? { name: 'checkbox-marked', color: colors.accent }
    : { name: 'checkbox-blank-outline', color: colors.textFaint };
}

export const CategoryToggleRow = memo(function CategoryToggleRow({
  category,
  visible,
  isNew,
  indent,
  onEdit,
  mode,
  t,
}: CategoryToggleRowProps) {
  const [focused, setFocused] = useTvFocusState();
  const icon = markIcon(mode, visible);
  // The edit callback takes a list, so a single toggle sends a list of one with the opposite of
  // the current mark. The name is dimmed only for a hidden category; an unlocked one keeps its
  // full strength.
  return (
    <TvTouchable
      testID={`category-row-${category.id}`}
      accessibilityLabel={category.name}
      onPress={() => onEdit([category], !visible)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      underlayColor={colors.surfaceFocused}
      style={[styles.row, indent && styles.indent, focused && styles.focused]}
    >
      <View style={styles.rowContent}>
        <MaterialCommunityIcons
          testID="category-mark"
          name={icon.name}
          size={TV ? 26 : 22}
          color={icon.color}
        />
        <Text numberOfLines={1} style={[styles.name, mode === 'visibility' && !visible && styles.dimmed]}>
          {category.name}
        </Text>
        {isNew && (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('category_new')}</Text>
          </View>
        )}
      </View>
    </TvTouchable>
  );
});

/**
 * The row always has a border 2 wide, transparent until focus colours it, so gaining focus does
 * not shift the layout. The group button repeats the row's bottom margin of 6 because the two
 * share a line, and `flex: 1` on the name pushes the count or badge to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TV ? 56 : 46,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginBottom: 6,
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
  },
  indent: { marginLeft: TV ? 40 : 28 },
  focused: { borderColor: colors.accent, backgroundColor: colors.surfaceFocused },
  rowContent: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginLeft: 12, color: colors.text, fontSize: TV ? 19 : 15 },
  dimmed: { opacity: 0.45 },
  groupLine: { flexDirection: 'row', alignItems: 'flex-start' },
  groupHeader: { flex: 1, marginRight: 10 },
  groupLabel: { fontWeight: '700' },
  groupButton: { minWidth: TV ? 156 : 110, marginBottom: 6 },
  count: {
    marginLeft: 10,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
  },
  badge: {
    marginLeft: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: radii.small,
    backgroundColor: colors.warning,
  },
  badgeText: { color: colors.textOnLight, fontSize: TV ? 13 : 11, fontWeight: '800' },
});
