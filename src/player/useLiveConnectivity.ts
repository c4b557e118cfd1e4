import { useEffect, useLayoutEffect, useRef } from 'react';

import { addAppStateListener, currentAppState } from '@/platform/appState';
import { addNetworkListener } from '@/platform/network';

export interface LiveConnectivityOptions {
  /** Callbacks are made only while true. */
  enabled: boolean;
  onNetworkLost(): void;
  onNetworkRestored(): void;
  onForeground(): void;
}

/** A network change must hold this long before it counts: radios flap while switching networks. */
export const NETWORK_SETTLE_MS = 800;

/**
 * Tells a live surface when the network goes and comes back, and when the app returns from the
 * background, so it can wait rather than restart into a dead network. It listens only; it never polls.
 * The options are read when an event needs them, so the latest ones count.
 */
export function useLiveConnectivity(options: LiveConnectivityOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    let settled = true;
    let settle: ReturnType<typeof setTimeout> | null = null;
    let wasInBackground = currentAppState() === 'background';

    const removeNetwork = addNetworkListener((state) => {
      // Absent or unknown counts as connected: only a definite "no" is a loss.
      const connected = state?.isConnected !== false;
      if (settle !== null) clearTimeout(settle);
      settle = setTimeout(() => {
        settle = null;
        if (connected === settled) return;
        settled = connected;
        // A change settled while disabled is taken as the new state and never reported later.
        if (!latest.current.enabled) return;
        if (connected) latest.current.onNetworkRestored();
        else latest.current.onNetworkLost();
      }, NETWORK_SETTLE_MS);
    });

    const removeAppState = addAppStateListener((status) => {
      if (status === 'background') {
        wasInBackground = true;
      } else if (status === 'active') {
        if (wasInBackground && latest.current.enabled) latest.current.onForeground();
        wasInBackground = false;
      }
    });

    return () => {
      removeNetwork();
      removeAppState();
      if (settle !== null) clearTimeout(settle);
    };
  }, []);
}
