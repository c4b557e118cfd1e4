import { create } from 'zustand';

import type { Channel, SeriesItem, VodItem } from '@/catalog/types';
import { setUiLanguage } from '@/i18n';
import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';
import { setToolkitAnimations } from '@/tv/motion';

import type { AppError } from '@/core/errors';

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

function toggled<T extends Favorite>(map: FavoritesRecord<T>, record: T): FavoritesRecord<T> {
  const next = new Map(map);
  if (next.has(record.id)) next.delete(record.id);
  else next.set(record.id, record);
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
// Fields whose start-up read has not settled, and those of them changed meanwhile (the change wins).
const unread = new Set<StoredField>([
  'tutorialCompleted',
  'animationsEnabled',
  'language',
  ...FAVORITES_FIELDS,
]);
const changedBeforeRead = new Set<StoredField>();

function noteChange(field: StoredField): void {
  if (unread.has(field)) changedBeforeRead.add(field);
}

const readText = (key: string) => Promise.resolve().then(() => getItem(key));
const warnRead = (error: unknown) =>
  logWarn('[prefs] app preference read failed', { message: errorMessage(error) });

// Started at once, in this order; each settles on its own. The favourites come in one read of all four.
const tutorialRead = readText(TUTORIAL_KEY).then(
  (text) => settle('tutorialCompleted', text === '1'),
  warnRead,
);
const animationsRead = readText(ANIMATIONS_KEY).then(
  (text) => settle('animationsEnabled', text !== '0'),
  warnRead,
);
const languageRead = readText(LANGUAGE_KEY).then((text) => settle('language', text || undefined), warnRead);
const favoritesRead = Promise.allSettled(
  FAVORITES_FIELDS.map((field) => readText(FAVORITE_KEYS[field])),
).then((results) => settleFavorites(results));

// Each write carries the key's whole value, so the writes of one key land in the order issued. The first
// waits for that key's start-up read, which must see what was stored before this run changed anything.
const lanes = new Map<string, Promise<void>>([
  [TUTORIAL_KEY, tutorialRead.finally(() => unread.delete('tutorialCompleted'))],
  [ANIMATIONS_KEY, animationsRead.finally(() => unread.delete('animationsEnabled'))],
  [LANGUAGE_KEY, languageRead.finally(() => unread.delete('language'))],
  ...FAVORITES_FIELDS.map((field): [string, Promise<void>] => [
    FAVORITE_KEYS[field],
    favoritesRead.finally(() => unread.delete(field)),
  ]),
]);

function save(key: string, text: string): void {
  const lane = lanes.get(key) ?? Promise.resolve();
  lanes.set(
    key,
    lane
      .then(() => setItem(key, text))
      .catch((error: unknown) =>
        logWarn('[prefs] app preference write failed', { message: errorMessage(error) }),
      ),
  );
}

export const useAppStore = create<AppStoreState>()((set, get) => {
  const toggle =
    <F extends FavoritesField>(field: F) =>
    (record: Favorite) => {
      noteChange(field);
      const next = toggled(get()[field] as FavoritesRecord<Favorite>, record);
      save(FAVORITE_KEYS[field], stringifyRecord(next));
      set({ [field]: next } as Pick<AppStoreState, F>);
    };
  const reorder = (field: 'favorites' | 'radioFavorites') => (idA: string, idB: string) => {
    const current = get()[field];
    const next = swapRecordEntriesById(current, idA, idB);
    if (next === current) return;
    noteChange(field);
    save(FAVORITE_KEYS[field], stringifyRecord(next));
    set({ [field]: next });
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

    setAnimationsEnabled: (enabled) => {
      noteChange('animationsEnabled');
      set({ animationsEnabled: enabled });
      save(ANIMATIONS_KEY, enabled ? '1' : '0');
    },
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
    setTutorialCompleted: (completed) => {
      noteChange('tutorialCompleted');
      set({ tutorialCompleted: completed });
      save(TUTORIAL_KEY, completed ? '1' : '0');
    },
    setLanguage: (code) => {
      noteChange('language');
      set({ language: code });
      save(LANGUAGE_KEY, code);
    },
  };
});

function settle<F extends 'tutorialCompleted' | 'animationsEnabled' | 'language'>(
  field: F,
  value: AppStoreState[F] | undefined,
): void {
  if (value === undefined || changedBeforeRead.has(field)) return;
  useAppStore.setState({ [field]: value } as Pick<AppStoreState, F>);
}

/** The stored entries with those made in memory before the read laid over them, in stored order first. */
function layOver<T>(stored: FavoritesRecord<T>, inMemory: FavoritesRecord<T>): FavoritesRecord<T> {
  const merged = new Map(stored);
  for (const [id, record] of inMemory) merged.set(id, record);
  return merged;
}

function settleFavorites(results: PromiseSettledResult<string | null>[]): void {
  const state = useAppStore.getState();
  const update: Partial<Record<FavoritesField, FavoritesRecord<unknown>>> = {};
  FAVORITES_FIELDS.forEach((field, i) => {
    const result = results[i];
    if (result === undefined || result.status === 'rejected') {
      if (result) warnRead(result.reason);
      return;
    }
    const stored = parseRecord<unknown>(result.value);
    if (stored.size === 0) return;
    if (!changedBeforeRead.has(field)) {
      update[field] = stored;
      return;
    }
    // A change made before the read has already replaced the stored map with the in-memory one; the
    // merged map goes back at once so the stored favourites are not lost.
    const merged = layOver(stored, state[field] as FavoritesRecord<unknown>);
    update[field] = merged;
    save(FAVORITE_KEYS[field], stringifyRecord(merged));
  });
  if (Object.keys(update).length > 0) useAppStore.setState(update as Partial<AppStoreState>);
}

// The lookup draws in the store's language and the toolkit follows its animation switch, from the stored
// values at start on.
setUiLanguage(useAppStore.getState().language);
setToolkitAnimations(useAppStore.getState().animationsEnabled);
useAppStore.subscribe((state, previous) => {
  if (state.language !== previous.language) setUiLanguage(state.language);
  if (state.animationsEnabled !== previous.animationsEnabled) setToolkitAnimations(state.animationsEnabled);
});
