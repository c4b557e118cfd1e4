import { StyleSheet } from 'react-native';

import { colors, insets } from '@/core/theme';

/** The background of the screens drawn before and instead of the shell, so that none flashes another. */
export const STARTUP_BACKGROUND = colors.startupBackground;

export const fullScreenStyles = StyleSheet.create({
  /** A whole screen with its content in the middle. */
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: insets.page,
    backgroundColor: STARTUP_BACKGROUND,
  },
});
