/**
 * The rows of the live screen's lists and its category sheet. Rows take everything they show as inputs
 * and report presses back; they are memoised and redraw only when their own inputs change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Category, Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { TvTouchable } from '@/platform/tvFocus';
import { FocusableButton } from '@/tv/FocusableButton';
import { useListFocusChain, type FocusChain } from '@/tv/focusChains';
import {
  useFlag,
  useIsSelected,
  useTvFocusState,
  useViewTag,
  type FlagStore,
  type SelectionStore,
  type ViewTagStore,
} from '@/tv/focusStores';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';
import { MarqueeText } from '@/tv/MarqueeText';

import { ChannelLogo } from './ChannelLogo';
import { channelLabel } from './liveModel';

/**
 * Read once when the module loads, so the branches and font sizes that depend on it stay fixed for
 * the whole run.
 */
const TV = isLargeScreenPlatform;
// React Native Web writes `dataSet` entries as data attributes, which the browser focus navigation reads.
export const webMarks = (marks: Record<string, string | undefined>) => ({ dataSet: marks }) as object;

export interface CategoryRowProps {
  id: string;
  name: string;
  index: number;
  count: number;
  /**
   * Selection arrives through a store rather than as a boolean prop, so a change of category need
   * not alter the props of every memoised row.
   */
  selectionStore: SelectionStore;
  searching: boolean;
  autoFocusStore: FlagStore;
  focusable: boolean;
  isFavorites: boolean;
  locked: boolean;
  onSelectCategory: (id: string) => void;
  onFocusCategory?: (id: string, index: number) => void;
  onLongPressCategory?: (id: string) => void;
  selectedRef: (element: unknown) => void;
  firstChannelTagStore: ViewTagStore;
  focusChain: FocusChain;
}

/** One entry of the TV category column. */
export const CategoryRow = memo(function CategoryRow(props: CategoryRowProps) {
  const { id, index, onSelectCategory, onFocusCategory, onLongPressCategory } = props;
  // Two notions are kept apart: active means the store holds this id, selected also requires that
  // no search is running. During a search the category loses its highlight, while the autofocus
  // lookup still follows active.
  const active = useIsSelected(props.selectionStore, id);
  const selected = active && !props.searching;
  const autoFocus = useFlag(props.autoFocusStore, active);
  // Only the selected row passes on selectedRef, so the shared callback is attached to the one row
  // that is highlighted and not to its siblings.
  const { ref, nextFocusUp, nextFocusDown } = useListFocusChain(props.focusChain, index, props.count, {
    downFreeAtEnd: true,
    extraRef: selected ? props.selectedRef : undefined,
  });
  // The tag of the first channel is asked for with the selected flag, which ties the rightward
  // jump into the channel list to the highlighted category.
  const right = useViewTag(props.firstChannelTagStore, selected);
  return (
    <FocusableButton
      ref={ref}
      testID={`live-category-${index}`}
      variant="list"
      marquee
      label={props.name}
      icon={props.isFavorites ? 'star' : props.locked ? 'lock-outline' : undefined}
      selected={selected}
      autoFocus={autoFocus}
      focusable={props.focusable}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusRight={right}
      onPress={() => onSelectCategory(id)}
      onFocus={onFocusCategory ? () => onFocusCategory(id, index) : undefined}
      onLongPress={onLongPressCategory ? () => onLongPressCategory(id) : undefined}
      style={styles.categoryRow}
    />
  );
});

