/** The radio screen's own boxes; its rows, the category row and the picker are shared with the live screen. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { AppTVFocusGuideView } from '@/tv/focusGuides';
import { isLargeScreenPlatform } from '@/tv/layout';

export { RadioChannelRow } from './LiveRows';

const TV = isLargeScreenPlatform;

/** The radio row pitch off TV: there is no tablet-landscape size of its own. */
export function radioTouchPitch(mode: string): number {
  return mode === 'phoneLandscape' || mode === 'tabletLandscape' ? 66 : 82;
}

/** What stands in the mini player's place while no station is previewed. */
export function RadioPlaceholder() {
  const tr = useTranslation();
  return (
    <View style={[styles.placeholder, { width: TV ? 380 : 240 }]} testID="radio-no-selection">
      <MaterialCommunityIcons name="radio" size={48} color={colors.textFaint} />
      <Text style={styles.placeholderText}>{tr('select_channel_hint')}</Text>
    </View>
  );
}

/** While locked, a guide that takes the focus and keeps it on all four sides; else a plain box. */
export function ReorderFocusScope({ locked, children }: { locked: boolean; children: ReactNode }) {
  if (!locked) return <View style={styles.fill}>{children}</View>;
  return (
    <AppTVFocusGuideView autoFocus trapFocusUp trapFocusDown trapFocusLeft trapFocusRight style={styles.fill}>
      {children}
    </AppTVFocusGuideView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 16 },
  placeholderText: {
    color: colors.textMuted,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
    textAlign: 'center',
  },
});
