import { createBigCatalog, HUGE_SHAPE } from './bigCatalog';
import { createDemoCatalog } from './demoCatalog';
import type { GuideChannel } from './guide';

/** One entry of a panel answer, shaped as panels send it (numbers as text or numbers, nulls, lists). */
export type RawEntry = Record<string, unknown>;

/** Everything one panel account holds. Made once per origin, because artwork links carry the origin. */
export interface PanelCatalog {
  liveCategories: RawEntry[];
  vodCategories: RawEntry[];
  seriesCategories: RawEntry[];
  live: RawEntry[];
  vod: RawEntry[];
  series: RawEntry[];
  guideChannels: readonly GuideChannel[];
  /** The guide channel of a live stream, when it has one. */
  guideOf(streamId: string): GuideChannel | undefined;
  /** The get_vod_info answer as JSON text; null for an unknown movie. */
  vodInfo(vodId: string): string | null;
  /** The get_series_info answer as JSON text (season keys in the panel's order); null when unknown. */
  seriesInfo(seriesId: string): string | null;
  isRadio(streamId: string): boolean;
  hasLive(streamId: string): boolean;
  hasVod(vodId: string): boolean;
  hasEpisode(episodeId: string): boolean;
  /** A few episodes (id and extension) for playlists that list series episodes one by one. */
  playlistEpisodes(series: RawEntry): { id: string; name: string; extension: string }[];
}

export interface PanelAccount {
  username: string;
  password: string;
  status: 'Active' | 'Disabled';
  catalog(origin: string): PanelCatalog;
}

function perOrigin(make: (origin: string) => PanelCatalog): (origin: string) => PanelCatalog {
  const made = new Map<string, PanelCatalog>();
  return (origin) => {
    let catalog = made.get(origin);
    if (!catalog) {
      catalog = make(origin);
      made.set(origin, catalog);
    }
    return catalog;
  };
}

const demo = perOrigin(createDemoCatalog);

export const DEMO_ACCOUNT: PanelAccount = {
  username: 'veltora',
  password: 'wuzk',
  status: 'Active',
  catalog: demo,
};

export const ACCOUNTS: readonly PanelAccount[] = [
  DEMO_ACCOUNT,
  // Generated lazily on first use: 5,000 live channels, 12,000 movies, 2,000 series.
  { username: 'big', password: 'big', status: 'Active', catalog: perOrigin((o) => createBigCatalog(o)) },
  // Also lazy: the big account's live side with one category of 100,000 channels listed first.
  {
    username: 'huge',
    password: 'huge',
    status: 'Active',
    catalog: perOrigin((origin) => createBigCatalog(origin, HUGE_SHAPE)),
  },
  // A panel account that logs in but is switched off by its provider.
  { username: 'disabled', password: 'disabled', status: 'Disabled', catalog: demo },
];

/** The account these credentials open, or none. */
export function findAccount(username: string | null, password: string | null): PanelAccount | undefined {
  return ACCOUNTS.find((a) => a.username === username && a.password === password);
}