/** The inputs every channel row takes, live or radio. */
export interface ChannelRowInputs {
  channel: Channel;
  index: number;
  isFavorite: boolean;
  isSelected: boolean;
  /**
   * Takes effect on TV only, and is ignored there while reordering or while moves lock the list.
   */
  requestFocus: boolean;
  reorderMode: boolean;
  totalCount: number;
  /**
   * This and requestDownFocus reach only the arrow buttons, so they matter solely in reorder mode.
   */
  requestUpFocus: boolean;
  requestDownFocus: boolean;
  onSelect: (channel: Channel, index: number) => void;
  onFocused: (index: number) => void;
  onToggleFavorite: (channel: Channel) => void;
  onMoveUp: (index: number) => void;
  onMoveDown: (index: number) => void;
  categoryTagStore?: ViewTagStore;
  /**
   * Attached through the focus chain's ref, which only the TV branch puts on its element; on other
   * platforms it is not called.
   */
  rowRef?: (element: unknown) => void;
  focusChain: FocusChain;
  /** The row browser focus enters the list on (smart-TV browsers). */
  webZoneDefault?: boolean;
}

export interface LiveChannelRowProps extends ChannelRowInputs {
  /**
   * moving marks the single row being carried, which is drawn differently and takes no presses;
   * moveLocked takes a row out of TV focus without changing its look.
   */
  moving: boolean;
  moveLocked: boolean;
}

interface ChannelRowFrameProps extends LiveChannelRowProps {
  /** Names the row's test id and its browser focus mark. */
  kind: 'live' | 'radio';
  label: string;
  /** The logo or icon before the label; lit rows may draw it brighter. */
  leading: (focused: boolean) => ReactNode;
  landscapeStyle: StyleProp<ViewStyle>;
}

/**
 * What every channel row does: the press (preview, then play), the long press (favourite), the reorder
 * buttons or the star at its end, the TV focus chain and the browser focus marks.
 */
function ChannelRowFrame(props: ChannelRowFrameProps) {
  // Both channel row components render through this frame and differ only in label, leading
  // element, landscape style and kind. The hooks run before the platform branch, as React needs
  // them in the same order on each render.
  const { channel, index, reorderMode, moving, moveLocked, onSelect, onToggleFavorite, onFocused, label } =
    props;
  const [focused, setFocused] = useTvFocusState();
  const { ref, nextFocusUp, nextFocusDown } = useListFocusChain(props.focusChain, index, props.totalCount, {
    extraRef: props.rowRef,
  });
  // The category tag is looked up with the focused flag, because the leftward target matters only
  // for the row that holds focus.
  const left = useViewTag(props.categoryTagStore, focused);
  // Reordering and moving both withdraw the press and long press handlers, so a row cannot start
  // playback or change a favourite while its position is being edited.
  const pressable = !reorderMode && !moving;
  const onPress = pressable ? () => onSelect(channel, index) : undefined;
  const onLongPress = pressable ? () => onToggleFavorite(channel) : undefined;
  // Order decides here, as later styles override earlier ones. A row that is focused and selected
  // shows the accent border rather than the focus border, and a moving row overrides both.
  const look = [
    styles.row,
    props.landscapeStyle,
    focused && styles.rowFocused,
    props.isSelected && styles.rowSelected,
    moving && styles.rowMoving,
  ];
  const content = (
    <View style={styles.rowContent}>
      {props.leading(focused)}
      {TV ? (
        <MarqueeText text={label} style={styles.rowLabel} active={focused} />
      ) : (
        <Text numberOfLines={1} style={[styles.rowLabel, styles.rowLabelFlex]}>
          {label}
        </Text>
      )}
      <RowEnd {...props} focused={focused} />
    </View>
  );
  // Focus is recorded locally for the highlight and reported upwards by index, so the parent can
  // follow where the user is in the list.
  const onFocus = () => {
    setFocused(true);
    onFocused(index);
  };
  const testID = `${props.kind}-channel-${index}`;
  // Outside TV the row is a plain Pressable, without the native next-focus links. Browser
  // navigation relies on the data marks instead, whose name depends on kind so that live and radio
  // rows can be told apart.
  if (!TV) {
    const indexMark = props.kind === 'live' ? 'tvLiveChannelIndex' : 'tvRadioChannelIndex';
    return (
      <Pressable
        role="button"
        testID={testID}
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={600}
        onFocus={onFocus}
        onBlur={() => setFocused(false)}
        style={look}
        {...webMarks({
          [indexMark]: String(index),
          tvZoneDefault: props.webZoneDefault ? 'true' : undefined,
        })}
      >
        {content}
      </Pressable>
    );
  }
  // In reorder mode the row itself gives up focus so that it lands on the arrow buttons inside it.
  // The preferred-focus flag is withheld under the same conditions, as a row that cannot be
  // focused must not ask for focus.
  return (
    <TvTouchable
      ref={ref}
      testID={testID}
      accessibilityLabel={label}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusLeft={left}
      hasTVPreferredFocus={props.requestFocus && !reorderMode && !moveLocked}
      focusable={!reorderMode && !moveLocked}
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={onLongPress ? 600 : undefined}
      underlayColor={colors.surfaceFocused}
      activeOpacity={1}
      onFocus={onFocus}
      onBlur={() => setFocused(false)}
      style={look}
    >
      {content}
    </TvTouchable>
  );
}

