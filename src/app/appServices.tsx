import { Profiler, useEffect, useState, type ProfilerOnRenderCallback, type ReactNode } from 'react';

import { PERF_ENABLED } from '@/config';
import { loadFont } from '@/platform/fonts';
import { errorMessage, logDebug, logWarn } from '@/platform/log';
import { addNetworkListener, fetchNetworkState, type NetworkState } from '@/platform/network';
import { devReload, reloadWithUpdates } from '@/platform/reload';
import { hideSplash } from '@/platform/splash';

export const APP_FONT_FAMILY = 'Cabin';
export const OFFLINE_DEBOUNCE_MS = 1500;

const APP_FONT_ASSET: number | string = require('../../assets/fonts/Cabin-VariableFont.ttf');

/** Registers the UI font, then hides the splash screen whatever the font did. Never fails. */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadFont(APP_FONT_FAMILY, APP_FONT_ASSET);
  } catch (error) {
    logWarn('Font loading failed', { message: errorMessage(error) });
  }
  try {
    await hideSplash();
  } catch {
    // A splash screen that is already gone, or none at all, is what we wanted.
  }
}

/** Restarts the app: through the update facility, else the development reload. Does not wait. */
export function reloadApp(): void {
  const fallBack = () => {
    try {
      devReload();
    } catch (error) {
      logWarn('[app] reload failed', { message: errorMessage(error) });
    }
  };
  try {
    reloadWithUpdates().catch(fallBack);
  } catch {
    fallBack();
  }
}

// An unknown connected flag counts as connected: only a definite "no" takes the app offline.
function isConnected(state: NetworkState | null | undefined): boolean {
  return state?.isConnected !== false;
}

/**
 * The offline flag of the calling view. Going offline waits out short drops; coming back is immediate.
 */
export function useNetworkStatus(enabled: boolean = true): boolean {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    if (!enabled) return undefined;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The one-off query may answer after the listener has reported a newer state; it must not undo it.
    let heardChange = false;

    const apply = (state: NetworkState) => {
      if (!active) return;
      const connected = isConnected(state);
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(
        () => {
          timer = null;
          if (active) setOffline(!connected);
        },
        connected ? 0 : OFFLINE_DEBOUNCE_MS,
      );
    };

    const unsubscribe = addNetworkListener((state) => {
      heardChange = true;
      apply(state);
    });
    fetchNetworkState().then(
      (state) => {
        if (!heardChange) apply(state);
      },
      () => {
        // The listener still reports later changes.
      },
    );

    return () => {
      active = false;
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
      // Each enabled period starts from "online" again; a disabled hook reports false regardless.
      setOffline(false);
    };
  }, [enabled]);

  return enabled ? offline : false;
}

/** Remote logging is not wired to any service; start-up still calls this once at load. */
export function installRemoteLog(): void {}

export function perfEnabled(): boolean {
  return PERF_ENABLED;
}

export type PerfData = Record<string, unknown>;

/** Names are an area and an event joined by a colon ("catalog:ready"). */
export function perfMark(name: string, data?: PerfData): void {
  if (!PERF_ENABLED) return;
  logDebug('[perf] mark', data === undefined ? { name } : { name, ...data });
}

export function perfSpan(name: string): (data?: PerfData) => void {
  if (!PERF_ENABLED) return () => {};
  const started = Date.now();
  return (data) => perfMark(name, { ...data, ms: Date.now() - started });
}

const round1 = (ms: number) => Math.round(ms * 10) / 10;

export function PerfProfiler({
  id,
  minMs = 4,
  children,
}: {
  id: string;
  minMs?: number;
  children?: ReactNode;
}) {
  if (!PERF_ENABLED) return <>{children}</>;
  const onRender: ProfilerOnRenderCallback = (profiledId, phase, actualDuration, baseDuration) => {
    if (actualDuration < minMs) return;
    perfMark('render:commit', {
      id: profiledId,
      phase,
      ms: round1(actualDuration),
      base: round1(baseDuration),
    });
  };
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
