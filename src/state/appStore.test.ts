/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh store, as a new start does */
import type { Channel, SeriesItem, VodItem } from '@/catalog/types';
import type { MemoryStore } from '@/platform/testing';

import type * as AppStore from './appStore';

/**
 * Written out here and not taken from the store module, so a renamed key, which would orphan what
 * viewers have already stored, fails these tests.
 */
const LIVE = 'veltora:favorites:live';
const VOD = 'veltora:favorites:vod';
const SERIES = 'veltora:favorites:series';
const RADIO = 'veltora:favorites:radio';

/**
 * What a test gets from one start. The language and the toolkit's animation flag are functions, so
 * each call reads the present value and not the one at load time.
 */
interface Start {
  kv: MemoryStore;
  store: typeof AppStore.useAppStore;
  uiLanguage: () => string;
  toolkitAnimations: () => boolean;
  logs: { text(): string };
}

/** A process start: a key-value store holding `stored`, the store module loaded and (unless told) its reads started. */
function start(
  stored: Record<string, string> = {},
  fail: { reads?: boolean; writes?: boolean } = {},
  { read = true } = {},
): Start {
  let started: Start | undefined;
  // The callback gets a module registry of its own and runs synchronously. Whatever is required
  // inside shares one set of instances, and nothing carries over from an earlier start.
  jest.isolateModules(() => {
    const testing = require('@/platform/testing') as typeof import('@/platform/testing');
    // The key-value store and its failure switches are set before the store module loads, so its
    // reads meet them from the first one on.
    const kv = testing.installMemoryKeyValueStore(stored);
    kv.failReads(fail.reads ?? false);
    kv.failWrites(fail.writes ?? false);
    const logs = testing.captureLogs();
    const appStore = require('./appStore') as typeof AppStore;
    // Not awaited: the reads are still pending when `start` returns. A test that wants the stored
    // values awaits `settled()` first; one that wants to change something before they arrive acts
    // at once.
    if (read) void appStore.readAppPreferences();
    // Required from the same registry, so these are the very instances the store module updates; a
    // top-level import would give a different copy.
    const { getUiLanguage } = require('@/i18n') as typeof import('@/i18n');
    const { useMotionStore } = require('@/tv/motion') as typeof import('@/tv/motion');
    started = {
      kv,
      store: appStore.useAppStore,
      uiLanguage: getUiLanguage,
      toolkitAnimations: () => useMotionStore.getState().animationsEnabled,
      logs,
    };
  });
  // The compiler does not follow the assignment made inside the callback, hence the cast.
  return started as Start;
}

// The pure helpers hold no state, so one load serves them.
const helpers = () => {
  let loaded: typeof AppStore | undefined;
  jest.isolateModules(() => {
    // Loading the store module needs a key-value store in place, even though the helpers use none
    // of it.
    (require('@/platform/testing') as typeof import('@/platform/testing')).installMemoryKeyValueStore();
    loaded = require('./appStore') as typeof AppStore;
  });
  return loaded as typeof AppStore;
};

/**
 * A zero timer fires only after the queued promise callbacks have run, which is enough for the
 * memory store's reads and writes to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The values written under one key, oldest first, so repeated writes can be counted as well as
 * compared.
 */
const written = (kv: MemoryStore, key: string) => kv.writes.filter((w) => w.key === key).map((w) => w.value);

/**
 * `extra` is spread last: it can override a default field, and a field that is new comes after
 * `stream`, which matters where the stored JSON is compared as text.
 */
const channel = (id: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  sourceId: 's',
  categoryId: 's:live:news',
  name: `Channel ${id}`,
  stream: {
    id: `${id}:stream`,
    uri: `http://h/${id}.ts`,
    protocol: 'mpeg-ts',
    container: 'ts',
    contentType: 'auto',
    sourceId: 's',
  },
  ...extra,
});
const movie: VodItem = { ...channel('s:vod:7'), year: '2001' };
const show: SeriesItem = { id: 's:series:3', sourceId: 's', categoryId: 's:series:drama', name: 'Show' };
/**
 * A Map iterates in insertion order, so this list shows the order of the favourites and not just
 * which ones are there.
 */
const ids = (map: ReadonlyMap<string, unknown>) => [...map.keys()];

