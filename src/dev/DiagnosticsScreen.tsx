/*
 * Shows the device's App ID, the layout mode, the platform and the latest remote keys on one
 * static page. The App ID arrives asynchronously through a small hook, layout and platform are
 * read during render, and a key handler fills a short history kept in component state. The
 * last-key line is taken from that same history, so the two key readouts cannot disagree.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getDeviceId } from '@/app/deviceIdentity';
import { errorMessage, logWarn } from '@/platform/log';
import { isTvPlatform } from '@/platform/tv';
import { getSmartTvPlatform, useAppLayout } from '@/tv/layout';
import { useAppTvEventHandler, type TvEvent } from '@/tv/remoteKeys';

/**
 * Bounds the history that is kept and printed; the oldest event drops out when a seventh arrives.
 */
const RECENT_EVENTS = 6;

/**
 * Returns "…" until the lookup settles, then the ID, or "unavailable" if the promise rejects.
 */
function useAppId(): string {
  const [appId, setAppId] = useState('…');
  useEffect(() => {
    let active = true;
    getDeviceId().then(
      (id) => active && setAppId(id),
      (error: unknown) => {
        logWarn('[app] App ID unavailable', { message: errorMessage(error) });
        if (active) setAppId('unavailable');
      },
    );
    // Unmounting clears `active`, so a lookup that settles later no longer sets state; a late
    // failure is still logged.
    return () => {
      active = false;
    };
  }, []);
  return appId;
}

/**
 * A web-only check page (`?harness=diagnostics`): identity, layout, runtime and the remote keys as the
 * views receive them, so browser tests can see what each web mode delivers without walking the app.
 */
export function DiagnosticsScreen() {
  const appId = useAppId();
  const layout = useAppLayout();
  const [events, setEvents] = useState<TvEvent[]>([]);
  // The updater form builds on the newest array, so events arriving between two renders are all
  // kept.
  useAppTvEventHandler((event) => setEvents((previous) => [...previous, event].slice(-RECENT_EVENTS)));
  // Undefined before the first key, which the page prints as "none".
  const last = events.at(-1);

  return (
    <View style={styles.root}>
      <Text style={styles.title}>VELTORA</Text>
      <Text style={styles.label}>App ID</Text>
      <Text testID="app-id" style={styles.value}>
        {appId}
      </Text>
      <Text style={styles.label}>Layout</Text>
      <Text testID="layout-mode" style={styles.value}>
        {layout.mode}
      </Text>
      <Text style={styles.label}>Runtime</Text>
      <Text testID="runtime" style={styles.value}>
        {`${getSmartTvPlatform()}, TV flag ${isTvPlatform() ? 'on' : 'off'}`}
      </Text>
      <Text style={styles.label}>Last remote key</Text>
      <Text testID="last-tv-event" style={styles.detail}>
        {last ? JSON.stringify(last) : 'none'}
      </Text>
      <Text testID="tv-events" style={styles.detail}>
        {JSON.stringify(events)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#05070d', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#f4f6fb', fontSize: 32, fontWeight: '700', marginBottom: 24 },
  label: { color: '#8a94a8', fontSize: 14, marginTop: 12 },
  value: { color: '#f4f6fb', fontSize: 22 },
  detail: { color: '#c8cfdc', fontSize: 14, marginTop: 4, textAlign: 'center' },
});
