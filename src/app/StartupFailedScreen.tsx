import { StyleSheet, Text, View } from 'react-native';

import { colors, tvTypeSizes } from '@/core/theme';
import { isLargeScreenPlatform } from '@/tv/layout';

import { fullScreenStyles } from './fullScreen';

// Fixed English, as the error boundary's panel: it reads the same whatever the stores and the chosen
// language have managed to load.
export const STARTUP_FAILED_TITLE = 'VELTORA could not start';
export const STARTUP_FAILED_MESSAGE = 'The app could not check this device. Please try again.';

/** Shown when the App ID or the bootstrap could not be had. It offers nothing to press. */
export function StartupFailedScreen() {
  return (
    <View style={fullScreenStyles.centered}>
      <Text style={styles.title}>{STARTUP_FAILED_TITLE}</Text>
      <Text style={styles.message}>{STARTUP_FAILED_MESSAGE}</Text>
    </View>
  );
}

const TV = isLargeScreenPlatform;

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: TV ? tvTypeSizes.panelTitle.tv : tvTypeSizes.panelTitle.other,
    fontWeight: '700',
    textAlign: 'center',
  },
  message: {
    marginTop: 10,
    maxWidth: 560,
    color: colors.textSecondary,
    fontSize: TV ? tvTypeSizes.body.tv : tvTypeSizes.body.other,
    lineHeight: TV ? 22 : 18,
    textAlign: 'center',
  },
});
