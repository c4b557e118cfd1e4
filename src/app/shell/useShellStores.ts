import { useEffect, useLayoutEffect, useState } from 'react';

import type { CatalogSnapshot } from '@/catalog/types';
import { getUiLanguage, translate, type Translate } from '@/i18n';
import { useAppStore } from '@/state/appStore';
import { useParentalStore } from '@/state/parentalStore';

import { createPlaybackSession, type PlaybackSessionStore } from './playbackSession';
import { createPinOperations, type PinOperations } from './pinRequests';
import { createPreferenceActions, type PreferenceActions } from './preferences';
import { createShellRoutes, type ShellRoutes } from './routes';
import { createShellFlags, type ShellFlags } from './shellFlags';

/** The state one shell holds for its life, none of it persisted, and the actions on it. */
export interface ShellStores {
  flags: ShellFlags;
  pins: PinOperations;
  prefs: PreferenceActions;
  playback: PlaybackSessionStore;
  routes: ShellRoutes;
  /** The catalog the actions read from now on: the one last drawn. */
  showCatalog(catalog: CatalogSnapshot): void;
}

// PIN titles are made when a request is, in the language of that moment.
const translateNow: Translate = (key, values) => translate(key, getUiLanguage(), values);

export function createShellStores(firstCatalog: CatalogSnapshot): ShellStores {
  let catalog = firstCatalog;
  const flags = createShellFlags();
  const pins = createPinOperations(() => useParentalStore.getState(), flags.setPinRequest, translateNow);
  const prefs = createPreferenceActions(() => catalog, pins);
  return {
    flags,
    pins,
    prefs,
    playback: createPlaybackSession(prefs),
    routes: createShellRoutes(prefs, useAppStore.getState().selectedCategoryId),
    showCatalog: (next) => {
      catalog = next;
    },
  };
}

/** Made once as the shell first shows; the actions read the catalog of the latest draw. */
export function useShellStores(catalog: CatalogSnapshot): ShellStores {
  const [stores] = useState(() => createShellStores(catalog));
  useLayoutEffect(() => stores.showCatalog(catalog), [stores, catalog]);
  useEffect(() => stores.playback.activate(), [stores]);
  return stores;
}
