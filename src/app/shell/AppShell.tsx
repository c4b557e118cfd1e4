/*
 * Draws the running app: it wraps the view in the safe-area provider and an error boundary,
 * gathers state from the app store and the shell's own stores, and hands it to the screens,
 * player, prompts and navigation. The catalog comes in as a prop and is turned into views,
 * favourites and a recovery flag, which are bundled into one memoised object for the main view.
 * Keys, focus and background handling run as hooks on the same stores, so a key press changes a
 * store and the view follows from it.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';
import type { AppError } from '@/core/errors';
import { colors } from '@/core/theme';
import { exitApp } from '@/platform/backKey';
import { GradientView } from '@/platform/gradient';
import { useAppStore } from '@/state/appStore';
import { useAppLayout } from '@/tv/layout';

import { reloadApp, useNetworkStatus } from '../appServices';
import { ErrorBoundary } from '../ErrorBoundary';
import { PinDialog } from '../PinDialog';
import { bottomBarMetrics } from './navigation';
import { PlayerLayer } from './PlayerLayer';
import { ShellMain } from './ShellMain';
import { ShellBottomBar } from './ShellNav';
import { ExitPrompt, OfflinePrompt, ResumePromptDialog } from './ShellPrompts';
import type { ShellParts } from './types';
import { useCatalogViews, useRecoveryMode, useShownFavorites } from './useCatalogViews';
import { useFocusLockReset, useLockManagerLeftInBackground, useWarmUpCategory } from './useShellEffects';
import { useShellKeys } from './useShellKeys';
import { useShellStores } from './useShellStores';
import { useWebTvFocusPlacement } from './useWebTvFocusPlacement';

export interface AppShellProps {
  bootstrap: DeviceBootstrap;
  /** The current catalog, an empty one while none exists. */
  catalog: CatalogSnapshot;
  /** "PLAYLIST_MISSING" or "PLAYLIST_INVALID" from the start-up. */
  playlistIssue?: AppError | null;
  /**
   * The result is ignored and a rejection is swallowed by the shell, so a caller that wants to
   * report a failure must do so itself.
   */
  onRefreshBootstrap: () => Promise<unknown>;
  /** Present only with the library on and sources bound; handed to Settings. */
  onRefreshLibrary?: () => Promise<boolean>;
}

/** The network watcher is kept switched off in this build, so the offline prompt never shows. */
const OFFLINE_PROMPT_ENABLED = false;
/**
 * The provider draws its children only once it knows the insets, and the initial metrics can be
 * null. Zeros let the first frame appear, and measured values replace them later.
 */
const ZERO_METRICS = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * Takes no arguments, so an event passed by a button never reaches exitApp.
 */
const exitApplication = () => exitApp();

/** The app's main view once start-up is done: one screen per tab, the navigation, and every overlay. */
export function AppShell(props: AppShellProps) {
  // The nesting matters: ShellView reads the insets, so it must sit below the provider, and a
  // boundary catches only errors thrown beneath it. That is why the hooks live in ShellView and
  // not here.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? ZERO_METRICS} style={styles.fill}>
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
  const layout = useAppLayout();
  const insets = useSafeAreaInsets();
  const activeTab = useAppStore((s) => s.activeTab);
  const tutorialCompleted = useAppStore((s) => s.tutorialCompleted);

  const stores = useShellStores(catalog);
  const { flags, playback } = stores;
  const views = useCatalogViews(catalog);
  const favorites = useShownFavorites(catalog);
  const recoveryMode = useRecoveryMode(catalog, Boolean(playlistIssue));
  // Selecting a boolean re-renders the shell when the player opens or closes, not on each change
  // within a session.
  const playerUp = useStore(playback, (s) => s.session !== null);
  const resumePrompt = useStore(playback, (s) => s.resumePrompt);
  const exitPromptOpen = useStore(flags, (s) => s.exitPromptOpen);
  const pinRequest = useStore(flags, (s) => s.pinRequest);
  const offline = useNetworkStatus(OFFLINE_PROMPT_ENABLED);

  useShellKeys(stores, recoveryMode);
  useFocusLockReset(stores);
  useLockManagerLeftInBackground(stores);
  useWarmUpCategory(views.filtered);
  useWebTvFocusPlacement(stores, recoveryMode);

  // Never rejects, so screens can call it without a catch of their own. Its identity changes only
  // with the prop, which keeps the memo below effective.
  const refreshBootstrap = useCallback(async () => {
    try {
      await onRefreshBootstrap();
    } catch {
      // The bootstrap and catalog shown stay in place.
    }
  }, [onRefreshBootstrap]);

  // A tab switch or an inset change re-renders ShellView but leaves this object the same. A part
  // that were rebuilt on each render would defeat that.
  const shell = useMemo<ShellParts>(
    () => ({ catalog, views, favorites, stores, bootstrap, refreshBootstrap, onRefreshLibrary }),
    [catalog, views, favorites, stores, bootstrap, refreshBootstrap, onRefreshLibrary],
  );

  // The bar gives way to the tutorial, the player, the resume prompt and recovery mode, and TVs
  // never have it. An undefined bar also tells the main view that no room is needed: on a 390 x
  // 844 phone Home gets bottom padding for it, on a TV there is nothing to clear.
  const barShown = !layout.isTV && tutorialCompleted && !playerUp && resumePrompt === null && !recoveryMode;
  const bar = barShown ? bottomBarMetrics(layout) : undefined;
  const safeArea = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };

  // Later siblings draw over earlier ones by default, so the player layer follows the main view
  // and the PIN dialog comes last. The safe-area padding sits on the gradient itself, which
  // therefore still fills the edges behind the system bars.
  return (
    <GradientView colors={BACKGROUND_COLORS} style={[styles.fill, safeArea]} testID="app-shell">
      <ShellMain shell={shell} recoveryMode={recoveryMode} playlistIssue={playlistIssue} bar={bar} />
      <PlayerLayer playback={playback} />
      <ResumePromptDialog
        prompt={resumePrompt}
        onRestart={playback.startOver}
        onContinue={playback.continueFromPrompt}
        onDismiss={playback.dismissPrompt}
      />
      <ExitPrompt visible={exitPromptOpen} onCancel={flags.closeExitPrompt} onExit={exitApplication} />
      <OfflinePrompt visible={offline} onReload={reloadApp} onExit={exitApplication} />
      {bar ? <ShellBottomBar tab={activeTab} metrics={bar} /> : null}
      <PinDialog request={pinRequest} onClose={flags.closePinRequest} />
    </GradientView>
  );
}

// Everything stands on a dark vertical gradient, a touch lighter at the top.
const BACKGROUND_COLORS = [colors.surface, colors.background] as const;

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});