describe('reading the stored preferences', () => {
  // The flags are compared with exact texts, each falling back to its own default: 'true' does not
  // complete the tutorial, and 'false' does not turn the animations off. The language code is not
  // checked against a list, so 'klingon' is taken as it stands.
  it.each<[string, Record<string, string>, { tutorial: boolean; animations: boolean; language: string }]>([
    ['nothing stored: the defaults', {}, { tutorial: false, animations: true, language: 'en' }],
    [
      'tutorial "1", animations "0", a listed language',
      { 'veltora:tutorial_done': '1', 'veltora:animations': '0', 'veltora:language': 'de' },
      { tutorial: true, animations: false, language: 'de' },
    ],
    [
      'only exactly "1" and "0" count',
      { 'veltora:tutorial_done': 'true', 'veltora:animations': 'false', 'veltora:language': 'klingon' },
      { tutorial: false, animations: true, language: 'klingon' },
    ],
    [
      'tutorial "0", animations "1", an empty language',
      { 'veltora:tutorial_done': '0', 'veltora:animations': '1', 'veltora:language': '' },
      { tutorial: false, animations: true, language: 'en' },
    ],
  ])('%s', async (_, stored, expected) => {
    const { store, kv, uiLanguage } = start(stored);
    await settled();
    const { tutorialCompleted, animationsEnabled, language } = store.getState();
    expect({ tutorial: tutorialCompleted, animations: animationsEnabled, language }).toEqual(expected);
    expect(uiLanguage()).toBe(expected.language);
    // Reading must not write back, or a mere start would touch storage.
    expect(kv.writes).toEqual([]);
  });

  it('reads nothing when loaded; the first use reads every key, and the lookup and toolkit follow', async () => {
    // With `read: false` only the module is loaded, which shows whether loading alone touches
    // storage.
    const { store, kv, uiLanguage, toolkitAnimations } = start(
      { 'veltora:language': 'de', 'veltora:animations': '0', [LIVE]: '{"a":{"id":"a"}}' },
      {},
      { read: false },
    );
    await settled();
    expect(kv.reads).toEqual([]);
    // This `getState()` is the first use and sets off the reads. They are asynchronous, so the
    // call itself still gets the default 'en'; the stored 'de' is there after the next wait.
    expect(store.getState().language).toBe('en');
    await settled();
    // Compares the whole list, so a key read twice or in another order fails too.
    expect(kv.reads).toEqual([
      'veltora:tutorial_done',
      'veltora:animations',
      'veltora:language',
      LIVE,
      VOD,
      SERIES,
      RADIO,
    ]);
    const state = store.getState();
    expect([state.language, state.animationsEnabled, ids(state.favorites)]).toEqual(['de', false, ['a']]);
    expect([uiLanguage(), toolkitAnimations()]).toEqual(['de', false]);
    expect(kv.writes).toEqual([]);
  });

  it('reads each favourites map from its own key, keeping stored order', async () => {
    const { store } = start({
      [LIVE]: '{"s:channel:2":{"id":"s:channel:2"},"s:channel:1":{"id":"s:channel:1"}}',
      [RADIO]: '{"s:channel:9":{"id":"s:channel:9","name":"Radio"}}',
      [VOD]: '{"s:vod:7":{"id":"s:vod:7","year":null}}',
    });
    await settled();
    const state = store.getState();
    // Channel 2 was stored before channel 1 and stays first: the order in the text counts, not the
    // ids.
    expect(ids(state.favorites)).toEqual(['s:channel:2', 's:channel:1']);
    expect(state.radioFavorites.get('s:channel:9')).toEqual({ id: 's:channel:9', name: 'Radio' });
    expect(ids(state.vodFavorites)).toEqual(['s:vod:7']);
    expect(state.seriesFavorites.size).toBe(0);
  });

  // Covers valid JSON of the wrong shape as well as text that does not parse. Neither may throw,
  // since that could stop the other maps from loading.
  it.each(['[]', 'null', '42', '"text"', '{"s:channel:1":', ''])(
    'a stored favourites text %j gives an empty map and leaves the other maps alone',
    async (text) => {
      const { store } = start({ [LIVE]: text, [SERIES]: '{"s:series:3":{"id":"s:series:3"}}' });
      await settled();
      expect(store.getState().favorites.size).toBe(0);
      expect(ids(store.getState().seriesFavorites)).toEqual(['s:series:3']);
    },
  );

  it('drops stored favourites that are not records and keeps the others as they are', async () => {
    const { store } = start({
      [LIVE]: '{"a":1,"b":null,"c":"x","d":[],"e":{"id":"e","extra":[1]},"f":true}',
    });
    await settled();
    // An array is dropped although its `typeof` is 'object'. The entry that is kept still has its
    // unknown `extra` field, so records are not trimmed to known fields.
    expect([...store.getState().favorites]).toEqual([['e', { id: 'e', extra: [1] }]]);
  });

  // Storage holds values that differ from the defaults, so seeing the defaults proves that the
  // failed reads were not used.
  it('keeps the defaults when every read fails, and still writes later changes', async () => {
    const { store, kv, logs } = start(
      { 'veltora:tutorial_done': '1', 'veltora:language': 'ar', [LIVE]: '{"x":{"id":"x"}}' },
      { reads: true },
    );
    await settled();
    const state = store.getState();
    expect([state.tutorialCompleted, state.language, state.favorites.size]).toEqual([false, 'en', 0]);
    expect(logs.text()).toContain('[prefs] app preference read failed');
    // Failed reads must not leave the store read-only: a later change still replaces the stored
    // 'ar'.
    state.setLanguage('it');
    await settled();
    expect(kv.data.get('veltora:language')).toBe('it');
  });
});

