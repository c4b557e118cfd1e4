/*
 * Draws the category manager and turns presses into calls on `useCategoryManager`, which holds the
 * kind, the filter, the drafts and the commits. The hook hands back tabs, flat rows and a summary;
 * this screen only lays them out and passes edits back. Group headers and categories share one
 * list, told apart by the row's `type`. The mode selects texts, icons and what a mark means, and
 * as the React key it also forces a remount, so drafts never carry over from one mode to the
 * other.
 */
import { useCallback } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { CatalogSnapshot, CategoryKind } from '@/catalog/types';
import { colors, insets, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';
import { SearchField } from '@/tv/SearchField';

import type { CategoryManagerMode } from './categoryManager/model';
import { bulkAction, CategoryToggleRow, GroupRow, markedCountText } from './categoryManager/rowViews';
import type { CategoryListItem } from './categoryManager/rows';
import { useCategoryManager } from './categoryManager/useCategoryManager';

export type { CategoryManagerMode } from './categoryManager/model';

export interface ManageCategoriesScreenProps {
  /** The whole catalog, hidden categories included. */
  catalog: CatalogSnapshot;
  /**
   * Only a wish: when it is absent, or the catalog has no categories of that kind, the manager
   * opens on its first tab.
   */
  initialKind?: CategoryKind | null;
  /** "visibility" when absent. */
  mode?: CategoryManagerMode;
  /** Leaves the manager for the tab that opened it; see `useCategoryManager`. */
  onLeave?: () => void;
}

/**
 * Read once when the module loads and built into the styles below, so a later change of the
 * platform flag has no effect; tests have to set the flag before they load this module.
 */
const TV = isLargeScreenPlatform;
const keyOf = (row: CategoryListItem) => row.key;

/**
 * The category manager: per kind, which categories the browse screens show, or (lock mode) which ones ask
 * for the PIN. Edits stay drafts until the screen goes away, the kind changes or the app leaves the
 * foreground. Back belongs to the shell.
 */
export function ManageCategoriesScreen({ mode = 'visibility', ...props }: ManageCategoriesScreenProps) {
  // A new mode is a new screen: the drafts of the old one are committed under the mode they were made in.
  return <ManagerBody key={mode} mode={mode} {...props} />;
}

/**
 * Lives for one mode only, so the hook below can treat `mode` as fixed from mount to unmount.
 */
function ManagerBody({
  catalog,
  initialKind,
  mode,
  onLeave,
}: ManageCategoriesScreenProps & { mode: CategoryManagerMode }) {
  const t = useTranslation();
  const layout = useAppLayout();
  const manager = useCategoryManager({ catalog, initialKind, mode, onLeave });
  // Taken out one by one so that `renderRow` can depend on the functions it uses and not on the
  // whole `manager` object.
  const { edit, toggleGroup, editMatching } = manager;

  // `FlatList` renders its rows again when `renderItem` changes, so the callback is kept until the
  // mode, the language function or a handler changes. A changed mark reaches a row through the new
  // items in `data`, which is why the callback needs no draft state of its own.
  const renderRow = useCallback<ListRenderItem<CategoryListItem>>(
    ({ item }) =>
      item.type === 'group' ? (
        <GroupRow
          groupKey={item.key}
          label={item.label}
          categories={item.categories}
          shown={item.shown}
          expanded={item.expanded}
          onToggle={toggleGroup}
          onEdit={edit}
          mode={mode}
          t={t}
        />
      ) : (
        <CategoryToggleRow
          category={item.category}
          visible={item.visible}
          isNew={item.isNew}
          indent={item.indent}
          onEdit={edit}
          mode={mode}
          t={t}
        />
      ),
    [toggleGroup, edit, mode, t],
  );

  // "Set" and "clear" refer to the mark, not to visibility: setting gives "Show all" in visibility
  // mode and "Lock all" in lock mode, and clearing gives "Hide all" and "Unlock all".
  const setAll = bulkAction(mode, true);
  const clearAll = bulkAction(mode, false);
  const { marked, total, newCount } = manager.summary;
  // The part about new categories appears only when there are some. With 2 of 5 marked and 1 new
  // it reads "2 of 5 shown · 1 new"; with none new it ends after "shown".
  const summary =
    markedCountText(t, mode, marked, total) +
    (newCount > 0 ? ` · ${t('categories_new_count', { count: newCount })}` : '');
  // Both conditions are needed: a phone on its side and a larger upright screen keep the one-line
  // toolbar and the scrolling tabs.
  const stacked = layout.isPhone && layout.isPortrait;
  // Built once and placed in either of the two containers below. `autoFocus` goes to the first
  // tab, while `initialFocus` follows the selected one, which may be a different tab. `selectKind`
  // commits the drafts of the current kind before it switches, so no extra save is needed here.
  const kindTabs = manager.tabs.map((tab, i) => (
    <FocusableButton
      key={tab.kind}
      testID={`category-kind-${tab.kind}`}
      label={t(tab.labelKey)}
      icon={tab.icon}
      selected={tab.kind === manager.kind}
      autoFocus={i === 0}
      initialFocus={tab.kind === manager.kind}
      onPress={() => manager.selectKind(tab.kind)}
      style={[styles.tab, stacked && styles.tabWrapped]}
    />
  ));

  // The bulk buttons go through `editMatching`, so they touch only the categories the filter
  // leaves, while the summary under them counts the whole kind. The empty text replaces the list
  // whenever there are no rows, be it an empty catalog or a filter without matches. Long catalogs
  // are why the list is windowed: `windowSize` is measured in visible heights, so 7 keeps the
  // visible part and about three heights above and below it mounted.
  return (
    <View style={styles.screen} testID="category-manager">
      <Text style={styles.title}>
        {t(mode === 'lock' ? 'parental_locked_categories' : 'manage_categories')}
      </Text>
      <Text style={styles.description}>
        {t(mode === 'lock' ? 'parental_locks_desc' : 'manage_categories_desc')}
      </Text>
      {stacked ? (
        // Upright on a phone the tabs wrap onto a second line, so none stands half off the screen.
        <View style={[styles.tabs, styles.tabsWrapped]}>{kindTabs}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabs}>
          {kindTabs}
        </ScrollView>
      )}
      <View style={[styles.toolbar, stacked && styles.toolbarStacked]} testID="category-toolbar">
        <View style={stacked ? styles.filterStacked : styles.filter}>
          <SearchField
            value={manager.filterText}
            onChangeText={manager.setFilterText}
            placeholder={t('filter_categories')}
            clearable
            iconSize={22}
            style={styles.filterBox}
            focusedStyle={styles.filterFocused}
            inputStyle={styles.filterText}
          />
        </View>
        <View style={styles.bulkButtons}>
          <FocusableButton
            testID="category-bulk-set"
            label={t(setAll.labelKey)}
            icon={setAll.icon}
            onPress={() => editMatching(true)}
            style={styles.bulkButton}
          />
          <FocusableButton
            testID="category-bulk-clear"
            label={t(clearAll.labelKey)}
            icon={clearAll.icon}
            onPress={() => editMatching(false)}
            style={styles.bulkButton}
          />
        </View>
      </View>
      <Text style={styles.summary} testID="category-summary">
        {summary}
      </Text>
      {manager.rows.length === 0 ? (
        <Text style={styles.empty}>{t('no_items')}</Text>
      ) : (
        <FlatList
          style={styles.list}
          data={manager.rows}
          keyExtractor={keyOf}
          renderItem={renderRow}
          initialNumToRender={14}
          maxToRenderPerBatch={10}
          windowSize={7}
          removeClippedSubviews
        />
      )}
    </View>
  );
}

