import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/core/theme';
import { TvTouchable } from '@/platform/tvFocus';

import { useTvFocusState, useViewTag, type ViewTagStore } from './focusStores';
import { isLargeScreenPlatform } from './layout';

export interface SearchFieldHandle {
  /** Starts editing: on a TV the text input replaces the button and takes focus. */
  focus(): void;
}

export interface SearchFieldProps extends Omit<ViewProps, 'style' | 'ref'> {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The field's box: the button on a TV, the container elsewhere. */
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  iconSize?: number;
  disabled?: boolean;
  clearable?: boolean;
  onFocus?: () => void;
  /** Wins over `nextFocusLeftStore`. */
  nextFocusLeft?: number;
  nextFocusLeftStore?: ViewTagStore;
  nextFocusRightStore?: ViewTagStore;
  /** Receives the TV button element, and null when it goes; never called off TV. */
  focusRef?: (element: unknown) => void;
  ref?: Ref<SearchFieldHandle>;
}

interface ClearButtonProps {
  disabled: boolean;
  onPress: () => void;
}

function ClearButton({ disabled, onPress }: ClearButtonProps) {
  const [focused, setFocused] = useTvFocusState();
  return (
    <TvTouchable
      testID="search-clear"
      accessibilityLabel="Clear"
      focusable={!disabled}
      disabled={disabled}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      underlayColor={colors.fieldClearPress}
      style={[styles.clear, focused && styles.clearFocused]}
    >
      <View style={styles.clearContent}>
        <MaterialCommunityIcons name="close" size={18} color={focused ? colors.textOnLight : colors.text} />
      </View>
    </TvTouchable>
  );
}

/**
 * The one-line search box. Under a remote, a text input that merely gains focus would open the keyboard
 * whenever focus passes over it, so on a TV the field is a button showing the text until it is pressed.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  style,
  focusedStyle,
  inputStyle,
  iconSize = 24,
  disabled = false,
  clearable = false,
  onFocus,
  nextFocusLeft,
  nextFocusLeftStore,
  nextFocusRightStore,
  focusRef,
  ref,
  ...container
}: SearchFieldProps) {
  const onTv = isLargeScreenPlatform;
  const [editing, setEditing] = useState(false);
  // After the submit key, focus goes back to the returning button instead of being dropped.
  const [refocusButton, setRefocusButton] = useState(false);
  const [focused, setFocused] = useTvFocusState();
  const input = useRef<TextInput>(null);

  const storedLeft = useViewTag(nextFocusLeftStore);
  const left = nextFocusLeft ?? storedLeft;
  const right = useViewTag(nextFocusRightStore);

  // Started from a menu, the editing begins in the step that closes the menu; a browser's modal hands
  // focus back to its opener only after that, away from the new input. Until the step is over that blur
  // does not end the editing, and the input takes focus again.
  const starting = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(starting.current), []);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => {
        if (!onTv) {
          input.current?.focus();
          return;
        }
        setEditing(true);
        clearTimeout(starting.current);
        starting.current = setTimeout(() => {
          starting.current = undefined;
          input.current?.focus();
        }, 0);
      },
    }),
    [onTv],
  );

  const magnifier = (
    <MaterialCommunityIcons
      name="magnify"
      size={iconSize}
      color={focused ? colors.text : colors.fieldIcon}
      style={styles.magnifier}
    />
  );
  const clear =
    clearable && value !== '' ? <ClearButton disabled={disabled} onPress={() => onChangeText('')} /> : null;

  const gainFocus = () => {
    setFocused(true);
    onFocus?.();
  };

  if (onTv && !editing) {
    return (
      <View {...container} style={styles.row}>
        <TvTouchable
          ref={focusRef}
          testID="search-button"
          accessibilityLabel={placeholder}
          focusable={!disabled}
          disabled={disabled}
          hasTVPreferredFocus={refocusButton || undefined}
          nextFocusLeft={left}
          nextFocusRight={right}
          onPress={() => setEditing(true)}
          onFocus={() => {
            setRefocusButton(false);
            gainFocus();
          }}
          onBlur={() => setFocused(false)}
          underlayColor={colors.fieldPress}
          activeOpacity={1}
          style={[styles.stretch, style, focused && focusedStyle]}
        >
          <View style={styles.buttonContent}>
            {magnifier}
            <Text numberOfLines={1} style={[styles.text, inputStyle, value === '' && styles.placeholder]}>
              {value === '' ? placeholder : value}
            </Text>
          </View>
        </TvTouchable>
        {clear}
      </View>
    );
  }

  return (
    <View {...container} style={[styles.row, style, focused && focusedStyle]}>
      {magnifier}
      <TextInput
        ref={input}
        testID="search-input"
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.fieldPlaceholder}
        focusable={!disabled}
        editable={!disabled}
        scrollEnabled={!disabled}
        nextFocusLeft={left}
        nextFocusRight={right}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={onTv}
        onFocus={gainFocus}
        onBlur={() => {
          setFocused(false);
          if (onTv && starting.current === undefined) setEditing(false);
        }}
        onSubmitEditing={() => {
          if (onTv) setRefocusButton(true);
          input.current?.blur();
        }}
        // The input's box runs under the magnifier, so a focus move reads the field's centre as its
        // row's centre: a column's buttons below it do not see it as lying off to their right.
        style={[
          styles.input,
          { marginLeft: -(iconSize + MAGNIFIER_GAP), paddingLeft: iconSize + MAGNIFIER_GAP },
          inputStyle,
        ]}
      />
      {clear}
    </View>
  );
}

const MAGNIFIER_GAP = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The field draws its own focused look (the caller's `focusedStyle`), without the browser's focus ring.
  stretch: { flex: 1, outlineWidth: 0, outlineStyle: 'solid' },
  buttonContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  magnifier: { marginRight: MAGNIFIER_GAP },
  text: { flexShrink: 1, color: colors.text },
  placeholder: { color: colors.fieldPlaceholder },
  input: { flex: 1, color: colors.text, padding: 0 },
  clear: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginLeft: 8,
    backgroundColor: colors.fieldClear,
  },
  clearFocused: { backgroundColor: colors.focusFill },
  clearContent: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