describe('persisted setters', () => {
  // The setters do not compare with the present value: setting 'tr' twice gives two writes.
  it('write "1"/"0" and the language code on every call, and the lookup follows the language', async () => {
    const { store, kv, uiLanguage } = start();
    await settled();
    const state = store.getState();
    state.setTutorialCompleted(true);
    state.setAnimationsEnabled(false);
    state.setAnimationsEnabled(true);
    state.setLanguage('tr');
    state.setLanguage('tr');
    // Checked before any wait, so the lookup has to follow within the setter call itself.
    expect(uiLanguage()).toBe('tr');
    await settled();
    expect(
      ['veltora:tutorial_done', 'veltora:animations', 'veltora:language'].map((k) => written(kv, k)),
    ).toEqual([['1'], ['0', '1'], ['tr', 'tr']]);
  });

  it('keep the change in memory when writes fail, without throwing', async () => {
    // The switch makes writes fail while reads still work, so memory and storage drift apart here
    // on purpose.
    const { store, kv, logs } = start({}, { writes: true });
    store.getState().setTutorialCompleted(true);
    store.getState().toggleFavorite(channel('s:channel:1'));
    await settled();
    expect(store.getState().tutorialCompleted).toBe(true);
    expect(store.getState().favorites.size).toBe(1);
    // The toggle shows in memory, yet nothing reached storage, so the change would be lost at the
    // next start.
    expect(kv.data.size).toBe(0);
    expect(logs.text()).toContain('[prefs] app preference write failed');
  });

  it('leave the buffer profile unstored: every start begins with "auto"', async () => {
    const first = start();
    first.store.getState().setBufferProfile('fastZapping');
    expect(first.store.getState().bufferProfile).toBe('fastZapping');
    await settled();
    expect(first.kv.writes).toEqual([]);
    // What the first start stored becomes the starting content of the second, the way a restart
    // would find it.
    const next = start(Object.fromEntries(first.kv.data));
    expect(next.store.getState().bufferProfile).toBe('auto');
  });
});

