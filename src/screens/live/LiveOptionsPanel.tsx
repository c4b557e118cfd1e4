/*
 * Builds the actions that a TV options panel offers and draws the panel itself.
 * buildOptionSections turns a context into sections: general actions first, then those for the
 * targeted channel, then those for the targeted category, with optional actions included only when
 * their callback and the state allow them. LiveOptionsPanel receives finished sections and renders
 * them in a modal, so it needs no knowledge of channels or categories. A press goes from a button
 * through the press guard into the option's onPress, which asks the panel to close and then runs
 * the action.
 */
import { Fragment, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { Category, Channel } from '@/catalog/types';
import { colors, radii } from '@/core/theme';
import type { TranslationKey } from '@/i18n';
import { FocusableButton, type IconName } from '@/tv/FocusableButton';
import { useIgnorePressesAfterOpen } from '@/tv/timing';

import { LIVE_FAVORITES_ID } from './liveModel';
import type { OptionsTarget } from './useLiveScreen';

export type OptionKey =
  | 'search'
  | 'settings'
  | 'lock-now'
  | 'favorite'
  | 'move-channel'
  | 'hide-category'
  | 'unlock-category'
  | 'lock-category'
  | 'reset-order'
  | 'manage-categories';

export interface LiveOption {
  key: OptionKey;
  label: string;
  icon: IconName;
  onPress: () => void;
}

export interface OptionsSection {
  /**
   * A section without a title gets no heading, and the panel uses its position for the React key
   * instead, such as section-0.
   */
  title?: string;
  options: LiveOption[];
}

/** What the options are built from: the target, the screen's state and the actions behind them. */
export interface OptionsContext {
  target: OptionsTarget | undefined;
  entries: readonly Category[];
  /**
   * Only the keys matter here: they are looked up by channel id and the values are not read.
   */
  favorites: ReadonlyMap<string, unknown>;
  searchQuery: string;
  reorderMode: boolean;
  favoritesView: boolean;
  working: readonly Channel[];
  parentalEnabled: boolean;
  parentalSessionUnlocked: boolean;
  allLockedCategoryIds: ReadonlySet<string>;
  channelOrderFor: (categoryId: string) => readonly string[] | undefined;
  tr: (key: TranslationKey) => string;
  /** Every option closes the panel first. */
  close: () => void;
  startSearch: () => void;
  onOpenSettings?: () => void;
  onLockNow?: () => void;
  onToggleFavorite: (channel: Channel) => void;
  startMove: (id: string) => void;
  hideCategory?: (id: string) => void;
  onSetCategoryLock?: (id: string, lock: boolean) => void;
  onSaveChannelOrder?: (id: string, ids?: readonly string[] | null) => void;
  onManageCategories?: () => void;
}

/** The panel's sections for its target, left out when they offer nothing. */
export function buildOptionSections(c: OptionsContext): OptionsSection[] {
  const { target, tr } = c;
  if (!target) return [];
  // Wraps an action so that the close request comes before it. Building an option without this
  // helper would leave the panel open over whatever the action starts.
  const option = (key: OptionKey, label: TranslationKey, icon: IconName, action: () => void): LiveOption => ({
    key,
    label: tr(label),
    icon,
    onPress: () => {
      c.close();
      action();
    },
  });
  const sections: OptionsSection[] = [];

  const general: LiveOption[] = [option('search', 'search', 'magnify', c.startSearch)];
  if (c.onOpenSettings) general.push(option('settings', 'nav_settings', 'cog-outline', c.onOpenSettings));
  // Needs both the callback and an unlocked session; while the session is locked there is nothing
  // to lock again.
  if (c.parentalSessionUnlocked && c.onLockNow)
    general.push(option('lock-now', 'lock_now', 'lock-outline', c.onLockNow));
  sections.push({ options: general });

  const { channel } = target;
  if (channel) {
    const favorite = c.favorites.has(channel.id);
    const options = [
      option(
        'favorite',
        favorite ? 'remove_favorite' : 'add_favorite',
        favorite ? 'star-off-outline' : 'star-outline',
        () => c.onToggleFavorite(channel),
      ),
    ];
    // Moving needs the full list on show: no search text, no reorder mode already running, at
    // least two channels, and the target among them. The new order also needs somewhere to go, so
    // outside the favourites view the save callback is required. With working holding one channel,
    // 1 > 1 is false and the option is left out.
    const movable =
      c.searchQuery === '' &&
      !c.reorderMode &&
      c.working.length > 1 &&
      c.working.some((item) => item.id === channel.id) &&
      (c.favoritesView || c.onSaveChannelOrder !== undefined);
    if (movable)
      options.push(option('move-channel', 'move_channel', 'swap-vertical', () => c.startMove(channel.id)));
    sections.push({ title: channel.name, options });
  }

  // A categoryId that matches no entry simply yields no category section; the general and channel
  // sections stay.
  const entry = c.entries.find((e) => e.id === target.categoryId);
  if (entry) {
    const id = entry.id;
    // The favourites entry can be neither hidden nor locked, but reset and manage below do not
    // check this and may still appear for it.
    const real = id !== LIVE_FAVORITES_ID;
    const options: LiveOption[] = [];
    const { hideCategory, onSetCategoryLock, onSaveChannelOrder, onManageCategories } = c;
    if (hideCategory && real)
      options.push(option('hide-category', 'hide_category', 'eye-off-outline', () => hideCategory(id)));
    if (c.parentalEnabled && onSetCategoryLock && real) {
      if (c.allLockedCategoryIds.has(id))
        options.push(
          option('unlock-category', 'unlock_category', 'lock-open-variant-outline', () =>
            onSetCategoryLock(id, false),
          ),
        );
      else
        options.push(
          option('lock-category', 'lock_category', 'lock-outline', () => onSetCategoryLock(id, true)),
        );
    }
    // Offered only where an order exists for the category. An empty array counts as one, since
    // only undefined is falsy here. Passing null instead of a list of ids is what marks the call
    // as a reset.
    if (onSaveChannelOrder && c.channelOrderFor(id))
      options.push(
        option('reset-order', 'reset_channel_order', 'sort-numeric-ascending', () =>
          onSaveChannelOrder(id, null),
        ),
      );
    if (onManageCategories)
      options.push(
        option('manage-categories', 'manage_categories', 'eye-settings-outline', onManageCategories),
      );
    sections.push({ title: entry.name, options });
  }
  // Only the category section can be empty, for instance favourites with no stored order and no
  // manage callback. Dropping it avoids a heading with nothing under it.
  return sections.filter((section) => section.options.length > 0);
}

/**
 * Serves as both the panel's width and its starting offset, so changing it keeps the two in step.
 */
const PANEL_WIDTH = 420;
const SLIDE_MS = 180;

/** The TV options panel: it slides in from the right over a scrim; the first option takes focus. */
export function LiveOptionsPanel({
  visible,
  sections,
  onClose,
}: {
  visible: boolean;
  sections: readonly OptionsSection[];
  onClose: () => void;
}) {
  // The panel's height is capped at the window height less 48, which equals its 24 top and 24
  // bottom insets: a height of 1080 gives 1032.
  const { height } = useWindowDimensions();
  // The lazy initialiser creates one Animated.Value that survives re-renders; a new one per render
  // would restart the slide.
  const [slide] = useState(() => new Animated.Value(0));
  const guard = useIgnorePressesAfterOpen(visible);
  useEffect(() => {
    // Returning to 0 while hidden makes the next opening start from the off-screen position again.
    if (!visible) {
      slide.setValue(0);
      return undefined;
    }
    // The slide runs whatever the animations switch says: it is how the panel shows where it came from.
    const run = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // Stops a running slide when the panel closes or unmounts, before the effect runs again and
    // resets the value.
    return () => run.stop();
  }, [visible, slide]);
  // The same value drives the scrim's opacity and the panel's offset. Halfway through, at 90 ms,
  // the cubic ease-out gives 1 - 0.5³ = 0.875, so the panel is 420 × 0.125 = 52.5 from its resting
  // place.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [PANEL_WIDTH, 0] });
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: slide }]}>
        {/* A tap beside the panel closes it; the remote's arrows must stay among the options. */}
        <Pressable style={styles.scrim} onPress={onClose} focusable={false} testID="live-options-scrim" />
      </Animated.View>
      <Animated.View
        style={[styles.panel, { maxHeight: height - 48, transform: [{ translateX }] }]}
        testID="live-options"
      >
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
          {sections.map((section, index) => (
            <Fragment key={section.title ?? `section-${index}`}>
              {index > 0 ? <View style={styles.divider} /> : null}
              {section.title ? (
                <Text numberOfLines={1} style={styles.title}>
                  {section.title}
                </Text>
              ) : null}
              {section.options.map((option, at) => {
                // Exactly one button may claim focus on opening, so the test needs both the first
                // section and the first option in it.
                const autoFocus = index === 0 && at === 0;
                return (
                  <FocusableButton
                    key={option.key}
                    testID={`live-option-${option.key}`}
                    label={option.label}
                    icon={option.icon}
                    autoFocus={autoFocus}
                    variant="list"
                    onPress={guard(option.onPress)}
                    style={styles.option}
                    textStyle={styles.optionText}
                  />
                );
              })}
            </Fragment>
          ))}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.optionsScrim },
  panel: {
    position: 'absolute',
    right: 24,
    top: 24,
    bottom: 24,
    width: PANEL_WIDTH,
    alignSelf: 'center',
    justifyContent: 'center',
    backgroundColor: colors.sheet,
    borderRadius: radii.panel,
    borderWidth: 1,
    borderColor: colors.outlineSoft,
  },
  content: { paddingVertical: 16, paddingHorizontal: 14 },
  divider: { height: 1, backgroundColor: colors.outline, marginVertical: 10 },
  title: { color: colors.textMuted, fontWeight: '700', marginBottom: 6 },
  option: { height: 52, marginBottom: 6, justifyContent: 'flex-start', backgroundColor: 'transparent' },
  optionText: { fontSize: 17 },
});
