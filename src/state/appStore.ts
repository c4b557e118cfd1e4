import { create } from 'zustand';

import type { Channel, PlaylistSource, SeriesItem, VodItem } from '@/catalog/types';
import { streamCredentials, type StreamCredentials } from '@/library/sealing';
import { setUiLanguage } from '@/i18n';
import { setToolkitAnimations } from '@/tv/motion';

import type { AppError } from '@/core/errors';

import { cutFavoriteLogin, holdsFavoriteLogin, restoreFavoriteLogin } from './favoriteLogins';
import { persisted, readOnFirstUse, type Persisted } from './persisted';

export type AppTab =
  | 'home'
  | 'live'
  | 'search'
  | 'radio'
  | 'movies'
  | 'series'
  | 'vod-detail'
  | 'series-detail'
  | 'settings'
  | 'categories';

export type BufferProfileId = 'auto' | 'lowBandwidth' | 'fastZapping';

/** Catalog id to the whole record as it was when added; insertion order is the order the screens list. */
export type FavoritesRecord<T> = ReadonlyMap<string, T>;

export const TUTORIAL_KEY = 'veltora:tutorial_done';
export const ANIMATIONS_KEY = 'veltora:animations';
export const LANGUAGE_KEY = 'veltora:language';
export const FAVORITE_KEYS = {
  favorites: 'veltora:favorites:live',
  vodFavorites: 'veltora:favorites:vod',
  seriesFavorites: 'veltora:favorites:series',
  radioFavorites: 'veltora:favorites:radio',
} as const;

type FavoritesField = keyof typeof FAVORITE_KEYS;
const FAVORITES_FIELDS = Object.keys(FAVORITE_KEYS) as FavoritesField[];

export interface AppStoreState {
  activeTab: AppTab;
  selectedCategoryId: string | undefined;
  searchQuery: string;
  favorites: FavoritesRecord<Channel>;
  vodFavorites: FavoritesRecord<VodItem>;
  seriesFavorites: FavoritesRecord<SeriesItem>;
  radioFavorites: FavoritesRecord<Channel>;
  selectedVodItem: VodItem | undefined;
  selectedSeries: SeriesItem | undefined;
  globalError: AppError | undefined;
  /** Not stored: every start begins with "auto". */
  bufferProfile: BufferProfileId;
  tutorialCompleted: boolean;
  /** Any stored code, also one outside the language list (its lookups fall back to English). */
  language: string;
  animationsEnabled: boolean;

  setAnimationsEnabled(enabled: boolean): void;
  setActiveTab(tab: AppTab): void;
  setSelectedCategoryId(categoryId: string | undefined): void;
  setSearchQuery(query: string): void;
  toggleFavorite(channel: Channel): void;
  toggleVodFavorite(item: VodItem): void;
  toggleSeriesFavorite(item: SeriesItem): void;
  toggleRadioFavorite(channel: Channel): void;
  /** Swaps the places of two live favourites. */
  reorderFavorites(idA: string, idB: string): void;
  reorderRadioFavorites(idA: string, idB: string): void;
  setSelectedVodItem(item: VodItem | undefined): void;
  setSelectedSeries(item: SeriesItem | undefined): void;
  setGlobalError(error: AppError): void;
  setBufferProfile(profile: BufferProfileId): void;
  setTutorialCompleted(completed: boolean): void;
  setLanguage(code: string): void;
}

type Favorite = { id: string };
const EMPTY_FAVORITES: FavoritesRecord<never> = new Map<string, never>();

/** One JSON object, one member per entry in map order; an empty map is "{}". */
export function stringifyRecord(map: FavoritesRecord<unknown>): string {
  // Built by hand so the text follows the map's order whatever the ids look like.
  const members = [...map].map(([id, record]) => `${JSON.stringify(id)}:${JSON.stringify(record)}`);
  return `{${members.join(',')}}`;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A stored favourites text. Anything but a JSON object gives an empty map; members that are not records
 * are dropped, since the screens read fields of every favourite and one such member would break them on
 * every start.
 */
export function parseRecord<T>(text: string | null | undefined): FavoritesRecord<T> {
  if (!text) return new Map();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return new Map();
  }
  if (!isPlainObject(parsed)) return new Map();
  return new Map(Object.entries(parsed).filter(([, record]) => isPlainObject(record)) as [string, T][]);
}

