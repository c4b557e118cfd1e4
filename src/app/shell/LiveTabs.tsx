import { useCallback } from 'react';
import { useStore } from 'zustand';

import type { Channel } from '@/catalog/types';
import { LiveScreen } from '@/screens/live/LiveScreen';
import { RadioScreen } from '@/screens/live/RadioScreen';
import { useAppStore } from '@/state/appStore';

import { PerfProfiler } from '../appServices';
import { searchLive, searchRadio, setTab } from './routes';
import type { TabProps } from './types';
import { useChannelOrderFor } from './useCatalogViews';

const openSettings = () => setTab('settings');

/** Tabs "live" and "search": one live screen, which stays in place between the two. */
export function LiveTab({ shell }: TabProps) {
  const { views, favorites, stores } = shell;
  const { playback, routes, prefs, flags } = stores;
  const searchQuery = useAppStore((s) => s.searchQuery);
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  const toggleFavorite = useAppStore((s) => s.toggleFavorite);
  const reorderFavorites = useAppStore((s) => s.reorderFavorites);
  const selectedCategoryId = useStore(routes, (s) => s.liveCategory);
  const isInBackground = useStore(playback, (s) => s.session !== null);
  const syncToChannel = useStore(playback, (s) => s.liveHandBack);
  const fullscreenChannel = useStore(playback, (s) =>
    s.session?.kind === 'live' ? (s.session.channel as Channel) : undefined,
  );
  const channelOrderFor = useChannelOrderFor(shell.catalog);
  const play = useCallback(
    (channel: Channel, index: number, list: readonly Channel[]) =>
      playback.play(channel, index, list, false, 'live'),
    [playback],
  );
  const manage = useCallback(() => routes.openCategoryManager('live'), [routes]);

  return (
    <PerfProfiler id="live">
      <LiveScreen
        catalog={views.filtered}
        selectedCategoryId={selectedCategoryId}
        searchQuery={searchQuery}
        favorites={favorites.live}
        bufferProfile={bufferProfile}
        isInBackground={isInBackground}
        syncToChannel={syncToChannel}
        fullscreenChannel={fullscreenChannel}
        enrichRef={playback.enricher}
        onFullscreenEpgReady={playback.attachProgramme}
        onSelectCategory={routes.selectLiveCategory}
        onSearch={searchLive}
        onPlay={play}
        onToggleFavorite={toggleFavorite}
        onReorderFavorites={reorderFavorites}
        onTvFocusLockChange={flags.setFocusLocked}
        hiddenCategoryCount={views.hiddenCounts.live}
        onManageCategories={manage}
        onHideCategory={prefs.hideCategory}
        onOpenSettings={openSettings}
        lockedCategoryIds={views.effectiveLocked}
        allLockedCategoryIds={views.fullLocked}
        parentalEnabled={views.parentalEnabled}
        onRequestUnlock={prefs.requireUnlock}
        onSetCategoryLock={prefs.setCategoryLock}
        channelOrderFor={channelOrderFor}
        onSaveChannelOrder={prefs.saveChannelOrder}
        parentalSessionUnlocked={views.parentalSessionUnlocked}
        onLockNow={prefs.lockNow}
      />
    </PerfProfiler>
  );
}

export function RadioTab({ shell }: TabProps) {
  const { views, favorites, stores } = shell;
  const { playback, routes, prefs, flags } = stores;
  const searchQuery = useAppStore((s) => s.searchQuery);
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  const toggleRadioFavorite = useAppStore((s) => s.toggleRadioFavorite);
  const reorderRadioFavorites = useAppStore((s) => s.reorderRadioFavorites);
  const selectedCategoryId = useStore(routes, (s) => s.radioCategory);
  const isInBackground = useStore(playback, (s) => s.session !== null);
  const syncToChannel = useStore(playback, (s) => s.radioHandBack);
  const play = useCallback(
    (channel: Channel, index: number, list: readonly Channel[]) =>
      playback.play(channel, index, list, false, 'radio'),
    [playback],
  );
  const manage = useCallback(() => routes.openCategoryManager('radio'), [routes]);

  return (
    <PerfProfiler id="radio">
      <RadioScreen
        catalog={views.filtered}
        selectedCategoryId={selectedCategoryId}
        searchQuery={searchQuery}
        radioFavorites={favorites.radio}
        bufferProfile={bufferProfile}
        isInBackground={isInBackground}
        syncToChannel={syncToChannel}
        onSelectCategory={routes.selectRadioCategory}
        onSearch={searchRadio}
        onPlay={play}
        onToggleFavorite={toggleRadioFavorite}
        onReorderFavorites={reorderRadioFavorites}
        onTvFocusLockChange={flags.setFocusLocked}
        hiddenCategoryCount={views.hiddenCounts.radio}
        onManageCategories={manage}
        lockedCategoryIds={views.effectiveLocked}
        onRequestUnlock={prefs.requireUnlock}
      />
    </PerfProfiler>
  );
}
