import { AppState } from 'react-native';

import { createFacility } from './facility';

export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStateSource {
  currentAppState(): AppStateStatus;
  addAppStateListener(listener: (status: AppStateStatus) => void): () => void;
}

// The platform also knows "unknown" (before the first report) and "extension"; the app treats both as
// being in the foreground, which is where it is whenever its code runs before any report.
function toStatus(status: string | null | undefined): AppStateStatus {
  return status === 'background' || status === 'inactive' ? status : 'active';
}

// react-native-web implements AppState over page visibility, so one file serves both.
const facility = createFacility<AppStateSource>(() => ({
  currentAppState: () => toStatus(AppState.currentState),
  addAppStateListener: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => listener(toStatus(status)));
    return () => subscription.remove();
  },
}));

export function currentAppState(): AppStateStatus {
  return facility.current().currentAppState();
}

/** Returns the function that removes the listener. */
export function addAppStateListener(listener: (status: AppStateStatus) => void): () => void {
  return facility.current().addAppStateListener(listener);
}

export function __setAppStateForTests(source: AppStateSource | null): void {
  facility.setOverride(source);
}
