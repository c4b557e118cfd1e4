/*
 * Restarts the app by one of two routes, expo-updates or React Native's DevSettings. Both exported
 * functions ask the facility for its current service when called, so no service is held from
 * import time.
 */
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import { createFacility } from './facility';
import type { ReloadService } from './reload.types';

export type { ReloadService };

const facility = createFacility<ReloadService>(() => ({
  reloadWithUpdates: () => Updates.reloadAsync(),
  devReload: () => DevSettings.reload(),
}));

export async function reloadWithUpdates(): Promise<void> {
  return facility.current().reloadWithUpdates();
}
export function devReload(): void {
  facility.current().devReload();
}

export function __setReloadForTests(service: ReloadService | null): void {
  facility.setOverride(service);
}