describe('favourites', () => {
  it('store the whole record as a JSON object in map order, leaving out fields without a value', async () => {
    const { store, kv } = start();
    await settled();
    // `logo` is undefined, and `JSON.stringify` leaves out such fields, so it is absent from the
    // text below, while `number` comes last because it was spread last.
    store.getState().toggleFavorite(channel('s:channel:1', { logo: undefined, number: 4 }));
    store.getState().toggleVodFavorite(movie);
    store.getState().toggleSeriesFavorite(show);
    await settled();
    // Compared as text, so the order of the fields and the exact set of them are pinned, not just
    // an equal object.
    expect(written(kv, LIVE)).toEqual([
      '{"s:channel:1":{"id":"s:channel:1","sourceId":"s","categoryId":"s:live:news","name":"Channel s:channel:1",' +
        '"stream":{"id":"s:channel:1:stream","uri":"http://h/s:channel:1.ts","protocol":"mpeg-ts","container":"ts",' +
        '"contentType":"auto","sourceId":"s"},"number":4}}',
    ]);
    expect(JSON.parse(written(kv, VOD)[0] ?? '')).toEqual({ 's:vod:7': movie });
    expect(written(kv, SERIES)).toEqual([
      '{"s:series:3":{"id":"s:series:3","sourceId":"s","categoryId":"s:series:drama","name":"Show"}}',
    ]);
  });

  it('toggled twice are as before and written twice, the last time as "{}"', async () => {
    const { store, kv } = start();
    await settled();
    store.getState().toggleRadioFavorite(channel('s:channel:5'));
    store.getState().toggleRadioFavorite(channel('s:channel:5'));
    await settled();
    expect(store.getState().radioFavorites.size).toBe(0);
    // Adding and removing each write, even though both calls come before any wait; the writes are
    // not merged into one.
    expect(written(kv, RADIO)).toHaveLength(2);
    // An emptied map is stored as an empty object and not removed, so the old entry cannot return
    // at the next start.
    expect(written(kv, RADIO)[1]).toBe('{}');
  });

  it('go to the end when re-added, and are removed by id whatever else the record holds', () => {
    const { store } = start();
    // Taken off the state once and called bare, so the toggle must work on the store's present
    // maps and not on the state it was read from.
    const { toggleFavorite } = store.getState();
    ['a', 'b', 'c'].forEach((id) => toggleFavorite(channel(id)));
    // This call removes 'a' and the next adds it again, now at the end: a, b, c becomes b, c and
    // then b, c, a.
    toggleFavorite(channel('a'));
    toggleFavorite(channel('a', { name: 'Renamed' }));
    expect(ids(store.getState().favorites)).toEqual(['b', 'c', 'a']);
    // The name and category differ from the stored record, yet 'b' is removed and not replaced,
    // since only the id is compared.
    toggleFavorite(channel('b', { name: 'Other', categoryId: 's:live:x' }));
    expect(ids(store.getState().favorites)).toEqual(['c', 'a']);
  });

  // Reordering exchanges two places and does not insert: swapping a and d in a, b, c, d gives d,
  // b, c, a, whereas moving a to the end would give b, c, d, a.
  it.each<[string, string, string, string[], boolean]>([
    ['swap two entries, the others keep their places', 'a', 'd', ['d', 'b', 'c', 'a'], true],
    ['neighbours', 'c', 'b', ['a', 'c', 'b', 'd'], true],
    ['the same id twice changes nothing', 'b', 'b', ['a', 'b', 'c', 'd'], false],
    ['an id that is not a favourite changes nothing', 'a', 'zz', ['a', 'b', 'c', 'd'], false],
  ])('reorder: %s', async (_, idA, idB, order, writes) => {
    const { store, kv } = start();
    await settled();
    ['a', 'b', 'c', 'd'].forEach((id) => store.getState().toggleRadioFavorite(channel(id)));
    // Lets the writes of the four toggles finish, so the count taken below belongs to the reorder
    // alone.
    await settled();
    const before = store.getState().radioFavorites;
    const writesBefore = kv.writes.length;
    store.getState().reorderRadioFavorites(idA, idB);
    expect(ids(store.getState().radioFavorites)).toEqual(order);
    // A reorder without effect keeps the same Map object, so subscribers that compare by identity
    // see no change; a real one has to build a new Map.
    expect(store.getState().radioFavorites === before).toBe(!writes);
    await settled();
    expect(kv.writes.length - writesBefore).toBe(writes ? 1 : 0);
    // A JSON object keeps the insertion order of keys like these, so the stored text alone carries
    // the order.
    if (writes) expect(Object.keys(JSON.parse(kv.data.get(RADIO) ?? ''))).toEqual(order);
  });

  it('come back after a restart in the order they were added and swapped', async () => {
    const first = start();
    await settled();
    ['x', 'y', 'z'].forEach((id) => first.store.getState().toggleFavorite(channel(id)));
    // Swapping the outer two turns x, y, z into z, y, x.
    first.store.getState().reorderFavorites('x', 'z');
    await settled();
    const next = start(Object.fromEntries(first.kv.data));
    await settled();
    expect(ids(next.store.getState().favorites)).toEqual(['z', 'y', 'x']);
    // The whole record survives the trip through JSON, including the nested stream, not just its
    // id.
    expect(next.store.getState().favorites.get('y')).toEqual(channel('y'));
  });
});

