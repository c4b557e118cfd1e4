import { useEffect, useRef } from 'react';

import { addNetworkListener, fetchNetworkState, type NetworkState } from '@/platform/network';

import { useAppStore } from '@/state/appStore';
import { createAppError, type AppError } from '@/core/errors';

import { catalogFailureToGlobalError } from './playlistIssue';

/** Only a definite "not connected" counts as offline; a platform that does not know yet is believed. */
export function isConnected(state: NetworkState | null | undefined): boolean {
  return state?.isConnected !== false;
}

/** Takes the global error down, but only while it is still `matches`'s: a newer error stays. */
function clearGlobalErrorIf(matches: (error: AppError) => boolean): void {
  const current = useAppStore.getState().globalError;
  if (current !== undefined && matches(current)) useAppStore.setState({ globalError: undefined });
}

/**
 * Checks the network once at start and raises "NO_INTERNET" when the device is offline. The error goes
 * again as soon as the network reports a connection, so the banner does not keep claiming the device is
 * offline; a connection reported before the one-off answer arrives outdates that answer.
 */
export function useStartupNetworkCheck(): void {
  useEffect(() => {
    let active = true;
    let connectedSince = false;
    const unsubscribe = addNetworkListener((state) => {
      if (!active || !isConnected(state)) return;
      connectedSince = true;
      clearGlobalErrorIf((error) => error.code === 'NO_INTERNET');
    });
    fetchNetworkState().then(
      (state) => {
        if (!active || connectedSince || isConnected(state)) return;
        useAppStore.getState().setGlobalError(createAppError('NO_INTERNET'));
      },
      () => {
        // Start-up goes on; the listener still reports a connection.
      },
    );
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);
}

export interface CatalogOutcome {
  appId: string | undefined;
  /** The catalog query's error, or none. */
  error: unknown;
  /**
   * Changes whenever the query settles on data of its own key (not a placeholder); empty otherwise.
   * The update time of that data serves.
   */
  successStamp: string;
}

/**
 * A failed catalog load becomes the global error. When a later load of the same App ID succeeds, the
 * error it raised goes again, unless another error has taken its place meanwhile.
 */
export function useCatalogGlobalError({ appId, error, successStamp }: CatalogOutcome): void {
  const raised = useRef<{ appId: string | undefined; error: AppError } | null>(null);

  useEffect(() => {
    if (error === null || error === undefined) return;
    const record = catalogFailureToGlobalError(error);
    raised.current = { appId, error: record };
    useAppStore.getState().setGlobalError(record);
    // The App ID is recorded with the failure; only a new failure raises anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  useEffect(() => {
    const failure = raised.current;
    if (successStamp === '' || !failure || failure.appId !== appId) return;
    raised.current = null;
    clearGlobalErrorIf((current) => current === failure.error);
  }, [successStamp, appId]);
}
