/*
 * Draws the section rail at the left edge of the TV screens, which widens while one of its entries
 * has focus. Each entry keeps its own focused state for its look and reports focus and blur to the
 * rail, which holds the shared expanded flag and a single collapse timer. The flag goes back down
 * to the entries to show their labels. The active entry also receives the focus guide's target
 * ref, so focus entering the rail can be sent to it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { LITE_TV } from '@/config';
import { colors } from '@/core/theme';
import { GradientView } from '@/platform/gradient';
import { TvTouchable } from '@/platform/tvFocus';

import type { IconName } from './FocusableButton';
import { SelectionFocusZone, useFocusGuide } from './focusGuides';
import { useTvFocusState } from './focusStores';
import { useFocusTransition } from './layout';

/** The collapsed rail: the shell indents the TV section screens by it. */
export const RAIL_WIDTH = 72;
/**
 * Has to hold the button margin, button and label box, 10 + 52 + 168 = 230. The edge shade starts
 * at this same offset.
 */
export const RAIL_EXPANDED_WIDTH = 252;
/** Moving focus between entries is a blur and then a focus; the rail must not flicker narrow between them. */
export const RAIL_COLLAPSE_DELAY_MS = 60;

export interface NavEntry {
  /**
   * Must be unique across the main and footer lists: it is compared with activeId, and two matches
   * would both look active and both take the single target ref.
   */
  id: string;
  label: string;
  icon: IconName;
}

export interface TvNavRailProps {
  entries: readonly NavEntry[];
  footerEntries?: readonly NavEntry[];
  /**
   * May match no entry; then nothing is marked and the focus guide gets no target.
   */
  activeId: string;
  onNavigate: (id: string) => void;
  focusable?: boolean;
}

const BRAND_NAME = 'VELTORA';
const SHADE_WIDTH = 60;
const SHADE_COLORS = [colors.railShade, colors.railShadeClear] as const;
const SHADE_START = { x: 0, y: 0.5 };
const SHADE_END = { x: 1, y: 0.5 };

// The square mark, drawn at its own proportions; the wide rail writes the name beside it.
const LOGO = require('../../assets/images/rail-mark.png') as number;

interface RailItemProps {
  entry: NavEntry;
  active: boolean;
  expanded: boolean;
  focusable: boolean;
  onNavigate: (id: string) => void;
  /**
   * Should keep the same identity between renders, because the memoised items compare it.
   */
  onFocusChange: (id: string, focused: boolean) => void;
  /**
   * Handed to every item, but attached only by the active one.
   */
  activeRef?: Ref<object>;
}

