import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { channelStoreOf } from '@/catalog/channelStore';
import type { CatalogSnapshot, Channel, DeviceBootstrap } from '@/catalog/types';
import { getBuildSettings } from '@/config';
import { useTranslation } from '@/i18n';
import { addAppStateListener } from '@/platform/appState';
import { exitApp } from '@/platform/backKey';
import { openUrl } from '@/platform/linking';
import { PlayerScreen } from '@/player/PlayerScreen';
import { CatalogRails } from '@/screens/catalog/CatalogRails';
import { SeriesDetailScreen } from '@/screens/catalog/SeriesDetailScreen';
import { VodDetailScreen } from '@/screens/catalog/VodDetailScreen';
import { LiveScreen } from '@/screens/live/LiveScreen';
import { RadioScreen } from '@/screens/live/RadioScreen';
import { HomeScreen } from '@/screens/setup/HomeScreen';
import { SettingsScreen } from '@/screens/setup/SettingsScreen';
import { TutorialScreen } from '@/screens/setup/TutorialScreen';
import { isSmartTvRuntime, useAppLayout } from '@/tv/layout';
import { RAIL_WIDTH, TvNavRail, type NavEntry } from '@/tv/NavigationRail';

import { PerfProfiler, reloadApp, useNetworkStatus } from '../appServices';
import { useAppStore } from '@/state/appStore';
import { ManageCategoriesScreen } from '../CategoryManagerScreen';
import { ErrorBanner } from '../ErrorBanner';
import { ErrorBoundary } from '../ErrorBoundary';
import type { AppError } from '@/core/errors';
import { PinDialog } from '../PinDialog';
import { PlaylistRecoveryScreen } from '../PlaylistRecoveryScreen';
import type { ShellBackAction } from './backOrder';
import {
  BOTTOM_BAR_ENTRIES,
  bottomBarMetrics,
  navIdForTab,
  RAIL_ENTRIES,
  RAIL_FOOTER_ENTRIES,
  sectionTitleKey,
  subHeaderBackLabelKey,
  type NavEntryDef,
} from './navigation';
import { BottomBar, SubHeader } from './ShellChrome';
import { ExitPrompt, OfflinePrompt, ResumePromptDialog } from './ShellPrompts';
import { useLatest, useMirroredState } from '../useMirroredState';
import { useShellKeys } from './useShellKeys';
import { useShellNavigation } from './useShellNavigation';
import { useShellPlayback } from './useShellPlayback';
import { useShellPreferences } from './useShellPreferences';
import { useWebTvFocusPlacement } from './useWebTvFocusPlacement';

export interface AppShellProps {
  bootstrap: DeviceBootstrap;
  /** The current catalog, an empty one while none exists. */
  catalog: CatalogSnapshot;
  /** "PLAYLIST_MISSING" or "PLAYLIST_INVALID" from the start-up. */
  playlistIssue?: AppError | null;
  onRefreshBootstrap: () => Promise<unknown>;
  /** Present only with the library on and sources bound; handed to Settings. */
  onRefreshLibrary?: () => Promise<boolean>;
}

/** The network watcher is kept switched off in this build, so the offline prompt never shows. */
const OFFLINE_PROMPT_ENABLED = false;
const VERIFY_PAGE_PATH = '/verify-m3u';
const SECTION_TOP_TV = 10;
const ZERO_METRICS = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};
const LANDSCAPE_ONLY = ['landscape-left', 'landscape-right'] as ('landscape-left' | 'landscape-right')[];

const openVerifyPage = () => {
  openUrl(`${getBuildSettings().siteUrl}${VERIFY_PAGE_PATH}`).catch(() => {});
};

/** The app's main view once start-up is done: one screen per tab, the navigation, and every overlay. */
export function AppShell(props: AppShellProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? ZERO_METRICS} style={styles.root}>
      <ErrorBoundary appId={props.bootstrap.deviceId}>
        <ShellView {...props} />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