describe('changes made before the stored preferences were read', () => {
  it('win for their own field; the other fields take the stored values', async () => {
    const { store, kv, uiLanguage } = start({
      'veltora:language': 'de',
      'veltora:tutorial_done': '1',
      'veltora:animations': '0',
    });
    // The reads have started but not finished, so the stored 'de' arrives after this change and
    // must not overwrite it.
    store.getState().setLanguage('fr');
    // `true` is also the default, so the store has to know that the setter was called; comparing
    // the value with the default would let the stored '0' win.
    store.getState().setAnimationsEnabled(true);
    await settled();
    const state = store.getState();
    expect([state.language, state.animationsEnabled, state.tutorialCompleted]).toEqual(['fr', true, true]);
    expect(uiLanguage()).toBe('fr');
    // Storage ends with the viewer's choices too, so the next start agrees with what this one
    // shows.
    expect([kv.data.get('veltora:language'), kv.data.get('veltora:animations')]).toEqual(['fr', '1']);
  });

  it('add favourites beside the stored ones, and storage ends up holding them all', async () => {
    const { store, kv } = start({ [LIVE]: '{"old1":{"id":"old1"},"old2":{"id":"old2"}}' });
    // Toggled while the stored map is still on its way. Writing only what memory holds now would
    // wipe out the two old entries.
    store.getState().toggleFavorite(channel('new'));
    await settled();
    // The stored entries come first and the early addition after them, as if it had been added
    // once the reads were done.
    expect(ids(store.getState().favorites)).toEqual(['old1', 'old2', 'new']);
    expect(Object.keys(JSON.parse(kv.data.get(LIVE) ?? ''))).toEqual(['old1', 'old2', 'new']);
  });
});

describe('pickChannelFavoritesFrom', () => {
  // Runs while the tests are being collected, so the one loaded copy serves both tests of this
  // block.
  const { pickChannelFavoritesFrom } = helpers();
  const stored = new Map([
    ['a', channel('a', { name: 'Old A' })],
    ['gone', channel('gone')],
    ['b', channel('b')],
  ]);

  it('keeps the favourites order, only the ids the catalog knows, each as the current record', () => {
    // The catalog lists 'b' before 'a' and has an extra channel, so a result built in catalog
    // order, or from the whole catalog, would fail.
    const current = new Map([
      ['b', channel('b', { name: 'New B' })],
      ['a', channel('a', { name: 'New A' })],
      ['other', channel('other')],
    ]);
    const picked = pickChannelFavoritesFrom(stored, current);
    // 'gone' is left out because the catalog lacks it, and the names are the catalog's, so a
    // renamed channel shows its new name.
    expect([...picked].map(([id, c]) => [id, c.name])).toEqual([
      ['a', 'New A'],
      ['b', 'New B'],
    ]);
    // The stored map must not be pruned: 'gone' has to stay in it to be able to come back.
    expect(ids(stored)).toEqual(['a', 'gone', 'b']);
  });

  it('shows a favourite again once the catalog has it again', () => {
    expect(pickChannelFavoritesFrom(stored, new Map()).size).toBe(0);
    // The first call, with an empty catalog, gave nothing; this one, on the same stored map, finds
    // 'gone' again, so an absence from the catalog is only temporary.
    expect(ids(pickChannelFavoritesFrom(stored, new Map([['gone', channel('gone')]])))).toEqual(['gone']);
  });
});

describe('view state', () => {
  it('starts on the home tab with nothing selected, and the setters take their argument as it is', () => {
    const { store } = start();
    const state = store.getState();
    // Read without a wait: these are the values the first frame is drawn with.
    expect([state.activeTab, state.searchQuery, state.selectedCategoryId, state.globalError]).toEqual([
      'home',
      '',
      undefined,
      undefined,
    ]);
    state.setActiveTab('vod-detail');
    state.setSelectedVodItem(movie);
    // The query keeps its outer spaces, so code that searches with it has to do its own trimming.
    state.setSearchQuery('  news ');
    expect(store.getState()).toMatchObject({
      activeTab: 'vod-detail',
      selectedVodItem: movie,
      searchQuery: '  news ',
    });
  });
});