/** One channel of the channel list, on TV and on touch devices alike. */
export const LiveChannelRow = memo(function LiveChannelRow(props: LiveChannelRowProps) {
  const { mode } = useAppLayout();
  // Only the two landscape modes shrink the row; in any other mode null leaves the base minimum
  // height of 74 in place.
  const landscapeStyle =
    mode === 'phoneLandscape'
      ? styles.rowPhoneLandscape
      : mode === 'tabletLandscape'
        ? styles.rowTabletLandscape
        : null;
  // The logo shrinks together with the row: 32 in a row of at least 60, 36 in one of at least 68,
  // and 40 otherwise.
  const logoSize = mode === 'phoneLandscape' ? 32 : mode === 'tabletLandscape' ? 36 : 40;
  const { logo } = props.channel;
  return (
    <ChannelRowFrame
      {...props}
      kind="live"
      label={channelLabel(props.channel, props.index)}
      leading={() => <ChannelLogo uri={logo} size={logoSize} style={styles.logo} />}
      landscapeStyle={landscapeStyle}
    />
  );
});

/** One station: the radio icon in place of a logo and the name alone, without a number. */
export const RadioChannelRow = memo(function RadioChannelRow(props: ChannelRowInputs) {
  // Unlike the live row, both landscape modes share the phone's compact style, and TV is excluded
  // whatever mode it reports. The moving props are fixed to false after the spread, so stations
  // can be reordered with the arrows but never carried.
  const { mode } = useAppLayout();
  const landscape = !TV && (mode === 'phoneLandscape' || mode === 'tabletLandscape');
  // Captured outside the leading callback, which is given only the focus state; the icon is
  // accented when either one holds.
  const lit = props.isSelected;
  return (
    <ChannelRowFrame
      {...props}
      moving={false}
      moveLocked={false}
      kind="radio"
      label={props.channel.name}
      leading={(focused) => (
        <MaterialCommunityIcons
          name="radio"
          size={landscape ? 20 : 24}
          color={focused || lit ? colors.accent : colors.textFaint}
        />
      )}
      landscapeStyle={landscape ? styles.rowPhoneLandscape : null}
    />
  );
});

/**
 * Picks one of three endings in order of priority: arrow buttons in reorder mode, the swap icon on
 * a row being moved, otherwise the star. The star is only a mark; the favourite is toggled by the
 * row's long press.
 */
