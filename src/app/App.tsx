/*
 * Chooses between the running app and a plain closed view, following the exit state from
 * `useAppExited`. When that state turns true, React unmounts `Root` and everything under it, so
 * cleanup there runs before the closed view is all that remains.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useAppExited } from '@/platform/backKey';

import { STARTUP_BACKGROUND } from './fullScreen';

import { Root } from './Root';

/** Where a platform cannot close the app (a browser tab), closing leaves this behind. */
function AppClosedView() {
  return (
    <View testID="app-closed" style={styles.closed}>
      <Text style={styles.closedTitle}>VELTORA</Text>
      <Text style={styles.closedText}>The app was closed.</Text>
    </View>
  );
}

export default function App() {
  const exited = useAppExited();
  return exited ? <AppClosedView /> : <Root />;
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: STARTUP_BACKGROUND },
  closedTitle: { color: colors.text, fontSize: 28, fontWeight: '700' },
  closedText: { marginTop: 10, color: colors.textSecondary, fontSize: 16 },
});
