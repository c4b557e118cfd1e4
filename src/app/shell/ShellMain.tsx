/*
 * Chooses what fills the shell's main area. The gates are tested in a fixed order, and only when
 * none applies is the active tab looked up in a table and drawn beside the TV rail or under the
 * touch sub-header. Every tab screen in the table receives the same `shell` object and picks what
 * it needs from it. The bottom bar is not drawn here; its measurements are used only to keep
 * content clear of it.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { getBuildSettings } from '@/config';
import type { AppError } from '@/core/errors';
import { openUrl } from '@/platform/linking';
import { TutorialScreen } from '@/screens/setup/TutorialScreen';
import { useAppStore, type AppTab } from '@/state/appStore';
import { useAppLayout } from '@/tv/layout';
import { RAIL_WIDTH } from '@/tv/NavigationRail';

import { reloadApp } from '../appServices';
import { ErrorBanner } from '../ErrorBanner';
import { PlaylistRecoveryScreen } from '../PlaylistRecoveryScreen';
import { MoviesTab, SeriesDetailTab, SeriesTab, VodDetailTab } from './CatalogTabs';
import { LiveTab, RadioTab } from './LiveTabs';
import type { BottomBarMetrics } from './navigation';
import { CategoriesTab, HomeTab, SettingsTab } from './SetupTabs';
import { ShellRail, ShellSubHeader } from './ShellNav';
import type { ShellParts, TabProps } from './types';

/**
 * The one screen each tab shows in the section area. "live" and "search" share one entry, so the live
 * screen stays in place between them; Home stands alone, outside the section area.
 */
const TAB_SCREENS: Record<Exclude<AppTab, 'home'>, ComponentType<TabProps>> = {
  live: LiveTab,
  search: LiveTab,
  radio: RadioTab,
  movies: MoviesTab,
  series: SeriesTab,
  'vod-detail': VodDetailTab,
  'series-detail': SeriesDetailTab,
  settings: SettingsTab,
  categories: CategoriesTab,
};

const VERIFY_PAGE_PATH = '/verify-m3u';
const SECTION_TOP_TV = 10;

/**
 * The address is put together at press time from the build settings. The empty catch keeps a
 * failed open from surfacing as an unhandled rejection; the recovery screen stays as it was.
 */
const openVerifyPage = () => {
  openUrl(`${getBuildSettings().siteUrl}${VERIFY_PAGE_PATH}`).catch(() => {});
};
/**
 * Goes through `getState()` because it runs as an event handler outside rendering, where hooks
 * can't be used. Setting the flag re-renders `ShellMain`, which then passes its first gate.
 */
const completeTutorial = () => useAppStore.getState().setTutorialCompleted(true);

export interface ShellMainProps {
  shell: ShellParts;
  /**
   * Outranks every tab, Home included, but not an unfinished tutorial.
   */
  recoveryMode: boolean;
  /**
   * Takes precedence over the app store's `globalError` in the banner, which gets just one of
   * them; null and undefined both let the global error through.
   */
  playlistIssue: AppError | null | undefined;
  /** The bottom bar's sizes while it shows, none while it is hidden. */
  bar: BottomBarMetrics | undefined;
}

/** First match: the tutorial, the recovery screen, Home, else the navigation over the tab's screen. */
export function ShellMain({ shell, recoveryMode, playlistIssue, bar }: ShellMainProps) {
  // All hooks are called before the first early return, so their order is the same whichever
  // screen is chosen.
  const tutorialCompleted = useAppStore((s) => s.tutorialCompleted);
  const tab = useAppStore((s) => s.activeTab);
  const globalError = useAppStore((s) => s.globalError);
  const isTV = useAppLayout().isTV;
  const { bootstrap, refreshBootstrap, stores } = shell;

  // The tutorial registers its back handling with the flags store, as it has no rail or sub-header
  // around it.
  if (!tutorialCompleted) {
    return (
      <TutorialScreen
        onComplete={completeTutorial}
        appId={bootstrap.deviceId}
        onPlaylistUploaded={refreshBootstrap}
        onRegisterBack={stores.flags.registerTutorialBack}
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
  // Tested before the table lookup because the table has no 'home' entry; this return also narrows
  // `tab` to the table's keys.
  if (tab === 'home') return <HomeTab shell={shell} bottomChromePadding={bar?.homePadding} />;

  // The capital letter matters: JSX reads a lower-case tag as a built-in element name, not as a
  // variable.
  const Screen = TAB_SCREENS[tab];
  // On TV the frame is a row with the rail first, elsewhere a column with the sub-header on top.
  // Without a bar the conditional style is undefined and adds no padding.
  return (
    <View style={[styles.fill, isTV && styles.tvFrame]}>
      {isTV ? <ShellRail stores={stores} tab={tab} /> : <ShellSubHeader stores={stores} tab={tab} />}
      <View style={[styles.fill, isTV && styles.tvSection, bar && { paddingBottom: bar.bodyInset }]}>
        <ErrorBanner error={playlistIssue ?? globalError} />
        <View style={styles.fill}>
          <Screen shell={shell} />
        </View>
      </View>
    </View>
  );
}

/**
 * The TV section's left margin uses the rail's exported width, so changing the rail moves the
 * content with it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tvFrame: { flexDirection: 'row' },
  tvSection: { marginLeft: RAIL_WIDTH, marginTop: SECTION_TOP_TV },
});