/** The map with the record added at the end, or without its id. */
function toggled<T extends Favorite>(map: FavoritesRecord<T>, record: T, add: boolean): FavoritesRecord<T> {
  const next = new Map(map);
  if (add) next.set(record.id, record);
  else next.delete(record.id);
  return next;
}

/** The map with the two entries' places exchanged, or the very same map when either is missing. */
export function swapRecordEntriesById<T>(
  map: FavoritesRecord<T>,
  idA: string,
  idB: string,
): FavoritesRecord<T> {
  if (idA === idB || !map.has(idA) || !map.has(idB)) return map;
  const next = new Map<string, T>();
  for (const id of map.keys()) {
    const takenId = id === idA ? idB : id === idB ? idA : id;
    next.set(takenId, map.get(takenId) as T);
  }
  return next;
}

/**
 * The favourites the catalog still has, in the favourites' order, each as the catalog's current record.
 * The others stay stored and show again when their channel returns.
 */
export function pickChannelFavoritesFrom(
  favorites: FavoritesRecord<Channel>,
  current: ReadonlyMap<string, Channel>,
): FavoritesRecord<Channel> {
  const picked = new Map<string, Channel>();
  for (const id of favorites.keys()) {
    const channel = current.get(id);
    if (channel) picked.set(id, channel);
  }
  return picked;
}

// --- Stored preferences -------------------------------------------------------------------------------

type StoredField = 'tutorialCompleted' | 'animationsEnabled' | 'language' | FavoritesField;

/** One stored preference: its field of the state, kept under its own key. */
function preference<F extends StoredField>(
  field: F,
  key: string,
  parse: (text: string | null) => AppStoreState[F] | undefined,
  stringify: (value: AppStoreState[F]) => string,
): Persisted<AppStoreState[F]> {
  return persisted({
    key,
    parse,
    stringify,
    get: () => store.getState()[field],
    set: (value) => store.setState({ [field]: value } as Pick<AppStoreState, F>),
    readFailed: '[prefs] app preference read failed',
    writeFailed: '[prefs] app preference write failed',
  });
}

// The logins of the bound sources, once start-up knows them: favourites are stored without them.
let streamLogins: StreamCredentials | null = null;

function mapRecords<T>(map: FavoritesRecord<T>, each: (record: T) => T): FavoritesRecord<T> {
  let changed = false;
  const next = new Map<string, T>();
  for (const [id, record] of map) {
    const mapped = each(record);
    if (mapped !== record) changed = true;
    next.set(id, mapped);
  }
  return changed ? next : map;
}

const anyLoginInTheClear = (map: FavoritesRecord<unknown>, logins: StreamCredentials) =>
  [...map.values()].some((record) => holdsFavoriteLogin(record, logins));

const favoritesPreference = (field: FavoritesField) =>
  persisted<FavoritesRecord<Favorite>>({
    key: FAVORITE_KEYS[field],
    parse: (text) => {
      const stored = parseRecord<Favorite>(text);
      if (stored.size === 0) return undefined;
      const logins = streamLogins;
      return logins ? mapRecords(stored, (record) => restoreFavoriteLogin(record, logins)) : stored;
    },
    stringify: (map) => {
      const logins = streamLogins;
      return stringifyRecord(logins ? mapRecords(map, (record) => cutFavoriteLogin(record, logins)) : map);
    },
    get: () => store.getState()[field],
    set: (value) => store.setState({ [field]: value } as Partial<AppStoreState>),
    readFailed: '[prefs] app preference read failed',
    writeFailed: '[prefs] app preference write failed',
    // A favourite stored by an older build with its login in the clear is written again at once, cut.
    outdated: (text) => streamLogins !== null && anyLoginInTheClear(parseRecord(text), streamLogins),
  });

// Read in this order on first use, each settling on its own.
const tutorial = preference(
  'tutorialCompleted',
  TUTORIAL_KEY,
  (text) => (text === null ? undefined : text === '1'),
  (completed) => (completed ? '1' : '0'),
);
const animations = preference(
  'animationsEnabled',
  ANIMATIONS_KEY,
  (text) => (text === null ? undefined : text !== '0'),
  (enabled) => (enabled ? '1' : '0'),
);
const language = preference(
  'language',
  LANGUAGE_KEY,
  (text) => text || undefined,
  (code) => code,
);
const storedFavorites: Record<FavoritesField, Persisted<FavoritesRecord<Favorite>>> = {
  favorites: favoritesPreference('favorites'),
  vodFavorites: favoritesPreference('vodFavorites'),
  seriesFavorites: favoritesPreference('seriesFavorites'),
  radioFavorites: favoritesPreference('radioFavorites'),
};

