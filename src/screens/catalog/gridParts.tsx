/*
 * Cuts a list into grid rows and draws what a catalog screen shows in place of, or beside, its
 * cards: loading, no favourites, a locked category, no items and a playlist notice. The views take
 * their texts from the translation hook and leave the choice between them to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';

/** Entries cut into rows of a grid, so the lists place whole rows at fixed offsets. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  // `columns` must be above zero, or the loop would never advance on a filled list. Eight items in
  // 3 columns give rows of 3, 3 and 2: the last row stays short and is not padded. An empty list
  // gives no rows.
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += columns) rows.push(items.slice(at, at + columns));
  return rows;
}

export function LoadingView() {
  const tr = useTranslation();
  return (
    <View style={styles.centre} testID="catalog-loading">
      <ActivityIndicator color={colors.accent} />
      <Text style={styles.note}>{tr('loading')}</Text>
    </View>
  );
}

export function EmptyFavoritesView() {
  const tr = useTranslation();
  return (
    <View style={styles.centre} testID="catalog-no-favorites">
      <MaterialCommunityIcons name="heart-outline" size={40} color={colors.textMuted} />
      <Text style={styles.note}>{tr('no_favorites')}</Text>
      <Text style={styles.hint}>{tr('fav_add_hint')}</Text>
    </View>
  );
}

/**
 * Only asks for the unlock: `onUnlock` does the work, and the view stays until the caller stops
 * drawing it.
 */
export function LockView({ onUnlock, autoFocus }: { onUnlock: () => void; autoFocus?: boolean }) {
  const tr = useTranslation();
  return (
    <View style={styles.centre} testID="catalog-locked">
      <MaterialCommunityIcons name="lock-outline" size={40} color={colors.warning} />
      <Text style={styles.note}>{tr('category_locked')}</Text>
      <FocusableButton
        label={tr('unlock')}
        icon="lock-open-variant-outline"
        onPress={onUnlock}
        autoFocus={autoFocus}
        style={styles.unlock}
      />
    </View>
  );
}

/**
 * A bare line of text that takes its own height, unlike the centred views above, which stretch to
 * fill their parent.
 */
export function NoItems() {
  const tr = useTranslation();
  return <Text style={[styles.note, styles.empty]}>{tr('no_items')}</Text>;
}

export function PlaylistNotice() {
  const tr = useTranslation();
  return (
    <View style={styles.notice} testID="catalog-playlist-notice">
      <MaterialCommunityIcons name="information-outline" size={16} color={colors.textMuted} />
      <Text style={styles.noticeText}>{tr('m3u_category_warning')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 40 },
  note: { color: colors.textSecondary, fontSize: 15 },
  hint: { color: colors.textMuted, fontSize: 13 },
  empty: { textAlign: 'center', paddingVertical: 40 },
  unlock: { minWidth: 200 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, paddingVertical: 6 },
  noticeText: { flex: 1, color: colors.textMuted, fontSize: 12 },
});
