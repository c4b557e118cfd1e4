/*
 * Draws the controls that pick a category or a search text on the movies and series screens: a
 * focus-driven sidebar row, a touch chip, a modal picker and a search field. None of them keeps
 * state of its own. The chip, the picker and the field are driven by plain props and report back
 * through callbacks. The sidebar row instead reads its selection, focus requests and the first
 * poster's view tag from stores that the parent passes in, so those can change without new props
 * for each row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/core/theme';
import { FocusableButton } from '@/tv/FocusableButton';
import { useListFocusChain, type FocusChain } from '@/tv/focusChains';
import {
  useFlag,
  useIsSelected,
  useViewTag,
  type FlagStore,
  type SelectionStore,
  type ViewTagStore,
} from '@/tv/focusStores';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';
import { SearchField } from '@/tv/SearchField';

import type { CatalogCategoryRow } from './useCatalogRails';

const TV = isLargeScreenPlatform;

/**
 * The stores and `focusChain` are meant to be shared by the rows of one list, while `row`, `index`
 * and `locked` belong to a single row. `index` and `count` must match the list as it is drawn,
 * because the up and down neighbours are worked out from them.
 */
export interface CategorySidebarRowProps {
  row: CatalogCategoryRow;
  index: number;
  count: number;
  autoFocusFirst: boolean;
  focusChain: FocusChain;
  selectionStore: SelectionStore;
  locked: boolean;
  refocusStore: FlagStore;
  entryFocusStore: FlagStore;
  firstPosterTagStore: ViewTagStore;
  /**
   * Attached only while the row is selected, so it follows the selection from row to row.
   */
  selectedRef: (element: unknown) => void;
  /**
   * Focus and press are reported apart: moving onto a row gives the row and its index, while
   * pressing it gives only the category id.
   */
  onRowFocus: (row: CatalogCategoryRow, index: number) => void;
  onRowLongPress?: (row: CatalogCategoryRow) => void;
  onRowPress: (categoryId: string) => void;
}

/**
 * Calls its hooks unconditionally and in a fixed order, as React requires, and passes `selected`
 * into them instead of skipping them for rows that are not selected.
 */
function CategorySidebarRowView(props: CategorySidebarRowProps) {
  const { row, index } = props;
  const selected = useIsSelected(props.selectionStore, row.categoryId);
  const refocus = useFlag(props.refocusStore, selected);
  const entry = useFlag(props.entryFocusStore, selected);
  // The chain supplies both the ref that registers this button and the neighbours for up and down.
  // The ref has to reach the button, and `selectedRef` travels through it as the extra ref, since
  // a component takes only one.
  const {
    ref: chainRef,
    nextFocusUp,
    nextFocusDown,
  } = useListFocusChain(props.focusChain, index, props.count, {
    downFreeAtEnd: true,
    extraRef: selected ? props.selectedRef : undefined,
  });
  // Only the selected row gets an explicit target for moving right; the others pass undefined and
  // leave that move to the platform's own focus search.
  const firstPoster = useViewTag(props.firstPosterTagStore, selected);
  // A row asks for focus only on a large screen. Row 3 needs to be selected with one of the two
  // flags raised, whereas row 0 also qualifies unselected when `autoFocusFirst` is set.
  const preferred = TV && ((selected && (refocus || entry)) || (props.autoFocusFirst && index === 0));
  return (
    <FocusableButton
      ref={chainRef as never}
      label={row.title}
      variant="list"
      marquee
      icon={props.locked ? 'lock-outline' : undefined}
      selected={selected}
      autoFocus={preferred}
      zoneDefault={selected}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusRight={selected ? firstPoster : undefined}
      onFocus={() => props.onRowFocus(row, index)}
      onLongPress={props.onRowLongPress ? () => props.onRowLongPress?.(row) : undefined}
      onPress={() => props.onRowPress(row.categoryId)}
      style={styles.sidebarRow}
      testID={`category-${row.categoryId}`}
    />
  );
}

/**
 * Memo compares props shallowly, so the parent must keep its callbacks and stores stable between
 * renders. The callbacks take the row or its id as an argument, which lets one function serve the
 * whole list instead of a new closure per row.
 */
export const CategorySidebarRow = memo(CategorySidebarRowView);

export interface PhoneCategoryChipProps {
  label: string;
  selected: boolean;
  icon?: 'star';
  onPress: () => void;
}

/**
 * Selection changes the colours but not the border width, so neighbouring chips do not shift. The
 * icon turns from the accent colour to the text colour when selected, to stand out on the selected
 * background.
 */
