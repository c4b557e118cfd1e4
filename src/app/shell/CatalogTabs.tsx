/*
 * Connects the film and series part of the shell to its screens through two rails tabs and two
 * detail tabs, which hold no state of their own. Values come from the `shell` prop, from the
 * zustand stores inside it, and from the app-wide store; callbacks go down as the stores' own
 * functions, so an action on a screen lands directly in a store. The rails tabs share one
 * component switched by `kind`, while the detail tabs take their item from the app store's
 * selection and render nothing without one.
 */
import { useCallback } from 'react';
import { useStore } from 'zustand';

import { CatalogRails } from '@/screens/catalog/CatalogRails';
import { SeriesDetailScreen } from '@/screens/catalog/SeriesDetailScreen';
import type { HideDialogInputs } from '@/screens/catalog/railsProps';
import { VodDetailScreen } from '@/screens/catalog/VodDetailScreen';
import { useAppStore } from '@/state/appStore';

import { HideCategoryDialog } from '../HideCategoryDialog';

import { PerfProfiler } from '../appServices';
import type { TabProps } from './types';

/** Movies and series are two screens, each starting fresh on its tab from the browse state kept here. */
function RailsTab({ shell, kind }: TabProps & { kind: 'movies' | 'series' }) {
  const { views, favorites, stores } = shell;
  const { playback, routes, prefs, flags } = stores;
  // Picks the film or the series half of each paired input below, so a new per-kind input needs
  // both branches.
  const movies = kind === 'movies';
  const vodFavorites = useAppStore((s) => s.vodFavorites);
  const seriesFavorites = useAppStore((s) => s.seriesFavorites);
  const watchProgress = useStore(playback, (s) => s.watchProgress);
  const browseState = useStore(routes, (s) => (movies ? s.movieBrowse : s.seriesBrowse));
  // The manager's name for films is 'vod', not 'movies', so `kind` can't be passed through as it
  // is.
  const manage = useCallback(() => routes.openCategoryManager(movies ? 'vod' : 'series'), [routes, movies]);

  return (
    <PerfProfiler id={kind}>
      <CatalogRails
        catalog={views.filtered}
        kind={kind}
        hiddenCategoryIds={views.railsHidden}
        favorites={favorites.live}
        vodFavorites={vodFavorites}
        seriesFavorites={seriesFavorites}
        lockedCategoryIds={views.effectiveLocked}
        onRequestUnlock={prefs.requireUnlock}
        watchProgress={watchProgress}
        onPlayChannel={playback.play}
        onSelectVod={routes.selectVod}
        onSelectSeries={routes.selectSeries}
        browseState={browseState}
        onBrowseStateChange={movies ? routes.changeMovieBrowse : routes.changeSeriesBrowse}
        hiddenCategoryCount={movies ? views.hiddenCounts.vod : views.hiddenCounts.series}
        onManageCategories={manage}
        onHideCategory={prefs.hideCategory}
        onTvFocusLockChange={flags.setFocusLocked}
        renderHideDialog={renderHideDialog}
      />
    </PerfProfiler>
  );
}

/**
 * Kept at module level so the rails get the same function on every render. `RailsTab` above may
 * refer to it because the name is read when the component renders, after the module has finished
 * loading.
 */
const renderHideDialog = (inputs: HideDialogInputs) => <HideCategoryDialog {...inputs} />;

export const MoviesTab = ({ shell }: TabProps) => <RailsTab shell={shell} kind="movies" />;
export const SeriesTab = ({ shell }: TabProps) => <RailsTab shell={shell} kind="series" />;

/** Nothing while no movie is selected; the detail gets the whole catalog. */
export function VodDetailTab({ shell }: TabProps) {
  const { playback } = shell.stores;
  const item = useAppStore((s) => s.selectedVodItem);
  // The undefined test must come first, since the selector also runs with no film selected and
  // `item.id` would throw. It yields a boolean, so a change to another film's favorite does not
  // re-render this tab through this subscription.
  const isFavorite = useAppStore((s) => item !== undefined && s.vodFavorites.has(item.id));
  const toggleVodFavorite = useAppStore((s) => s.toggleVodFavorite);
  const watchProgress = useStore(playback, (s) => s.watchProgress);
  // Stays below the hooks: React needs the same hooks in the same order whether or not a film is
  // selected.
  if (!item) return null;
  return (
    <PerfProfiler id="vod-detail">
      <VodDetailScreen
        item={item}
        catalog={shell.catalog}
        isFavorite={isFavorite}
        watchProgress={watchProgress}
        onPlay={playback.play}
        onToggleFavorite={toggleVodFavorite}
      />
    </PerfProfiler>
  );
}

export function SeriesDetailTab({ shell }: TabProps) {
  const { playback } = shell.stores;
  const series = useAppStore((s) => s.selectedSeries);
  // Same guard as for films, here against the separate set of series favorites.
  const isFavorite = useAppStore((s) => series !== undefined && s.seriesFavorites.has(series.id));
  const toggleSeriesFavorite = useAppStore((s) => s.toggleSeriesFavorite);
  const watchProgress = useStore(playback, (s) => s.watchProgress);
  // Clearing the selection while this tab is mounted leaves it empty instead of failing; as above,
  // the hooks have to run first.
  if (!series) return null;
  return (
    <PerfProfiler id="series-detail">
      <SeriesDetailScreen
        series={series}
        catalog={shell.catalog}
        isFavorite={isFavorite}
        watchProgress={watchProgress}
        onPlay={playback.play}
        onToggleFavorite={toggleSeriesFavorite}
      />
    </PerfProfiler>
  );
}
