import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isLargeScreenPlatform } from '@/tv/layout';

import { fullScreenStyles } from './fullScreen';

export interface LoadingScreenProps {
  label: string;
  detail?: string | null;
  hint?: string | null;
}

/** What the viewer sees while start-up work is outstanding. */
export function LoadingScreen({ label, detail, hint }: LoadingScreenProps) {
  return (
    <SafeAreaView style={fullScreenStyles.centered}>
      <ActivityIndicator testID="loading-spinner" size="large" color="#a78bfa" />
      <Text style={styles.label}>{label}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </SafeAreaView>
  );
}

const TV = isLargeScreenPlatform;

const styles = StyleSheet.create({
  label: { marginTop: 20, color: '#fff', fontSize: TV ? 22 : 17, fontWeight: '700', textAlign: 'center' },
  detail: { marginTop: 8, color: '#c4b5fd', fontSize: TV ? 17 : 14, textAlign: 'center' },
  hint: {
    marginTop: 12,
    maxWidth: 560,
    color: '#8b7aa8',
    fontSize: TV ? 15 : 13,
    lineHeight: TV ? 21 : 18,
    textAlign: 'center',
  },
});