export function PhoneCategoryChip({ label, selected, icon, onPress }: PhoneCategoryChipProps) {
  const { isPortrait } = useAppLayout();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.chip,
        !isPortrait && styles.chipLandscape,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      {icon ? (
        <MaterialCommunityIcons name={icon} size={16} color={selected ? colors.text : colors.accent} />
      ) : null}
      <Text
        style={[styles.chipLabel, !isPortrait && styles.chipLabelLandscape]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.08}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface PickerEntry {
  id: string;
  name: string;
  isFavorites?: boolean;
}

/**
 * The parent owns `visible`; the picker never hides itself. `onClose` is called for the system's
 * close request, a tap on the scrim, the close button and after a choice, so it must lower
 * `visible` and cope with each of these.
 */
export interface CatalogCategoryPickerProps {
  title: string;
  categories: readonly PickerEntry[];
  activeCategoryId: string | undefined;
  visible: boolean;
  onClose: () => void;
  onSelectCategory: (id: string) => void;
}

/**
 * The sheet is a Pressable with an empty handler inside the scrim's Pressable: it takes taps that
 * land between the entries, which would otherwise reach the scrim and close the picker. Upright,
 * the sheet sits at the bottom edge; across, it is centred.
 */
export function CatalogCategoryPicker(props: CatalogCategoryPickerProps) {
  const { isPortrait } = useAppLayout();
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onClose}
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
    >
      <Pressable
        style={[styles.scrim, !isPortrait && styles.scrimCentred]}
        onPress={props.onClose}
        testID="picker-scrim"
      >
        <Pressable
          style={[styles.sheet, isPortrait ? styles.sheetPortrait : styles.sheetLandscape]}
          onPress={() => undefined}
        >
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{props.title.toUpperCase()}</Text>
            <Pressable
              onPress={props.onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="close"
            >
              <MaterialCommunityIcons name="close" size={20} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView showsVerticalScrollIndicator={false}>
            {props.categories.map((entry) => {
              // An undefined `activeCategoryId` matches no entry, so the list then shows no check
              // mark.
              const active = entry.id === props.activeCategoryId;
              return (
                <Pressable
                  key={entry.id}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`picker-${entry.id}`}
                  onPress={() => {
                    // The choice is reported before the close, and choosing the active entry again
                    // still does both.
                    props.onSelectCategory(entry.id);
                    props.onClose();
                  }}
                  style={({ pressed }) => [
                    styles.entry,
                    active && styles.entryActive,
                    pressed && styles.pressed,
                  ]}
                >
                  {entry.isFavorites ? (
                    <MaterialCommunityIcons
                      name="star"
                      size={18}
                      color={active ? colors.text : colors.accent}
                    />
                  ) : null}
                  <Text style={styles.entryName} numberOfLines={2} maxFontSizeMultiplier={1.08}>
                    {entry.name}
                  </Text>
                  {active ? (
                    <MaterialCommunityIcons
                      name="check"
                      size={18}
                      color={colors.text}
                      testID="picker-check"
                    />
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface SearchHeaderProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onFocus?: () => void;
}

/**
 * The text lives with the parent: `value` has to be updated from `onChangeText`, or typing has no
 * lasting effect.
 */
export function SearchHeader(props: SearchHeaderProps) {
  return (
    <View {...zoneMark('catalog-search')}>
      <SearchField
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        onFocus={props.onFocus}
        clearable
        style={styles.search}
        focusedStyle={styles.searchFocused}
      />
    </View>
  );
}

/** The zone mark the smart-TV browser's focus navigation reads. */
export function zoneMark(zone: string): object {
  // React Native for Web turns `dataSet` into data attributes, here `data-tv-focus-zone`. The wide
  // return type lets the result be spread onto a View, whose own types do not list `dataSet`.
  return { dataSet: { tvFocusZone: zone } };
}

/**
 * Later styles in an array win, so the landscape, selected and pressed variants hold only what
 * differs: a chip is 44 high upright and 38 across, with its padding and border kept.
 */
const styles = StyleSheet.create({
  sidebarRow: { marginBottom: 8 },
  chip: {
    height: 44,
    minWidth: 150,
    maxWidth: 260,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: colors.outlineSoft,
    backgroundColor: colors.surface,
  },
  chipLandscape: { height: 38, minWidth: 130, maxWidth: 220 },
  chipSelected: { backgroundColor: colors.selected, borderColor: colors.accent },
  chipLabel: { color: colors.text, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  chipLabelLandscape: { fontSize: 13 },
  pressed: { opacity: 0.72, transform: [{ scale: 0.98 }] },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetScrim },
  scrimCentred: { justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: colors.sheet, padding: 16 },
  sheetPortrait: { maxHeight: '72%', borderTopLeftRadius: radii.sheet, borderTopRightRadius: radii.sheet },
  sheetLandscape: { width: '78%', maxHeight: '84%', borderRadius: radii.sheet },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  sheetTitle: { color: colors.textSecondary, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  entry: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    marginBottom: 6,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  entryActive: { backgroundColor: colors.selected },
  entryName: { flex: 1, color: colors.text, fontSize: 15 },
  search: { height: 48 },
  searchFocused: { borderColor: colors.focusBorder },
});