function ShellView({
  bootstrap,
  catalog,
  playlistIssue,
  onRefreshBootstrap,
  onRefreshLibrary,
}: AppShellProps) {
  const tr = useTranslation();
  const layout = useAppLayout();
  const insets = useSafeAreaInsets();
  const isTV = layout.isTV;

  const activeTab = useAppStore((s) => s.activeTab);
  const searchQuery = useAppStore((s) => s.searchQuery);
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  const setBufferProfile = useAppStore((s) => s.setBufferProfile);
  const tutorialCompleted = useAppStore((s) => s.tutorialCompleted);
  const setTutorialCompleted = useAppStore((s) => s.setTutorialCompleted);
  const selectedVodItem = useAppStore((s) => s.selectedVodItem);
  const selectedSeries = useAppStore((s) => s.selectedSeries);
  const vodFavorites = useAppStore((s) => s.vodFavorites);
  const seriesFavorites = useAppStore((s) => s.seriesFavorites);
  const toggleFavorite = useAppStore((s) => s.toggleFavorite);
  const toggleRadioFavorite = useAppStore((s) => s.toggleRadioFavorite);
  const reorderFavorites = useAppStore((s) => s.reorderFavorites);
  const reorderRadioFavorites = useAppStore((s) => s.reorderRadioFavorites);
  const toggleVodFavorite = useAppStore((s) => s.toggleVodFavorite);
  const toggleSeriesFavorite = useAppStore((s) => s.toggleSeriesFavorite);
  const globalError = useAppStore((s) => s.globalError);

  const prefs = useShellPreferences(catalog);
  const lockDeps = {
    isLockedNow: prefs.isLockedNow,
    requireUnlock: prefs.pinOps.requireUnlock,
    categoryName: prefs.categoryName,
  };
  const playback = useShellPlayback(lockDeps);
  const nav = useShellNavigation(lockDeps);

  const [focusLocked, setFocusLocked, focusLockedRef] = useMirroredState(false);
  const [, setHomeDialog, homeDialogRef] = useMirroredState(false);
  const [exitPromptOpen, setExitPrompt, exitPromptRef] = useMirroredState(false);
  const tutorialBack = useRef<(() => boolean) | undefined>(undefined);

  const noContent = useMemo(
    () => !channelStoreOf(catalog).hasChannels && catalog.vod.length === 0 && catalog.series.length === 0,
    [catalog],
  );
  const recoveryMode = tutorialCompleted && Boolean(playlistIssue) && noContent;
  const recoveryRef = useLatest(recoveryMode);

  const refreshBootstrap = useCallback(async () => {
    try {
      await onRefreshBootstrap();
    } catch {
      // The bootstrap and catalog shown stay in place.
    }
  }, [onRefreshBootstrap]);

  const exitApplication = useCallback(() => exitApp(), []);
  const closeExitPrompt = useCallback(() => setExitPrompt(false), [setExitPrompt]);

  const runBack = useCallback(
    (action: ShellBackAction) => {
      switch (action) {
        case 'closePinDialog':
          prefs.closePinRequest();
          break;
        case 'closeExitPrompt':
          setExitPrompt(false);
          break;
        case 'tutorialBack': {
          const step = tutorialBack.current;
          if (!step || !step()) setExitPrompt(true);
          break;
        }
        case 'backToRail':
          nav.backToRail();
          break;
        case 'leaveCategoryManager':
          nav.leaveCategoryManager();
          break;
        case 'home':
          useAppStore.getState().setActiveTab('home');
          break;
        case 'openExitPrompt':
          setExitPrompt(true);
          break;
        default:
          // Home closes its own dialog; a focus lock belongs to the screen that holds it.
          break;
      }
    },
    [prefs, nav, setExitPrompt],
  );

  useShellKeys({
    backState: () => ({
      pinRequestOpen: prefs.pinRequestRef.current !== null,
      exitPromptOpen: exitPromptRef.current,
      homeDialogOpen: homeDialogRef.current,
      playbackOpen: playback.sessionRef.current !== null,
      resumePromptOpen: playback.resumePromptRef.current !== null,
      focusLocked: focusLockedRef.current,
      recoveryMode: recoveryRef.current,
    }),
    runBack,
    onFavoriteKey: playback.toggleFavoriteOfPlaying,
    playbackOpen: () => playback.sessionRef.current !== null,
  });

  // A focus lock belongs to the screen of the tab that set it.
  useEffect(() => setFocusLocked(false), [activeTab, setFocusLocked]);

  // Whoever comes back to an app that left the foreground with the lock manager open must not find the
  // locks editable: the manager commits and the session locks, and the manager is left as well.
  const { leaveCategoryManager, managerRef } = nav;
  useEffect(
    () =>
      addAppStateListener((status) => {
        if (status !== 'active' && managerRef.current.mode === 'lock') leaveCategoryManager();
      }),
    [leaveCategoryManager, managerRef],
  );

  // The first live category loads in the background while the viewer is still elsewhere.
  const warmUpCategory = useRef(useAppStore.getState().selectedCategoryId);
  const { filteredCatalog } = prefs;
  useEffect(() => {
    const store = filteredCatalog.channelStore;
    if (!store) return;
    const id = warmUpCategory.current ?? filteredCatalog.categories.find((c) => c.kind === 'live')?.id;
    if (id) store.loadCategory(id).catch(() => {});
  }, [filteredCatalog]);

  useWebTvFocusPlacement({
    enabled: isSmartTvRuntime(),
    activeTab,
    sessionOpen: playback.session !== null,
    resumePromptOpen: playback.resumePrompt !== null,
    recoveryMode,
    tutorialCompleted,
    vodItemId: selectedVodItem?.id,
    seriesId: selectedSeries?.id,
    restoring:
      (activeTab === 'movies' && nav.movieBrowse.restoreItemId !== undefined) ||
      (activeTab === 'series' && nav.seriesBrowse.restoreItemId !== undefined),
    takePendingRowFocus: playback.takePendingRowFocus,
  });

  const offline = useNetworkStatus(OFFLINE_PROMPT_ENABLED);

  const translateEntries = useCallback(
    (defs: readonly NavEntryDef[]): NavEntry[] =>
      defs.map((def) => ({ id: def.id, label: tr(def.labelKey), icon: def.icon as NavEntry['icon'] })),
    [tr],
  );
  const railEntries = useMemo(() => translateEntries(RAIL_ENTRIES), [translateEntries]);
  const railFooter = useMemo(() => translateEntries(RAIL_FOOTER_ENTRIES), [translateEntries]);
  const barEntries = useMemo(() => translateEntries(BOTTOM_BAR_ENTRIES), [translateEntries]);

  const setTutorialDone = useCallback(() => setTutorialCompleted(true), [setTutorialCompleted]);
  const registerTutorialBack = useCallback((handler: (() => boolean) | undefined) => {
    tutorialBack.current = handler;
  }, []);
  const openSettings = useCallback(() => useAppStore.getState().setActiveTab('settings'), []);
  const manageLive = useCallback(() => nav.openCategoryManager('live'), [nav]);
  const manageRadio = useCallback(() => nav.openCategoryManager('radio'), [nav]);
  const manageMovies = useCallback(() => nav.openCategoryManager('vod'), [nav]);
  const manageSeries = useCallback(() => nav.openCategoryManager('series'), [nav]);
  const manageAll = useCallback(() => nav.openCategoryManager(), [nav]);
  const openLockedCategories = useCallback(
    () => prefs.pinOps.requireUnlock(() => nav.openCategoryManager(undefined, 'lock')),
    [prefs.pinOps, nav],
  );
  const playLive = useCallback(
    (channel: Channel, index: number, list: readonly Channel[]) =>
      playback.startPlayback(channel, index, list, false, 'live'),
    [playback],
  );
  const playRadio = useCallback(
    (channel: Channel, index: number, list: readonly Channel[]) =>
      playback.startPlayback(channel, index, list, false, 'radio'),
    [playback],
  );

  const session = playback.session;
  const barShown =
    !isTV && tutorialCompleted && session === null && playback.resumePrompt === null && !recoveryMode;
  const metrics = bottomBarMetrics(layout);
  const activeNavId = navIdForTab(activeTab);

  const body = (): ReactNode => {
    switch (activeTab) {
      case 'live':
      case 'search':
        return (
          <PerfProfiler id="live">
            <LiveScreen
              catalog={prefs.filteredCatalog}
              selectedCategoryId={nav.liveCategory}
              searchQuery={searchQuery}
              favorites={prefs.liveFavorites}
              bufferProfile={bufferProfile}
              isInBackground={session !== null}
              syncToChannel={playback.liveHandBack}
              fullscreenChannel={session?.kind === 'live' ? (session.channel as Channel) : undefined}
              enrichRef={playback.enrichRef}
              onFullscreenEpgReady={playback.onFullscreenEpgReady}
              onSelectCategory={nav.selectLiveCategory}
              onSearch={nav.searchLive}
              onPlay={playLive}
              onToggleFavorite={toggleFavorite}
              onReorderFavorites={reorderFavorites}
              onTvFocusLockChange={setFocusLocked}
              hiddenCategoryCount={prefs.hiddenCounts.live}
              onManageCategories={manageLive}
              onHideCategory={prefs.onHideCategory}
              onOpenSettings={openSettings}
              lockedCategoryIds={prefs.effectiveLocked}
              allLockedCategoryIds={prefs.fullLocked}
              parentalEnabled={prefs.parentalEnabled}
              onRequestUnlock={prefs.pinOps.requireUnlock}
              onSetCategoryLock={prefs.onSetCategoryLock}
              channelOrderFor={prefs.channelOrderFor}
              onSaveChannelOrder={prefs.onSaveChannelOrder}
              parentalSessionUnlocked={prefs.parentalSessionUnlocked}
              onLockNow={prefs.onLockNow}
            />
          </PerfProfiler>
        );
      case 'radio':
        return (
          <PerfProfiler id="radio">
            <RadioScreen
              catalog={prefs.filteredCatalog}
              selectedCategoryId={nav.radioCategory}
              searchQuery={searchQuery}
              radioFavorites={prefs.radioFavorites}
              bufferProfile={bufferProfile}
              isInBackground={session !== null}
              syncToChannel={playback.radioHandBack}
              onSelectCategory={nav.setRadioCategory}
              onSearch={nav.searchRadio}
              onPlay={playRadio}
              onToggleFavorite={toggleRadioFavorite}
              onReorderFavorites={reorderRadioFavorites}
              onTvFocusLockChange={setFocusLocked}
              hiddenCategoryCount={prefs.hiddenCounts.radio}
              onManageCategories={manageRadio}
              lockedCategoryIds={prefs.effectiveLocked}
              onRequestUnlock={prefs.pinOps.requireUnlock}
            />
          </PerfProfiler>
        );
      case 'movies':
      case 'series': {
        const movies = activeTab === 'movies';
        return (
          <PerfProfiler id={activeTab}>
            <CatalogRails
              key={activeTab}
              catalog={prefs.filteredCatalog}
              kind={activeTab}
              hiddenCategoryIds={prefs.railsHidden}
              favorites={prefs.liveFavorites}
              vodFavorites={vodFavorites}
              seriesFavorites={seriesFavorites}
              lockedCategoryIds={prefs.effectiveLocked}
              onRequestUnlock={prefs.pinOps.requireUnlock}
              watchProgress={playback.watchProgress}
              onPlayChannel={playback.startPlayback}
              onSelectVod={nav.selectVod}
              onSelectSeries={nav.selectSeries}
              browseState={movies ? nav.movieBrowse : nav.seriesBrowse}
              onBrowseStateChange={movies ? nav.changeMovieBrowse : nav.changeSeriesBrowse}
              hiddenCategoryCount={movies ? prefs.hiddenCounts.vod : prefs.hiddenCounts.series}
              onManageCategories={movies ? manageMovies : manageSeries}
              onHideCategory={prefs.onHideCategory}
              onTvFocusLockChange={setFocusLocked}
            />
          </PerfProfiler>
        );
      }
      case 'vod-detail':
        return selectedVodItem ? (
          <PerfProfiler id="vod-detail">
            <VodDetailScreen
              item={selectedVodItem}
              catalog={catalog}
              isFavorite={vodFavorites.has(selectedVodItem.id)}
              watchProgress={progressOf(playback.watchProgress, selectedVodItem.stream?.uri)}
              onPlay={playback.startPlayback}
              onToggleFavorite={toggleVodFavorite}
            />
          </PerfProfiler>
        ) : null;
      case 'series-detail':
        return selectedSeries ? (
          <PerfProfiler id="series-detail">
            <SeriesDetailScreen
              series={selectedSeries}
              catalog={catalog}
              isFavorite={seriesFavorites.has(selectedSeries.id)}
              watchProgress={playback.watchProgress}
              onPlay={playback.startPlayback}
              onToggleFavorite={toggleSeriesFavorite}
            />
          </PerfProfiler>
        ) : null;
      case 'settings':
        return (
          <SettingsScreen
            bootstrap={bootstrap}
            bufferProfile={bufferProfile}
            onSetBufferProfile={setBufferProfile}
            hiddenCategoryCount={prefs.hiddenTotal}
            onManageCategories={manageAll}
            parentalEnabled={prefs.parentalEnabled}
            lockedCategoryCount={prefs.fullLocked.size}
            onSetUpPin={prefs.pinOps.setUpPin}
            onChangePin={prefs.pinOps.changePin}
            onTurnOffParental={prefs.pinOps.turnOffParental}
            onOpenLockedCategories={openLockedCategories}
            parentalSessionUnlocked={prefs.parentalSessionUnlocked}
            onLockNow={prefs.onLockNow}
            onRefreshLibrary={onRefreshLibrary}
          />
        );
      case 'categories':
        return (
          <ManageCategoriesScreen
            catalog={catalog}
            initialKind={nav.manager.initialKind}
            mode={nav.manager.mode}
            onLeave={nav.leaveCategoryManager}
          />
        );
      default:
        return null;
    }
  };

  const main = (): ReactNode => {
    if (!tutorialCompleted) {
      return (
        <TutorialScreen
          onComplete={setTutorialDone}
          appId={bootstrap.deviceId}
          onPlaylistUploaded={refreshBootstrap}
          onRegisterBack={registerTutorialBack}
        />
      );
    }
    if (recoveryMode) {
      return (
        <PlaylistRecoveryScreen
          appId={bootstrap.deviceId}
          onReload={reloadApp}
          onVerify={openVerifyPage}
          onUploaded={refreshBootstrap}
        />
      );
    }
    if (activeTab === 'home') {
      return (
        <PerfProfiler id="home">
          <HomeScreen
            bootstrap={bootstrap}
            catalog={prefs.filteredCatalog}
            onNavigate={nav.homeNavigate}
            onPlaylistUploaded={refreshBootstrap}
            bottomChromePadding={barShown ? metrics.homePadding : undefined}
            onTvModalVisibilityChange={setHomeDialog}
          />
        </PerfProfiler>
      );
    }
    const titleKey = sectionTitleKey(activeTab, nav.manager);
    const title =
      activeTab === 'vod-detail' && selectedVodItem
        ? selectedVodItem.name
        : activeTab === 'series-detail' && selectedSeries
          ? selectedSeries.name
          : titleKey && tr(titleKey);
    return (
      <View style={[styles.fill, isTV && styles.tvFrame]}>
        {isTV ? (
          <PerfProfiler id="nav-rail">
            <TvNavRail
              entries={railEntries}
              footerEntries={railFooter}
              activeId={activeNavId ?? ''}
              onNavigate={nav.railNavigate}
              focusable={!focusLocked && session === null && playback.resumePrompt === null}
            />
          </PerfProfiler>
        ) : (
          <SubHeader
            backLabel={tr(subHeaderBackLabelKey(activeTab, nav.manager))}
            title={title}
            onBack={() => {
              if (activeTab === 'vod-detail' || activeTab === 'series-detail') nav.backToRail();
              else if (activeTab === 'categories') nav.leaveCategoryManager();
              else useAppStore.getState().setActiveTab('home');
            }}
          />
        )}
        <View
          style={[styles.section, isTV && styles.tvSection, barShown && { paddingBottom: metrics.bodyInset }]}
        >
          <ErrorBanner error={playlistIssue ?? globalError} />
          <View style={styles.fill}>{body()}</View>
        </View>
      </View>
    );
  };

  return (
    <View
      style={[
        styles.fill,
        styles.background,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      testID="app-shell"
    >
      {main()}
      <Modal
        visible={session !== null}
        animationType="none"
        hardwareAccelerated
        statusBarTranslucent
        supportedOrientations={LANDSCAPE_ONLY}
        onRequestClose={playback.closeFromLayer}
      >
        {session ? (
          <PlayerScreen
            channel={session.channel}
            channelIndex={session.index}
            channelCount={session.list.length}
            profile={bufferProfile}
            isVod={session.isVod}
            startPosition={session.startPosition}
            onClose={playback.closePlayback}
            onNextChannel={playback.movePlayback}
            onRegisterClose={playback.onRegisterClose}
          />
        ) : null}
      </Modal>
      <ResumePromptDialog
        prompt={playback.resumePrompt}
        onRestart={playback.restartFromPrompt}
        onContinue={playback.continueFromPrompt}
        onDismiss={playback.dismissPrompt}
      />
      <ExitPrompt visible={exitPromptOpen} onCancel={closeExitPrompt} onExit={exitApplication} />
      <OfflinePrompt visible={offline} onReload={reloadApp} onExit={exitApplication} />
      {barShown ? (
        <BottomBar
          entries={barEntries}
          activeId={activeNavId}
          metrics={metrics}
          onPress={nav.bottomBarNavigate}
        />
      ) : null}
      <PinDialog request={prefs.pinRequest} onClose={prefs.closePinRequest} />
    </View>
  );
}

function progressOf(progress: Readonly<Record<string, { p: number; d: number }>>, uri: string | undefined) {
  return uri && Object.prototype.hasOwnProperty.call(progress, uri) ? progress[uri] : undefined;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  // A dark field; the platform layer offers no gradient fill.
  background: { backgroundColor: '#0b0614' },
  tvFrame: { flexDirection: 'row' },
  section: { flex: 1 },
  tvSection: { marginLeft: RAIL_WIDTH, marginTop: SECTION_TOP_TV },
});
