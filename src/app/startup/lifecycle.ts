import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { addAppStateListener } from '@/platform/appState';
import { activateKeepAwake, deactivateKeepAwake } from '@/platform/keepAwake';
import { hideNavigationBar } from '@/platform/systemBars';
import { isTvPlatform } from '@/platform/tv';

import { loadAppFonts } from '../appServices';

import { refetchBootstrap } from './queries';

export const KEEP_AWAKE_TAG = 'VELTORA-v3';

/** Font, then splash; on phones and tablets the system navigation bar is hidden once. */
export function useStartupPlatformSetup(): void {
  useEffect(() => {
    void loadAppFonts();
    if (isTvPlatform() !== true) {
      Promise.resolve()
        .then(hideNavigationBar)
        .catch(() => {
          // The bar simply stays.
        });
    }
  }, []);
}

/** Every return to the foreground asks for the bootstrap again: a playlist may have been bound meanwhile. */
export function useForegroundBootstrapRefetch(client: QueryClient): void {
  useEffect(
    () =>
      addAppStateListener((status) => {
        if (status === 'active') refetchBootstrap(client).catch(() => {});
      }),
    [client],
  );
}

/** The screen stays on for as long as the calling view exists. */
export function useKeepAwake(tag: string): void {
  useEffect(() => {
    Promise.resolve()
      .then(() => activateKeepAwake(tag))
      .catch(() => {
        // A device or browser that refuses only lets the screen dim.
      });
    return () => {
      try {
        deactivateKeepAwake(tag);
      } catch {
        // Nothing to release.
      }
    };
  }, [tag]);
}