/** The same screen under the name of its file. */
export const CategoryManagerScreen = ManageCategoriesScreen;

/**
 * The list takes the height that is left through `flex: 1`. The tab strip has `flexGrow: 0`
 * because a scroll view would otherwise grow and share that height, leaving a gap under the tabs.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: TV ? 28 : 14, paddingTop: TV ? 18 : 10 },
  title: { color: colors.text, fontSize: TV ? 30 : 22, fontWeight: '800' },
  description: {
    marginTop: 6,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
  },
  tabs: { flexGrow: 0, marginTop: TV ? 16 : 12 },
  tabsWrapped: { flexDirection: 'row', flexWrap: 'wrap' },
  tab: { marginRight: insets.buttonGap },
  tabWrapped: { marginBottom: insets.buttonGap },
  toolbar: { flexDirection: 'row', alignItems: 'center', marginTop: TV ? 14 : 10 },
  toolbarStacked: { flexDirection: 'column', alignItems: 'stretch' },
  filter: { flex: 1, marginRight: 10 },
  // Stacked, the field keeps its own height: a zero flex basis would collapse it under the buttons.
  filterStacked: { marginBottom: 8 },
  filterBox: {
    height: TV ? 54 : 42,
    paddingHorizontal: 12,
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  filterFocused: { borderColor: colors.accent, backgroundColor: colors.surfaceFocused },
  filterText: { fontSize: TV ? tvTypeSizes.lead.tv : tvTypeSizes.lead.other },
  bulkButtons: { flexDirection: 'row' },
  bulkButton: { marginRight: insets.buttonGap },
  summary: {
    marginTop: TV ? 12 : 8,
    marginBottom: 8,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
  },
  list: { flex: 1 },
  empty: {
    marginTop: 24,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.lead.tv : tvTypeSizes.lead.other,
    textAlign: 'center',
  },
});
