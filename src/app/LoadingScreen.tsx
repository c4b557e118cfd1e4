/*
 * Draws a centred spinner above one required line and up to two optional ones. It keeps no state,
 * so the caller alone decides when it shows and what it says.
 */
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, tvTypeSizes } from '@/core/theme';
import { isLargeScreenPlatform } from '@/tv/layout';

import { fullScreenStyles } from './fullScreen';

export interface LoadingScreenProps {
  label: string;
  /**
   * Null, undefined and an empty text all leave the line out together with its margin, because the
   * render tests for truthiness.
   */
  detail?: string | null;
  hint?: string | null;
}

/** What the viewer sees while start-up work is outstanding. */
export function LoadingScreen({ label, detail, hint }: LoadingScreenProps) {
  return (
    <SafeAreaView style={fullScreenStyles.centered}>
      <ActivityIndicator testID="loading-spinner" size="large" color={colors.accent} />
      <Text style={styles.label}>{label}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </SafeAreaView>
  );
}

/**
 * Read once at module load; the styles below keep the sizes chosen at that moment.
 */
const TV = isLargeScreenPlatform;

const styles = StyleSheet.create({
  label: {
    marginTop: 20,
    color: colors.text,
    fontSize: TV ? 22 : 17,
    fontWeight: '700',
    textAlign: 'center',
  },
  detail: {
    marginTop: 8,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
    textAlign: 'center',
  },
  hint: {
    marginTop: 12,
    maxWidth: 560,
    color: colors.textMutedGrey,
    fontSize: TV ? tvTypeSizes.hint.tv : tvTypeSizes.hint.other,
    lineHeight: TV ? 21 : 18,
    textAlign: 'center',
  },
});
