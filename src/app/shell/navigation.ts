import type { GeneralTextKey } from '@/i18n';
import type { AppLayout } from '@/tv/layout';

import type { AppTab } from '@/state/appStore';
import type { CategoryManagerRoute } from './types';

/** One entry of the TV rail or the bottom bar before its label is translated. */
export interface NavEntryDef {
  id: AppTab;
  labelKey: GeneralTextKey;
  /** A Material Design Icons name. */
  icon: string;
}

export const RAIL_ENTRIES: readonly NavEntryDef[] = [
  { id: 'home', labelKey: 'nav_home', icon: 'home-variant-outline' },
  { id: 'live', labelKey: 'nav_live', icon: 'television-play' },
  { id: 'movies', labelKey: 'nav_movies', icon: 'movie-open-outline' },
  { id: 'series', labelKey: 'nav_series', icon: 'filmstrip' },
  { id: 'radio', labelKey: 'nav_radio', icon: 'radio' },
];

export const RAIL_FOOTER_ENTRIES: readonly NavEntryDef[] = [
  { id: 'settings', labelKey: 'nav_settings', icon: 'cog-outline' },
];

/** Phones and tablets reach Home through the sub-header's back button or the back key, not the bar. */
export const BOTTOM_BAR_ENTRIES: readonly NavEntryDef[] = [
  { id: 'live', labelKey: 'nav_live', icon: 'television-play' },
  { id: 'movies', labelKey: 'nav_movies', icon: 'film' },
  { id: 'series', labelKey: 'nav_series', icon: 'filmstrip' },
  { id: 'radio', labelKey: 'nav_radio', icon: 'radio' },
  { id: 'settings', labelKey: 'nav_settings', icon: 'cog-outline' },
];

/** The rail or bar entry a tab marks as current; none on Home. */
export function navIdForTab(tab: AppTab): AppTab | undefined {
  switch (tab) {
    case 'home':
      return undefined;
    case 'search':
      return 'live';
    case 'vod-detail':
      return 'movies';
    case 'series-detail':
      return 'series';
    case 'categories':
      return 'settings';
    default:
      return tab;
  }
}

const TAB_TITLE_KEYS: Partial<Record<AppTab, GeneralTextKey>> = {
  live: 'nav_live',
  search: 'nav_live',
  radio: 'nav_radio',
  movies: 'nav_movies',
  series: 'nav_series',
  'vod-detail': 'nav_movies',
  'series-detail': 'nav_series',
  settings: 'nav_settings',
};

/** The title key of a tab's section (the category manager's follows its mode); none for Home. */
export function sectionTitleKey(tab: AppTab, manager: CategoryManagerRoute): GeneralTextKey | undefined {
  if (tab === 'categories')
    return manager.mode === 'lock' ? 'parental_locked_categories' : 'manage_categories';
  return TAB_TITLE_KEYS[tab];
}

/** The sub-header's back label: the section it leads back to. */
export function subHeaderBackLabelKey(tab: AppTab, manager: CategoryManagerRoute): GeneralTextKey {
  if (tab === 'vod-detail') return 'nav_movies';
  if (tab === 'series-detail') return 'nav_series';
  if (tab === 'categories') return sectionTitleKey(manager.wayBack, manager) ?? 'back_home';
  return 'back_home';
}

/** Sizes of the floating bottom bar of phones and tablets. */
export interface BottomBarMetrics {
  height: number;
  /** Distance from the bottom edge. */
  bottom: number;
  side: number;
  iconSize: number;
  /** Label beside the icon (landscape) rather than under it. */
  labelBeside: boolean;
  /** Space the body leaves free at its bottom. */
  bodyInset: number;
  /** What Home leaves under its content. */
  homePadding: number;
}

export function bottomBarMetrics(layout: Pick<AppLayout, 'isTablet' | 'isLandscape'>): BottomBarMetrics {
  const phoneLandscape = layout.isLandscape && !layout.isTablet;
  if (phoneLandscape) {
    return {
      height: 44,
      bottom: 5,
      side: 10,
      iconSize: 17,
      labelBeside: true,
      bodyInset: 58,
      homePadding: 67,
    };
  }
  if (layout.isLandscape) {
    return {
      height: 58,
      bottom: 8,
      side: 10,
      iconSize: 21,
      labelBeside: true,
      bodyInset: 58,
      homePadding: 94,
    };
  }
  return {
    height: 58,
    bottom: 8,
    side: 10,
    iconSize: 20,
    labelBeside: false,
    bodyInset: 68,
    homePadding: 96,
  };
}
