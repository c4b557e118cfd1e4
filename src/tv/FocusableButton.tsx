import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { LITE_TV } from '@/config';
import { colors, insets, radii, tvTypeSizes } from '@/core/theme';
import { TvTouchable } from '@/platform/tvFocus';

import { useTvFocusState } from './focusStores';
import { isLargeScreenPlatform, isSmartTvRuntime, supportsNativeTvFocus, useFocusTransition } from './layout';
import { MarqueeText } from './MarqueeText';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const LONG_PRESS_MS = 600;

export interface FocusableButtonProps {
  label: string;
  icon?: IconName;
  /**
   * The icon's colour in every state, in place of the state looks' own; for an icon whose colour says
   * something (a favourite's red heart) that focus or selection must not wash out.
   */
  iconColor?: string;
  marquee?: boolean;
  selected?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  /** In the smart-TV browser: the element focused when focus is nowhere, and the zone's entry element. */
  initialFocus?: boolean;
  zoneDefault?: boolean;
  focusable?: boolean;
  variant?: 'box' | 'list';
  onPress?: () => void;
  onLongPress?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  nextFocusUp?: number;
  nextFocusDown?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Receives the focusable element, from which focus chains and view-tag stores read its native tag. */
  ref?: Ref<object>;
}

const TV = isLargeScreenPlatform;
const LABEL_SIZE = TV ? tvTypeSizes.label.tv : tvTypeSizes.label.other;
const ICON_SIZE = TV ? 15 : 13;

function labelColor(focused: boolean, selected: boolean, list: boolean): string {
  if (focused && list) return colors.textOnLight;
  return focused || selected ? colors.text : colors.textSecondary;
}

function iconColor(focused: boolean, selected: boolean, list: boolean): string {
  if (focused && list) return colors.textOnLight;
  return focused || selected ? colors.text : colors.textFaint;
}

/** The looks in the order they apply: a later one wins over an earlier one for the same property. */
function buttonLooks(
  {
    focused,
    selected,
    list,
    row,
    disabled,
  }: Record<'focused' | 'selected' | 'list' | 'row' | 'disabled', boolean>,
  style: StyleProp<ViewStyle>,
  transition: StyleProp<ViewStyle>,
): StyleProp<ViewStyle> {
  return [
    styles.base,
    row && styles.row,
    list && styles.list,
    selected && !list && styles.selected,
    selected && list && styles.listSelected,
    focused && !list && styles.focused,
    focused && list && styles.listFocused,
    focused && selected && !list && styles.focusedSelected,
    disabled && styles.disabled,
    style,
    transition,
  ];
}

/** The marks the smart-TV browser's focus navigation reads; none elsewhere. */
export function browserFocusMarks(
  initialFocus: boolean,
  zoneDefault: boolean,
): Record<string, string> | undefined {
  if (!isSmartTvRuntime() || (!initialFocus && !zoneDefault)) return undefined;
  const marks: Record<string, string> = {};
  if (initialFocus) marks.tvInitialFocus = 'true';
  if (zoneDefault) marks.tvZoneDefault = 'true';
  return marks;
}

/** The one button of every screen: remote and touch, a focused look, press and long press. */
export function FullFocusableButton({
  label,
  icon,
  iconColor: fixedIconColor,
  marquee = false,
  selected = false,
  disabled = false,
  autoFocus = false,
  initialFocus = false,
  zoneDefault = false,
  focusable,
  variant = 'box',
  onPress,
  onLongPress,
  onFocus,
  onBlur,
  nextFocusLeft,
  nextFocusRight,
  nextFocusUp,
  nextFocusDown,
  style,
  textStyle,
  testID,
  ref,
}: FocusableButtonProps) {
  const [focused, setFocused] = useTvFocusState();
  const transition = useFocusTransition();
  const list = variant === 'list';
  const row = marquee || icon !== undefined;
  const labelStyle = [styles.label, { color: labelColor(focused, selected, list) }, textStyle];

  return (
    <TvTouchable
      ref={ref}
      testID={testID}
      accessibilityLabel={label}
      nextFocusLeft={nextFocusLeft}
      nextFocusRight={nextFocusRight}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      hasTVPreferredFocus={supportsNativeTvFocus() ? autoFocus : undefined}
      dataSet={browserFocusMarks(initialFocus, zoneDefault)}
      focusable={focusable}
      disabled={disabled}
      // The platform is asked not to press a disabled button; these make sure of it.
      onPress={disabled ? undefined : onPress}
      onLongPress={disabled ? undefined : onLongPress}
      delayLongPress={onLongPress ? LONG_PRESS_MS : undefined}
      underlayColor={list ? colors.focusFill : colors.accentPress}
      activeOpacity={list ? 1 : undefined}
      onFocus={() => {
        setFocused(true);
        onFocus?.();
      }}
      onBlur={() => {
        setFocused(false);
        onBlur?.();
      }}
      style={buttonLooks({ focused, selected, list, row, disabled }, style, transition)}
    >
      <View style={[styles.content, row && styles.contentRow]}>
        {icon !== undefined && (
          <MaterialCommunityIcons
            name={icon}
            size={ICON_SIZE}
            color={fixedIconColor ?? iconColor(focused, selected, list)}
            style={styles.icon}
          />
        )}
        {marquee ? (
          <MarqueeText text={label} style={labelStyle} active={!TV || focused} />
        ) : (
          <Text numberOfLines={1} style={labelStyle}>
            {label}
          </Text>
        )}
      </View>
    </TvTouchable>
  );
}

/** The lightweight smart-TV web form: the same sizes as a plain button, nothing animated or focus-tracked. */
export function LiteFocusableButton({
  label,
  icon,
  selected = false,
  disabled = false,
  focusable,
  variant = 'box',
  onPress,
  style,
  textStyle,
  testID,
  ref,
}: FocusableButtonProps) {
  const list = variant === 'list';
  const row = icon !== undefined;
  return (
    <Pressable
      ref={ref as Ref<View>}
      role="button"
      testID={testID}
      accessibilityLabel={label}
      focusable={focusable}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={buttonLooks({ focused: false, selected, list, row, disabled }, style, undefined)}
    >
      <Text numberOfLines={1} style={[styles.label, { color: labelColor(false, selected, list) }, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

export function FocusableButton(props: FocusableButtonProps) {
  return LITE_TV ? <LiteFocusableButton {...props} /> : <FullFocusableButton {...props} />;
}

const styles = StyleSheet.create({
  base: {
    height: TV ? 54 : 40,
    minWidth: TV ? 156 : 110,
    paddingHorizontal: insets.control,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
    // The focused look is the button's own; the browser's focus ring would only cover it.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  row: { flexDirection: 'row', justifyContent: 'flex-start' },
  list: { backgroundColor: 'transparent', borderWidth: 0, borderRadius: radii.small },
  selected: { backgroundColor: colors.selected, borderColor: colors.accent },
  listSelected: { backgroundColor: colors.accentTint },
  focused: { backgroundColor: colors.surfaceFocusedButton, borderColor: colors.accent, borderWidth: 2 },
  listFocused: { backgroundColor: colors.focusFill },
  focusedSelected: { backgroundColor: colors.selectedFocused, borderColor: colors.accentSoft },
  disabled: { opacity: 0.4 },
  content: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  contentRow: { flex: 1, alignSelf: 'stretch' },
  label: { fontSize: LABEL_SIZE, fontWeight: '700' },
  icon: { marginRight: 6 },
});
