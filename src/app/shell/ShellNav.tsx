/*
 * Turns the navigation tables into drawn navigation for TV and touch. Each wrapper translates
 * labels, works out the active entry or title from the current tab, and passes presses to the
 * route functions. The rail additionally watches the flags and playback stores to know when it
 * must give up focus.
 */
import { useMemo } from 'react';
import { useStore } from 'zustand';

import { useTranslation } from '@/i18n';
import { useAppStore, type AppTab } from '@/state/appStore';
import { TvNavRail, type NavEntry } from '@/tv/NavigationRail';

import { PerfProfiler } from '../appServices';
import {
  BOTTOM_BAR_ENTRIES,
  navIdForTab,
  RAIL_ENTRIES,
  RAIL_FOOTER_ENTRIES,
  sectionTitleKey,
  subHeaderBackLabelKey,
  type BottomBarMetrics,
  type NavEntryDef,
} from './navigation';
import { navigateFromBar, navigateFromRail } from './routes';
import { BottomBar, SubHeader } from './ShellChrome';
import type { ShellStores } from './useShellStores';

/**
 * Translates a table of definitions, rebuilding the list when `defs` or the translator changes.
 * Pass a constant table, as the callers here do: an array written inline would be new on each
 * render and defeat the memo.
 */
function useNavEntries(defs: readonly NavEntryDef[]): NavEntry[] {
  const tr = useTranslation();
  return useMemo(
    () => defs.map((def) => ({ id: def.id, label: tr(def.labelKey), icon: def.icon as NavEntry['icon'] })),
    [defs, tr],
  );
}

/** TV: the rail, which takes no focus while a screen holds the remote or the player or prompt is up. */
export function ShellRail({ stores, tab }: { stores: ShellStores; tab: AppTab }) {
  const entries = useNavEntries(RAIL_ENTRIES);
  const footer = useNavEntries(RAIL_FOOTER_ENTRIES);
  // Set by the screens through `onTvFocusLockChange`, so a screen that locks must also release
  // before the rail can be reached again.
  const focusLocked = useStore(stores.flags, (s) => s.focusLocked);
  // Combines two playback conditions into one boolean, so stepping through channels in an open
  // session does not re-render the rail.
  const playerUp = useStore(stores.playback, (s) => s.session !== null || s.resumePrompt !== null);
  return (
    <PerfProfiler id="nav-rail">
      <TvNavRail
        entries={entries}
        footerEntries={footer}
        activeId={navIdForTab(tab) ?? ''}
        onNavigate={navigateFromRail}
        focusable={!focusLocked && !playerUp}
      />
    </PerfProfiler>
  );
}

/** Phones and tablets: the way back, titled by the section (a detail by its item's name). */
export function ShellSubHeader({ stores, tab }: { stores: ShellStores; tab: AppTab }) {
  const tr = useTranslation();
  const manager = useStore(stores.routes, (s) => s.manager);
  // Selects the name alone, so other changes to the selected item don't re-render the header.
  const vodName = useAppStore((s) => s.selectedVodItem?.name);
  const seriesName = useAppStore((s) => s.selectedSeries?.name);
  const titleKey = sectionTitleKey(tab, manager);
  // On 'vod-detail' with a film named "Movie m1" the title is that name. If no item is selected,
  // the section's own title is used, and if the tab has no title key either, the result is
  // undefined and no title is drawn.
  const title =
    tab === 'vod-detail' && vodName !== undefined
      ? vodName
      : tab === 'series-detail' && seriesName !== undefined
        ? seriesName
        : titleKey && tr(titleKey);
  return (
    <SubHeader
      backLabel={tr(subHeaderBackLabelKey(tab, manager))}
      title={title}
      onBack={stores.routes.backFromSubHeader}
    />
  );
}

/**
 * Passes an unmatched tab on as undefined, which the bar accepts; the rail wants a string and gets
 * an empty one instead.
 */
export function ShellBottomBar({ tab, metrics }: { tab: AppTab; metrics: BottomBarMetrics }) {
  const entries = useNavEntries(BOTTOM_BAR_ENTRIES);
  return (
    <BottomBar entries={entries} activeId={navIdForTab(tab)} metrics={metrics} onPress={navigateFromBar} />
  );
}
