/*
 * Connects the live and radio screens to the shell's stores. Both tabs call one hook that builds
 * the inputs the screens have in common, choosing by `kind` between the live and radio halves of
 * the route and playback state. Each tab then adds its own favorites and handlers. A channel press
 * travels from the screen through the hook's `onPlay` into the playback store, whose open session
 * is read back here to tell the screens that something is playing.
 */
import { useCallback } from 'react';
import { useStore } from 'zustand';

import type { Channel } from '@/catalog/types';
import { LiveScreen } from '@/screens/live/LiveScreen';
import { RadioScreen, type RadioScreenProps } from '@/screens/live/RadioScreen';
import { useAppStore } from '@/state/appStore';

import { PerfProfiler } from '../appServices';
import { searchLive, searchRadio, setTab } from './routes';
import type { ShellParts, TabProps } from './types';
import { useChannelOrderFor } from './useCatalogViews';

/**
 * Takes no arguments and lives at module level, so its identity is stable and whatever the screen
 * passes to it is ignored.
 */
const openSettings = () => setTab('settings');

/**
 * Derived from the radio screen's props minus the three favorites inputs, which differ between the
 * tabs. A new required radio prop therefore becomes a type error in the hook until it is supplied
 * there or omitted here.
 */
type SharedInputs = Omit<RadioScreenProps, 'radioFavorites' | 'onToggleFavorite' | 'onReorderFavorites'>;

/** The inputs the live and the radio screen share, each from its own half of the shell's state. */
function useChannelScreenInputs({ views, stores }: ShellParts, kind: 'live' | 'radio'): SharedInputs {
  const { playback, routes, prefs, flags } = stores;
  const live = kind === 'live';
  const searchQuery = useAppStore((s) => s.searchQuery);
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  const selectedCategoryId = useStore(routes, (s) => (live ? s.liveCategory : s.radioCategory));
  // True for a session of any kind, so an open live session also counts for the radio screen.
  // Reducing the session to a boolean means that changing channel inside an open session causes no
  // re-render through this subscription.
  const isInBackground = useStore(playback, (s) => s.session !== null);
  // Live and radio have separate hand-back values, so a channel handed back for one is not given
  // to the other screen.
  const syncToChannel = useStore(playback, (s) => (live ? s.liveHandBack : s.radioHandBack));
  // Adds the two trailing arguments the screen does not supply. For a radio press on the third
  // entry the call is `play(channel, 2, list, false, 'radio')`, assuming the screen counts from
  // zero.
  const onPlay = useCallback(
    (channel: Channel, index: number, list: readonly Channel[]) =>
      playback.play(channel, index, list, false, kind),
    [playback, kind],
  );
  // Here `kind` already matches the manager's own names, so it goes through without mapping.
  const onManageCategories = useCallback(() => routes.openCategoryManager(kind), [routes, kind]);
  return {
    catalog: views.filtered,
    selectedCategoryId,
    searchQuery,
    bufferProfile,
    isInBackground,
    syncToChannel,
    onSelectCategory: live ? routes.selectLiveCategory : routes.selectRadioCategory,
    onSearch: live ? searchLive : searchRadio,
    onPlay,
    onTvFocusLockChange: flags.setFocusLocked,
    hiddenCategoryCount: views.hiddenCounts[kind],
    onManageCategories,
    lockedCategoryIds: views.effectiveLocked,
    onRequestUnlock: prefs.requireUnlock,
  };
}

/** Tabs "live" and "search": one live screen, which stays in place between the two. */
export function LiveTab({ shell }: TabProps) {
  const { views, favorites, stores } = shell;
  const { playback, prefs } = stores;
  // Spread first into the screen below; the props written after it would win if a name ever
  // occurred in both.
  const shared = useChannelScreenInputs(shell, 'live');
  const toggleFavorite = useAppStore((s) => s.toggleFavorite);
  const reorderFavorites = useAppStore((s) => s.reorderFavorites);
  // Undefined with no session and also while a session of another kind is open, so the live screen
  // does not take a radio station or a film for its own channel. The cast relies on the kind test
  // just before it.
  const fullscreenChannel = useStore(playback, (s) =>
    s.session?.kind === 'live' ? (s.session.channel as Channel) : undefined,
  );
  // Built from the whole catalog, whereas the screen's `catalog` input is the filtered view.
  const channelOrderFor = useChannelOrderFor(shell.catalog);

  return (
    <PerfProfiler id="live">
      <LiveScreen
        {...shared}
        favorites={favorites.live}
        fullscreenChannel={fullscreenChannel}
        enrichRef={playback.enricher}
        onFullscreenEpgReady={playback.attachProgramme}
        onToggleFavorite={toggleFavorite}
        onReorderFavorites={reorderFavorites}
        onHideCategory={prefs.hideCategory}
        onOpenSettings={openSettings}
        allLockedCategoryIds={views.fullLocked}
        parentalEnabled={views.parentalEnabled}
        onSetCategoryLock={prefs.setCategoryLock}
        channelOrderFor={channelOrderFor}
        onSaveChannelOrder={prefs.saveChannelOrder}
        parentalSessionUnlocked={views.parentalSessionUnlocked}
        onLockNow={prefs.lockNow}
      />
    </PerfProfiler>
  );
}

/**
 * Radio favorites have their own list, toggle and reorder action, apart from those of the live
 * tab.
 */
export function RadioTab({ shell }: TabProps) {
  const shared = useChannelScreenInputs(shell, 'radio');
  const toggleRadioFavorite = useAppStore((s) => s.toggleRadioFavorite);
  const reorderRadioFavorites = useAppStore((s) => s.reorderRadioFavorites);
  return (
    <PerfProfiler id="radio">
      <RadioScreen
        {...shared}
        radioFavorites={shell.favorites.radio}
        onToggleFavorite={toggleRadioFavorite}
        onReorderFavorites={reorderRadioFavorites}
      />
    </PerfProfiler>
  );
}
