/*
 * Shared building blocks for the setup screens: a focusable pressable, the QR image of the upload
 * page and a small card button built on that pressable. The pressable holds the focused flag,
 * hands it to its render-function children and passes it on to the owner. TV focus is asked for in
 * two ways: a native preferred-focus prop where native TV focus is supported, and attributes
 * written through a ref for the smart-TV browser. The QR image gets its address from the upload
 * request helpers, so its target follows the build settings.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii } from '@/core/theme';
import { TvTouchable } from '@/platform/tvFocus';
import type { IconName } from '@/tv/FocusableButton';
import { useTvFocusState } from '@/tv/focusStores';
import { supportsNativeTvFocus } from '@/tv/layout';

import { qrImageUrl, uploadPageUrl } from './uploadRequest';
import { useWebFocusOnShow, webFocusMarks } from './webFocusMarks';

export interface FocusCardProps {
  testID?: string;
  accessibilityLabel: string;
  /** Asks for the TV focus when it shows. */
  preferredFocus?: boolean;
  /** The smart-TV browser's initial focus; `focus` also takes the focus when it shows (in a dialog). */
  webFocus?: 'initial' | 'focus';
  disabled?: boolean;
  onPress?: () => void;
  onFocusChange?: (focused: boolean) => void;
  style?: StyleProp<ViewStyle>;
  focusedStyle?: StyleProp<ViewStyle>;
  /**
   * Called on each render with the current focused flag, so content can change its look without
   * keeping focus state of its own.
   */
  children: (focused: boolean) => ReactNode;
}

/** A pressable of any shape whose content draws its own focused look. */
export function FocusCard({
  testID,
  accessibilityLabel,
  preferredFocus = false,
  webFocus,
  disabled = false,
  onPress,
  onFocusChange,
  style,
  focusedStyle,
  children,
}: FocusCardProps) {
  const [focused, setFocused] = useTvFocusState();
  // Hooks must run on each render in the same order, so this ref is made even when the next line
  // does not pick it.
  const focusOnShow = useWebFocusOnShow({ initialFocus: webFocus !== undefined });
  // Only 'focus' gets the memoized ref. The plain one is a new function on each render, so React
  // calls it again each time; that merely rewrites attributes, whereas a focusing ref that changed
  // like this would pull the focus back on each redraw.
  const marks = webFocus === 'focus' ? focusOnShow : webFocusMarks({ initialFocus: webFocus === 'initial' });
  return (
    <TvTouchable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      ref={marks}
      hasTVPreferredFocus={supportsNativeTvFocus() ? preferredFocus : undefined}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      underlayColor={colors.accentPress}
      onFocus={() => {
        setFocused(true);
        onFocusChange?.(true);
      }}
      onBlur={() => {
        setFocused(false);
        onFocusChange?.(false);
      }}
      style={[styles.reset, style, focused && focusedStyle]}
    >
      <View style={styles.inner}>{children(focused)}</View>
    </TvTouchable>
  );
}

/** The QR code of this device's upload page, on its white card. */
export function UploadQr({ appId, size, testID }: { appId: string; size: number; testID?: string }) {
  // `size` sets only the drawn square. The requested picture stays 180x180, so a size of 72 scales
  // it down.
  return (
    <Image
      testID={testID}
      source={{ uri: qrImageUrl(uploadPageUrl(appId)) }}
      resizeMode="contain"
      style={{ width: size, height: size }}
    />
  );
}

/** A white card that acts as one button: a badge with the icon, the label and a hint. */
export function LinkActionCard({
  icon,
  label,
  hint,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  hint: string;
  onPress: () => void;
  testID?: string;
}) {
  // No focus wish is passed on, so the card waits for the viewer to move to it. Its content
  // ignores the focused flag; the border colour alone shows focus.
  return (
    <FocusCard
      testID={testID}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.linkCard}
      focusedStyle={styles.linkCardFocused}
    >
      {() => (
        <>
          <View style={styles.linkBadge}>
            <MaterialCommunityIcons name={icon} size={28} color={colors.accentPress} />
          </View>
          <Text style={styles.linkLabel} numberOfLines={2}>
            {label}
          </Text>
          <Text style={styles.linkHint} numberOfLines={2}>
            {hint}
          </Text>
        </>
      )}
    </FocusCard>
  );
}

/**
 * The transparent 2-pixel border in `reset` reserves the room that the focused border needs, so
 * gaining focus recolours the edge without shifting the content.
 */
const styles = StyleSheet.create({
  reset: { borderWidth: 2, borderColor: 'transparent', outlineWidth: 0, outlineStyle: 'solid' },
  inner: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  linkCard: {
    width: 112,
    minHeight: 100,
    padding: 8,
    borderRadius: radii.panel,
    backgroundColor: colors.qrPaper,
  },
  linkCardFocused: { borderColor: colors.accent },
  linkBadge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  linkLabel: { color: colors.textOnLight, fontWeight: '700', fontSize: 12, textAlign: 'center' },
  linkHint: { color: colors.accentPress, fontSize: 11, textAlign: 'center' },
});
