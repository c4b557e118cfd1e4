import { StyleSheet } from 'react-native';

/** The background of the screens drawn before and instead of the shell, so that none flashes another. */
export const STARTUP_BACKGROUND = '#07040d';

export const fullScreenStyles = StyleSheet.create({
  /** A whole screen with its content in the middle. */
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: STARTUP_BACKGROUND,
  },
});