export function RowEnd(props: LiveChannelRowProps & { focused: boolean }) {
  // The ends of the list disable one arrow each. With totalCount 5, index 0 cannot go up and index
  // 4 cannot go down, since 4 >= 5 - 1; in a list of one, both are disabled.
  const { index, totalCount, focused, isSelected } = props;
  if (props.reorderMode) {
    return (
      <View style={styles.reorderButtons}>
        <ReorderButton
          icon="arrow-up"
          disabled={index === 0}
          preferred={props.requestUpFocus}
          onFocus={() => props.onFocused(index)}
          onPress={() => props.onMoveUp(index)}
          testID={`live-channel-${index}-up`}
        />
        <ReorderButton
          icon="arrow-down"
          disabled={index >= totalCount - 1}
          preferred={props.requestDownFocus}
          onFocus={() => props.onFocused(index)}
          onPress={() => props.onMoveDown(index)}
          testID={`live-channel-${index}-down`}
        />
      </View>
    );
  }
  if (props.moving) return <MaterialCommunityIcons name="swap-vertical" size={22} color={colors.text} />;
  // Brightness affects only the outline star, because a favourite keeps its warning colour whether
  // or not the row is lit.
  const bright = focused || isSelected;
  return (
    <MaterialCommunityIcons
      name={props.isFavorite ? 'star' : 'star-outline'}
      size={20}
      color={props.isFavorite ? colors.warning : bright ? colors.textBody : colors.textFaint}
      testID={props.isFavorite ? 'live-favorite-mark' : undefined}
    />
  );
}

/**
 * Disabled is enforced three ways: the touchable is told, the handler is dropped, and preferred
 * focus is refused, so a request for an arrow at the end of the list is not honoured.
 */
function ReorderButton(props: {
  icon: 'arrow-up' | 'arrow-down';
  disabled: boolean;
  preferred: boolean;
  onFocus: () => void;
  onPress: () => void;
  testID: string;
}) {
  const [focused, setFocused] = useTvFocusState();
  return (
    <TvTouchable
      testID={props.testID}
      accessibilityLabel={props.icon}
      disabled={props.disabled}
      hasTVPreferredFocus={TV && props.preferred && !props.disabled}
      onPress={props.disabled ? undefined : props.onPress}
      onFocus={() => {
        // The button tracks its own highlight and also reports the row's index, because the row is
        // not focusable on TV in reorder mode and could not report it itself.
        setFocused(true);
        props.onFocus();
      }}
      onBlur={() => setFocused(false)}
      underlayColor={colors.accentPress}
      style={[styles.reorderButton, focused && styles.reorderButtonFocused, props.disabled && styles.dimmed]}
    >
      <MaterialCommunityIcons
        name={props.icon}
        size={18}
        color={focused ? colors.textOnLight : colors.text}
      />
    </TvTouchable>
  );
}

/** What stands in the mini player's place while nothing is previewed. */
export function NoSelectionPlaceholder() {
  const tr = useTranslation();
  return (
    <View style={styles.placeholder} testID="live-no-selection">
      <MaterialCommunityIcons name="television-play" size={36} color={colors.textFaint} />
      <Text style={styles.placeholderText}>{tr('select_channel_hint')}</Text>
    </View>
  );
}

export interface PhoneCategoryPickerProps {
  /** The sheet's title; the live screen's when none. */
  title?: string;
  categories: readonly Category[];
  /**
   * An id that matches no category is harmless: no entry is ticked and none is marked as the
   * browser's default focus.
   */
  activeCategoryId: string;
  visible: boolean;
  onClose: () => void;
  onSelectCategory: (id: string) => void;
}