function RailItemView({
  entry,
  active,
  expanded,
  focusable,
  onNavigate,
  onFocusChange,
  activeRef,
}: RailItemProps) {
  const [focused, setFocused] = useTvFocusState();
  const transition = useFocusTransition();
  // With LITE_TV on the fill is left out, and the marker and the icon colour still show which
  // entry is active.
  const tinted = active && !focused && !LITE_TV;
  // Focus is tested before active because the focused button has a light fill, on which the white
  // active icon would vanish.
  const iconColor = focused ? colors.textOnLight : active ? colors.text : colors.textMuted;

  return (
    <View style={styles.item}>
      <TvTouchable
        ref={active ? activeRef : undefined}
        testID={`rail-${entry.id}`}
        accessibilityLabel={entry.label}
        focusable={focusable}
        underlayColor={colors.focusFill}
        activeOpacity={1}
        onPress={() => onNavigate(entry.id)}
        onFocus={() => {
          // The local state restyles this entry; the callback lets the rail widen or cancel a
          // pending collapse.
          setFocused(true);
          onFocusChange(entry.id, true);
        }}
        onBlur={() => {
          setFocused(false);
          // The entry can't tell whether focus left the rail or only moved to a neighbour, so it
          // reports the blur and the rail's delay decides.
          onFocusChange(entry.id, false);
        }}
        style={[
          styles.button,
          tinted && styles.buttonActive,
          focused && styles.buttonFocused,
          focused && expanded && styles.buttonJoined,
          transition,
        ]}
      >
        <View style={styles.buttonContent}>
          <MaterialCommunityIcons name={entry.icon} size={24} color={iconColor} />
        </View>
      </TvTouchable>
      {active && !focused && (
        <View style={styles.marker} pointerEvents="none" testID={`rail-${entry.id}-marker`} />
      )}
      {expanded && (
        <View style={[styles.labelBox, focused && styles.labelBoxFocused]} pointerEvents="none">
          <Text
            numberOfLines={1}
            style={[
              styles.label,
              { color: focused ? colors.textOnLight : active ? colors.text : colors.textSecondary },
            ]}
          >
            {entry.label}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * Props are compared shallowly, so a caller that passes a new onNavigate on each render makes all
 * entries render again.
 */
export const RailItem = memo(RailItemView);

function EdgeShade() {
  return (
    <GradientView
      testID="tv-nav-rail-shade"
      colors={SHADE_COLORS}
      start={SHADE_START}
      end={SHADE_END}
      style={styles.shade}
      pointerEvents="none"
    />
  );
}

function TvNavRailView({
  entries,
  footerEntries = [],
  activeId,
  onNavigate,
  focusable = true,
}: TvNavRailProps) {
  const [expanded, setExpanded] = useState(false);
  // Null means no collapse is pending. It is a ref because starting or clearing the timer must not
  // cause a render.
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { guideRef, targetRef } = useFocusGuide();

  const onFocusChange = useCallback((_id: string, focused: boolean) => {
    // Any report first cancels the pending collapse. With a blur at 0 ms and a focus at 30 ms, the
    // timer due at 60 ms never fires and the rail stays wide; a second blur instead starts the
    // full delay over.
    if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    collapseTimer.current = null;
    if (focused) {
      setExpanded(true);
      return;
    }
    collapseTimer.current = setTimeout(() => {
      // Cleared on firing, so that the ref never keeps the id of a timer that has already run.
      collapseTimer.current = null;
      setExpanded(false);
    }, RAIL_COLLAPSE_DELAY_MS);
  }, []);

  // Only the cleanup matters here: it reads the ref at unmount and so finds the latest timer.
  // Without it, a blur just before the rail goes away would leave a timer that sets state on a
  // removed component.
  useEffect(
    () => () => {
      if (collapseTimer.current !== null) clearTimeout(collapseTimer.current);
    },
    [],
  );

  // Both lists use this one builder, so footer entries can be active, take focus and widen the
  // rail just like the main ones.
  const item = (entry: NavEntry) => (
    <RailItem
      key={entry.id}
      entry={entry}
      active={entry.id === activeId}
      expanded={expanded}
      focusable={focusable}
      onNavigate={onNavigate}
      onFocusChange={onFocusChange}
      activeRef={targetRef}
    />
  );

  // The shade is a child of the rail but is placed beyond its right edge, so the rail must not
  // clip its overflow. Between the two lists the flexible spacer takes up the free height and
  // pushes the footer entries to the bottom.
  return (
    <View style={[styles.rail, expanded && styles.railExpanded]} testID="tv-nav-rail">
      {expanded && <EdgeShade />}
      <View style={styles.brand}>
        <Image source={LOGO} style={styles.logo} fadeDuration={0} accessibilityIgnoresInvertColors />
        {expanded && <Text style={styles.brandName}>{BRAND_NAME}</Text>}
      </View>
      <SelectionFocusZone ref={guideRef} style={styles.items}>
        {entries.map(item)}
        <View style={styles.spacer} />
        {footerEntries.map(item)}
      </SelectionFocusZone>
    </View>
  );
}

/** The TV section rail at the left edge: icons while collapsed, widening with labels while it has focus. */
export const TvNavRail = memo(TvNavRailView);

/**
 * The rail is positioned absolutely, so widening covers the content beside it and doesn't push it
 * aside. Item, button and label box share the height of 52; change them together, or the focused
 * button and its label no longer form one even bar. The marker's insets of 14 leave it 52 - 28 =
 * 24 high, the same as the icon.
 */
const styles = StyleSheet.create({
  rail: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    zIndex: 10,
    width: RAIL_WIDTH,
    paddingTop: 20,
    paddingBottom: 18,
    backgroundColor: colors.rail,
    borderRightWidth: 1,
    borderRightColor: colors.railEdge,
  },
  railExpanded: {
    width: RAIL_EXPANDED_WIDTH,
    backgroundColor: colors.railExpanded,
    borderRightColor: colors.railEdgeExpanded,
  },
  shade: {
    position: 'absolute',
    left: RAIL_EXPANDED_WIDTH,
    top: 0,
    bottom: 0,
    width: SHADE_WIDTH,
  },
  brand: { height: 52, marginBottom: 18, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 48, height: 48, borderRadius: 12, marginLeft: 12 },
  brandName: { marginLeft: 14, color: colors.text, fontSize: 20, fontWeight: '800', letterSpacing: 2 },
  items: { flex: 1 },
  spacer: { flex: 1 },
  item: { height: 52, marginBottom: 6, flexDirection: 'row', alignItems: 'center' },
  // The white fill is the focused look; the browser's focus ring would break the bar it forms with the label.
  button: { width: 52, height: 52, borderRadius: 14, marginLeft: 10, outlineWidth: 0, outlineStyle: 'solid' },
  buttonContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonActive: { backgroundColor: colors.accentTint },
  buttonFocused: { backgroundColor: colors.focusFill },
  buttonJoined: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  marker: {
    position: 'absolute',
    left: 0,
    top: 14,
    bottom: 14,
    width: 3,
    borderRadius: 2,
    backgroundColor: colors.accent,
  },
  labelBox: {
    width: 168,
    height: 52,
    paddingLeft: 6,
    justifyContent: 'center',
    borderTopRightRadius: 14,
    borderBottomRightRadius: 14,
  },
  labelBoxFocused: { backgroundColor: colors.focusFill },
  label: { fontSize: 17, fontWeight: '600' },
});
