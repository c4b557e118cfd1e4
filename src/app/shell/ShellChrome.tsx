/*
 * Draws the two pieces of touch navigation: the sub-header with its back control and the floating
 * bottom bar. Both are purely presentational, taking finished labels, sizes and callbacks and
 * reading no store. The caller decides which tab is active and what a press does.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

import type { IconName } from '@/tv/FocusableButton';

import type { AppTab } from '@/state/appStore';
import type { BottomBarMetrics } from './navigation';

/**
 * An entry whose label is already translated, ready to draw.
 */
export interface ShellNavEntry {
  /**
   * Has to be a valid tab id although the type says string: the bar casts it to `AppTab` on a
   * press without checking it. It also forms the React key and the test id, so 'live' gives
   * `bottom-bar-live`, and ids must be unique within the bar.
   */
  id: string;
  label: string;
  /**
   * Must name a glyph of the Material Community set; the cast at the icon hides a misspelled name
   * from the type checker.
   */
  icon: string;
}

const ACCENT = colors.accent;
const MUTED = colors.textMuted;

/** Phones and tablets: the way back, the product's name and the section's title. */
export function SubHeader({
  backLabel,
  title,
  onBack,
}: {
  backLabel: string;
  /**
   * Undefined or empty leaves out the title line, and the brand line stands alone.
   */
  title: string | undefined;
  onBack: () => void;
}) {
  return (
    <View style={styles.subHeader} testID="sub-header">
      {/* A touch control only: it never takes the remote's focus. */}
      <Pressable
        onPress={onBack}
        focusable={false}
        accessibilityRole="button"
        style={styles.backButton}
        testID="sub-header-back"
      >
        <MaterialCommunityIcons name="arrow-left" size={20} color={colors.text} />
        <Text style={styles.backLabel} numberOfLines={1}>
          {backLabel}
        </Text>
      </Pressable>
      <View style={styles.titles}>
        <Text style={styles.brand}>VELTORA</Text>
        {title ? (
          <Text style={styles.sectionTitle} numberOfLines={1} testID="section-title">
            {title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The floating bar of phones and tablets; its five entries share the width. */
export function BottomBar({
  entries,
  activeId,
  metrics,
  onPress,
}: {
  entries: readonly ShellNavEntry[];
  /**
   * Undefined matches no entry, so the bar then shows no highlight.
   */
  activeId: AppTab | undefined;
  /**
   * Supplies the measurements, while the styles below hold the fixed look. `side` is used for both
   * left and right, which sets the width: a value of 20 in a 400-wide parent gives a bar 360 wide.
   */
  metrics: BottomBarMetrics;
  onPress: (id: AppTab) => void;
}) {
  // `box-none` keeps the container itself from catching touches, while its entries still receive
  // them.
  return (
    <View
      testID="bottom-bar"
      pointerEvents="box-none"
      style={[
        styles.bar,
        { height: metrics.height, bottom: metrics.bottom, left: metrics.side, right: metrics.side },
      ]}
    >
      {entries.map((entry) => {
        // Drives the color, the background and the selected state for screen readers together, so
        // the three can't disagree.
        const active = entry.id === activeId;
        // Shared by icon and label. With `labelBeside` set, the entry switches to a row and the
        // label grows from 11 to 12.
        const color = active ? colors.text : MUTED;
        return (
          <Pressable
            key={entry.id}
            onPress={() => onPress(entry.id as AppTab)}
            accessibilityRole="button"
            accessibilityState={{ selected: active }}
            testID={`bottom-bar-${entry.id}`}
            style={[
              styles.barEntry,
              metrics.labelBeside && styles.barEntryRow,
              active && styles.barEntryActive,
            ]}
          >
            <MaterialCommunityIcons name={entry.icon as IconName} size={metrics.iconSize} color={color} />
            <Text
              numberOfLines={1}
              style={[styles.barLabel, { color }, metrics.labelBeside && styles.barLabelBeside]}
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room in the layout and content beneath must
 * bring its own bottom padding. Its `overflow: 'hidden'` clips the active entry's background to
 * the rounded corners, and `flex: 1` on the entries gives them equal widths.
 */
const styles = StyleSheet.create({
  subHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 14,
  },
  backButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 12,
    backgroundColor: colors.accentWash,
  },
  backLabel: { color: colors.text, fontSize: 14, fontWeight: '600' },
  titles: { flexShrink: 1 },
  brand: { color: colors.text, fontSize: 16, fontWeight: '800', letterSpacing: 2 },
  sectionTitle: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    borderRadius: 20,
    backgroundColor: colors.bar,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
    overflow: 'hidden',
  },
  barEntry: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  barEntryRow: { flexDirection: 'row', gap: 6 },
  barEntryActive: { backgroundColor: colors.accentWashStrong, borderColor: ACCENT },
  barLabel: { fontSize: 11, fontWeight: '600' },
  barLabelBeside: { fontSize: 12 },
});