/**
 * Hands the store the logins of the bound sources (start-up does, as soon as the bootstrap is known):
 * stored favourites are made whole with them, and favourites still stored with a login in the clear are
 * written again without it.
 */
export function setFavoriteLogins(sources: readonly PlaylistSource[]): void {
  const logins = streamCredentials(sources);
  streamLogins = logins;
  const state = store.getState();
  for (const field of FAVORITES_FIELDS) {
    const current = state[field] as FavoritesRecord<Favorite>;
    const whole = mapRecords(current, (record) => restoreFavoriteLogin(record, logins));
    if (whole !== current) store.setState({ [field]: whole } as Partial<AppStoreState>);
    if (anyLoginInTheClear(whole, logins)) storedFavorites[field].change((map) => map);
  }
}

/** Starts the one read of every stored preference (the app's start does, as does the store's first use). */
export function readAppPreferences(): Promise<void> {
  const reads = [tutorial, animations, language, ...FAVORITES_FIELDS.map((field) => storedFavorites[field])];
  return Promise.all(reads.map((stored) => stored.read())).then(() => undefined);
}

const store = create<AppStoreState>()((set, get) => {
  const toggle = (field: FavoritesField) => (record: Favorite) => {
    // The viewer's intent (add or remove) is what counts, also when replayed over the stored map.
    const add = !get()[field].has(record.id);
    storedFavorites[field].change((map) => toggled(map, record, add));
  };
  const reorder = (field: 'favorites' | 'radioFavorites') => (idA: string, idB: string) => {
    const current = get()[field];
    if (swapRecordEntriesById(current, idA, idB) === current) return;
    storedFavorites[field].change((map) => swapRecordEntriesById(map, idA, idB));
  };
  return {
    activeTab: 'home',
    selectedCategoryId: undefined,
    searchQuery: '',
    favorites: EMPTY_FAVORITES,
    vodFavorites: EMPTY_FAVORITES,
    seriesFavorites: EMPTY_FAVORITES,
    radioFavorites: EMPTY_FAVORITES,
    selectedVodItem: undefined,
    selectedSeries: undefined,
    globalError: undefined,
    bufferProfile: 'auto',
    tutorialCompleted: false,
    language: 'en',
    animationsEnabled: true,

    setAnimationsEnabled: (enabled) => animations.change(() => enabled),
    setActiveTab: (activeTab) => set({ activeTab }),
    setSelectedCategoryId: (selectedCategoryId) => set({ selectedCategoryId }),
    setSearchQuery: (searchQuery) => set({ searchQuery }),
    toggleFavorite: toggle('favorites'),
    toggleVodFavorite: toggle('vodFavorites'),
    toggleSeriesFavorite: toggle('seriesFavorites'),
    toggleRadioFavorite: toggle('radioFavorites'),
    reorderFavorites: reorder('favorites'),
    reorderRadioFavorites: reorder('radioFavorites'),
    setSelectedVodItem: (selectedVodItem) => set({ selectedVodItem }),
    setSelectedSeries: (selectedSeries) => set({ selectedSeries }),
    setGlobalError: (globalError) => set({ globalError }),
    setBufferProfile: (bufferProfile) => set({ bufferProfile }),
    setTutorialCompleted: (completed) => tutorial.change(() => completed),
    setLanguage: (code) => language.change(() => code),
  };
});

export const useAppStore = readOnFirstUse(store, () => void readAppPreferences());

// The lookup draws in the store's language and the toolkit follows its animation switch: the defaults until
// the stored values are read, then those.
setUiLanguage(store.getState().language);
setToolkitAnimations(store.getState().animationsEnabled);
store.subscribe((state, previous) => {
  if (state.language !== previous.language) setUiLanguage(state.language);
  if (state.animationsEnabled !== previous.animationsEnabled) setToolkitAnimations(state.animationsEnabled);
});