/** The category sheet of the portrait layouts. */
export function PhoneCategoryPicker(props: PhoneCategoryPickerProps) {
  // The sheet sits inside the backdrop's Pressable, so its own empty onPress is needed: it takes
  // taps on the sheet's padding that would otherwise reach the backdrop and close the picker.
  const { categories, activeCategoryId, visible, onClose, onSelectCategory } = props;
  const tr = useTranslation();
  // Decides the sheet's shape: full width against the bottom edge in portrait, a narrower raised
  // card with all corners rounded otherwise.
  const { isPortrait } = useAppLayout();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="live-picker-backdrop">
        <Pressable
          style={[styles.sheet, isPortrait ? styles.sheetPortrait : styles.sheetLandscape]}
          onPress={() => undefined}
          {...webMarks({ tvFocusZone: 'live-picker-modal' })}
        >
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{props.title ?? tr('live_tv_title')}</Text>
            <Pressable role="button" onPress={onClose} testID="live-picker-close" style={styles.sheetClose}>
              <MaterialCommunityIcons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView>
            {categories.map((category) => {
              const active = category.id === activeCategoryId;
              return (
                <Pressable
                  key={category.id}
                  role="button"
                  onPress={() => {
                    // The choice is reported before the close request, so the parent has the new
                    // category by the time it is asked to hide the sheet. Choosing the active
                    // category again is reported as well.
                    onSelectCategory(category.id);
                    onClose();
                  }}
                  style={[styles.pickerEntry, active && styles.pickerEntryActive]}
                  {...webMarks({ tvZoneDefault: active ? 'true' : undefined })}
                >
                  <Text numberOfLines={2} maxFontSizeMultiplier={1.08} style={styles.pickerText}>
                    {category.name}
                  </Text>
                  {active ? <MaterialCommunityIcons name="check" size={20} color={colors.accent} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The placeholder's minimum height is computed from a width that depends on the platform: 380 ×
 * 0.5625 + 60 = 273.75 on TV and 290 × 0.5625 + 60 = 223.125 elsewhere. The transparent 2-wide
 * border on row reserves space, so focusing or selecting a row changes its colour without shifting
 * the layout.
 */
const styles = StyleSheet.create({
  categoryRow: { marginBottom: 8, height: 54, alignSelf: 'stretch' },
  row: {
    minHeight: 74,
    marginBottom: 8,
    borderRadius: radii.control,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
    justifyContent: 'center',
    paddingHorizontal: 12,
    outlineWidth: 0,
  },
  rowPhoneLandscape: { minHeight: 60, marginBottom: 6 },
  rowTabletLandscape: { minHeight: 68, marginBottom: 6 },
  rowFocused: { borderColor: colors.focusBorder },
  rowSelected: { borderColor: colors.accent, backgroundColor: colors.accentTint },
  rowMoving: { backgroundColor: colors.selectedFocused, borderColor: colors.focusBorder },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: { borderRadius: radii.small },
  rowLabel: {
    flex: 1,
    color: colors.text,
    fontSize: TV ? tvTypeSizes.lead.tv : tvTypeSizes.lead.other,
    fontWeight: '700',
  },
  rowLabelFlex: { minWidth: 0 },
  reorderButtons: { flexDirection: 'row', gap: 8 },
  reorderButton: {
    width: 36,
    height: 36,
    borderRadius: radii.small,
    backgroundColor: colors.surfaceFocused,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reorderButtonFocused: { backgroundColor: colors.focusFill },
  dimmed: { opacity: 0.35 },
  placeholder: {
    minHeight: (TV ? 380 : 290) * 0.5625 + 60,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.outline,
    borderRadius: radii.panel,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: 16,
  },
  placeholderText: {
    color: colors.textMuted,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
    textAlign: 'center',
  },
  backdrop: { flex: 1, backgroundColor: colors.sheetScrim, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { backgroundColor: colors.sheet, padding: 16 },
  sheetPortrait: {
    width: '100%',
    maxHeight: '72%',
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  sheetLandscape: { width: '78%', maxHeight: '84%', borderRadius: radii.sheet, marginBottom: '8%' },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  sheetTitle: { flex: 1, color: colors.text, fontSize: tvTypeSizes.panelTitle.other, fontWeight: '700' },
  sheetClose: { padding: 8 },
  pickerEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: radii.control,
    marginBottom: 4,
  },
  pickerEntryActive: { backgroundColor: colors.accentTint },
  pickerText: { flex: 1, color: colors.text, fontSize: tvTypeSizes.lead.other },
});
