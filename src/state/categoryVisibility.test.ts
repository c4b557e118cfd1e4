/*
 * Exercises the rules that decide which catalog categories a viewer sees, working from a
 * playlist's identity towards the screens. A source is hashed into a fingerprint, the fingerprint
 * and a category's kind form a scope key, and a visibility record stored under that key holds the
 * allowed and known ids. From those records come the hidden ids, and from the hidden ids a
 * filtered catalog. The last blocks cover new categories, hiding a single one, and grouping by the
 * prefix of a name. Expected hashes are written out as literals, so a change to the hash or to the
 * hashed text fails here.
 */
import { MemoryChannelStore } from '@/catalog/channelStore';
import { makeChannel } from '@/catalog/testing/records';
import type {
  CatalogSnapshot,
  Category,
  CategoryKind,
  M3uSource,
  VodItem,
  XtreamSource,
} from '@/catalog/types';

import {
  applyCategoryVisibility,
  categoryPrefix,
  categoryScopeKeys,
  fnv1a,
  groupCategoriesByPrefix,
  hiddenCategoryIds,
  hideCategoryInScope,
  newCategoryIds,
  playlistFingerprint,
} from './categoryVisibility';

const m3u = (id: string, url: string): M3uSource => ({ id, kind: 'm3u', name: `name ${id}`, url });
const panel = (id: string, baseUrl: string, username: string, password = 'secret'): XtreamSource => ({
  id,
  kind: 'xtream',
  name: `name ${id}`,
  baseUrl,
  username,
  password,
});
/**
 * Every category gets order 0, so the orders expected below can only come from a category's place
 * in the list.
 */
const cat = (id: string, sourceId = 'a', kind: CategoryKind = 'live', name = id): Category => ({
  id,
  sourceId,
  kind,
  name,
  order: 0,
});
const movie = (id: string, categoryId: string): VodItem => ({
  id,
  sourceId: 'a',
  categoryId,
  name: id,
  year: null,
  stream: makeChannel(id).stream,
});

// fnv1a('m3u|http://h/list.m3u'), worked out independently of the code under test.
const A = 'dbe55688';
/**
 * The constant above is the hash of this very link; changing the link breaks each expectation
 * whose scope key is built from it.
 */
const SOURCE_A = m3u('a', 'http://h/list.m3u');

/**
 * The extra fields are spread last, so a given sources or channels list replaces the default
 * instead of adding to it. The key channelStore exists only when a test passes one.
 */
function catalogOf(categories: Category[], extra: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    sources: [SOURCE_A],
    categories,
    channels: [],
    vod: [],
    series: [],
    programs: [],
    loadedAt: '2024-01-01T00:00:00.000Z',
    ...extra,
  };
}

describe('fnv1a', () => {
  // The euro sign enters as the single unit 0x20ac, while the emoji is a surrogate pair and takes
  // two rounds, d83d and then de00.
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['abc', '1a47e90b'],
    ['foobar', 'bf9cf968'],
    // Each UTF-16 unit enters whole: neither the UTF-8 bytes nor the code point.
    ['\u20ac', 'a93e2c4b'],
    ['\u{1f600}', 'cb31c4b8'],
  ])('%j -> %s', (text, hash) => {
    expect(fnv1a(text)).toBe(hash);
  });
});

describe('playlistFingerprint', () => {
  it.each<[string, Parameters<typeof playlistFingerprint>[0], string]>([
    ['m3u: the link as it is', m3u('x', 'http://h/list.m3u'), 'dbe55688'],
    ['m3u: letter case of the link counts', m3u('x', 'http://h/Liste-\u00fc.m3u'), '86d2681c'],
    [
      'panel: address lower-cased, user name kept',
      panel('x', 'HTTP://Panel.Example:8080', 'Viewer'),
      '211a3d98',
    ],
    [
      'panel: user names differing in case differ',
      panel('x', 'http://panel.example:8080', 'viewer'),
      '0e770db8',
    ],
    ['panel: the path is part of it', panel('x', 'http://panel.example:8080/path', 'Viewer'), '65eb6516'],
    [
      'panel: default lower-casing, not a Turkish one',
      panel('x', 'http://PANEL-\u0130.example', 'u'),
      'b6aa9680',
    ],
  ])('%s', (_, source, fingerprint) => {
    expect(playlistFingerprint(source)).toBe(fingerprint);
  });

  // Scope keys start with the fingerprint, so a record still applies after the password or name
  // changes, or when the same playlist gets another id.
  it('ignores password, name, guide link and id', () => {
    const base = panel('x', 'http://panel.example:8080', 'Viewer', 'one');
    const other = { ...panel('y', 'http://panel.example:8080', 'Viewer', 'two'), name: 'Renamed' };
    expect(playlistFingerprint(other)).toBe(playlistFingerprint(base));
    expect(playlistFingerprint({ ...SOURCE_A, id: 'z', epgUrl: 'http://h/guide.xml' })).toBe(A);
  });
});

describe('categoryScopeKeys', () => {
  // Two sources carry the id "a" here. If the first one won, the live and radio keys would start
  // with the hash of the other link.
  it('keys each category by its source fingerprint and kind; the later source of a shared id wins', () => {
    const catalog = catalogOf([cat('a:live:1'), cat('a:radio:1', 'a', 'radio'), cat('b:vod:1', 'b', 'vod')], {
      sources: [m3u('a', 'http://other/x.m3u'), SOURCE_A, panel('b', 'http://panel.example:8080', 'Viewer')],
    });
    expect(categoryScopeKeys(catalog)).toEqual(
      new Map([
        ['a:live:1', `${A}:live`],
        ['a:radio:1', `${A}:radio`],
        ['b:vod:1', '211a3d98:vod'],
      ]),
    );
  });

  it('gives no key to a category whose source is missing', () => {
    expect(categoryScopeKeys(catalogOf([cat('gone:live:1', 'gone')])).size).toBe(0);
  });
});

describe('hiddenCategoryIds', () => {
  const catalog = catalogOf([
    cat('a:live:1'),
    cat('a:live:2'),
    cat('a:radio:1', 'a', 'radio'),
    cat('gone:live:1', 'gone'),
  ]);

  // Only the allowed list decides. In the second row a:live:1 is hidden though known is empty, and
  // in the third a:live:2 is hidden though known never mentions it.
  it.each<[string, Parameters<typeof hiddenCategoryIds>[1], string[]]>([
    ['an empty map hides nothing', {}, []],
    [
      'a record shows only its allowed ids',
      { [`${A}:live`]: { allowed: ['a:live:2'], known: [] } },
      ['a:live:1'],
    ],
    [
      'an empty allowed list hides the whole scope, new categories too',
      { [`${A}:live`]: { allowed: [], known: ['a:live:1'] } },
      ['a:live:1', 'a:live:2'],
    ],
    ['other scopes are untouched', { [`${A}:radio`]: { allowed: [], known: [] } }, ['a:radio:1']],
    ['a record for an unrelated scope hides nothing', { 'ffffffff:live': { allowed: [], known: [] } }, []],
  ])('%s', (_, visibility, hidden) => {
    // Spreading the set keeps its insertion order, so this also checks that hidden ids come in
    // catalog order.
    expect([...hiddenCategoryIds(catalog, visibility)]).toEqual(hidden);
  });

  // The category is live, like the record, but without a source it has no scope key, so no record
  // can reach it.
  it('never hides a category whose source is missing, even with a record of its kind', () => {
    const visibility = { [`${A}:live`]: { allowed: [], known: [] } };
    expect(hiddenCategoryIds(catalog, visibility).has('gone:live:1')).toBe(false);
  });
});

describe('applyCategoryVisibility', () => {
  const live = [cat('a:live:1'), cat('a:live:2')];
  const channels = [
    makeChannel('c1', { sourceId: 'a', categoryId: 'a:live:1' }),
    makeChannel('c2', { sourceId: 'a', categoryId: 'a:live:2' }),
  ];

  it('returns the very catalog when nothing is hidden', () => {
    const catalog = catalogOf(live, { channels });
    expect(applyCategoryVisibility(catalog, new Set())).toBe(catalog);
  });

  it('drops hidden categories and their channels and items, keeping order and the other fields', () => {
    const catalog = catalogOf([...live, cat('a:vod:1', 'a', 'vod'), cat('a:vod:2', 'a', 'vod')], {
      channels,
      vod: [movie('m1', 'a:vod:1'), movie('m2', 'a:vod:2'), movie('m3', 'a:vod:1')],
    });
    const filtered = applyCategoryVisibility(catalog, new Set(['a:live:1', 'a:vod:2']));
    expect(filtered.categories.map((c) => c.id)).toEqual(['a:live:2', 'a:vod:1']);
    expect(filtered.channels.map((c) => c.id)).toEqual(['c2']);
    expect(filtered.vod.map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(filtered.sources).toBe(catalog.sources);
    expect(filtered.loadedAt).toBe(catalog.loadedAt);
    expect('channelStore' in filtered).toBe(false);
    // The input catalog must keep all four categories, since filtering builds a new object.
    expect(catalog.categories).toHaveLength(4);
  });

  // The catalog's own channel list is empty here, so the channels can only come through the store.
  // A hidden category resolves to an empty list and does not reject.
  it('wraps a channel store so that hidden categories give no channels', async () => {
    const store = new MemoryChannelStore(channels, live);
    const filtered = applyCategoryVisibility(catalogOf(live, { channelStore: store }), new Set(['a:live:1']));
    expect(filtered.channelStore).not.toBe(store);
    expect(await filtered.channelStore?.loadCategory('a:live:1')).toEqual([]);
    expect((await filtered.channelStore?.loadCategory('a:live:2'))?.map((c) => c.id)).toEqual(['c2']);
  });
});

describe('newCategoryIds and hideCategoryInScope', () => {
  const scope = [cat('A'), cat('B'), cat('C')];

  it('finds nothing new in a scope without a record, and the unknown ids in list order otherwise', () => {
    expect(newCategoryIds(scope, undefined)).toEqual([]);
    // Newness is judged by known alone: A is reported although it is already allowed, and B is
    // not.
    expect(newCategoryIds(scope, { allowed: ['A'], known: ['B'] })).toEqual(['A', 'C']);
  });

  // In the second row A is in the scope but not in known, and hiding B leaves it out, so A still
  // counts as new afterwards. Z stays allowed although the scope has no such category.
  it.each<[string, Parameters<typeof hideCategoryInScope>[0], { allowed: string[]; known: string[] }]>([
    [
      'without a record, every scope category is known',
      undefined,
      { allowed: ['A', 'C'], known: ['A', 'B', 'C'] },
    ],
    [
      'with a record, known stays as it was although the scope grew',
      { allowed: ['C', 'B', 'Z'], known: ['B', 'C'] },
      { allowed: ['C', 'Z'], known: ['B', 'C'] },
    ],
    [
      'hiding an id that is not shown leaves allowed as it was',
      { allowed: ['A'], known: [] },
      { allowed: ['A'], known: [] },
    ],
  ])('hiding B: %s', (_, record, expected) => {
    expect(hideCategoryInScope(record, scope, 'B')).toEqual(expected);
  });
});

describe('categoryPrefix', () => {
  // Eight characters are the longest prefix accepted, counted before upper-casing can lengthen it,
  // as with the sharp s. Only leading brackets are stripped, so the one inside "a(b)" stays.
  it.each([
    ['UK | Sports', 'UK'],
    ['[DE] Filme', 'DE'],
    ['fr: Cinema', 'FR'],
    ['4K-UHD Movies', '4K'],
    ['|EN| News', 'EN'],
    ['(AR) Movies', 'AR'],
    ['  [ es \u2013 Deportes', 'ES'],
    ['NL\u2014Films', 'NL'],
    ['\u00a0\u3000tr\u00a0| Kanallar', 'TR'],
    ['ABCDEFGH: News', 'ABCDEFGH'],
    ['a(b): x', 'A(B'],
    ['stra\u00dfe: x', 'STRASSE'],
  ])('%j -> %s', (name, prefix) => {
    expect(categoryPrefix(name)).toBe(prefix);
  });

  // A prefix needs a separator after it, no space inside and at least one character once brackets
  // are gone. U+0085 is not white space to JavaScript, unlike U+00A0 and U+3000 above, so it is
  // not trimmed away.
  it.each(['Sports', 'VIP UK: News', 'UK', 'ABCDEFGHI: News', '', '[: x', '| | News', 'UK \u0085| News'])(
    '%j has none',
    (name) => {
      expect(categoryPrefix(name)).toBeUndefined();
    },
  );
});

describe('groupCategoriesByPrefix', () => {
  const named = (...names: string[]) => names.map((name, i) => cat(`c${i}`, 'a', 'live', name));
  const shape = (groups: ReturnType<typeof groupCategoriesByPrefix>) =>
    groups.map((g) => [g.prefix ?? null, g.categories.map((c) => c.name)]);

  // US and DE have one member each, below the default minimum of two, so they join Sports in the
  // rest group, which has no prefix.
  it('groups prefixes with enough members in order of first member, then the rest in list order', () => {
    const groups = groupCategoriesByPrefix(named('UK | A', 'US | B', 'UK | C', 'Sports', 'DE: D'));
    expect(shape(groups)).toEqual([
      ['UK', ['UK | A', 'UK | C']],
      [null, ['US | B', 'Sports', 'DE: D']],
    ]);
  });

  // With a minimum of three, the two US entries fall into the rest; with the default they form
  // their own group and no rest group is left. Letter case and the kind of separator do not split
  // the UK group.
  it('honours the minimum size and leaves out an empty rest group', () => {
    const list = named('uk: A', 'UK | B', 'US | C', 'US | D', 'UK: E');
    expect(shape(groupCategoriesByPrefix(list, 3))).toEqual([
      ['UK', ['uk: A', 'UK | B', 'UK: E']],
      [null, ['US | C', 'US | D']],
    ]);
    expect(shape(groupCategoriesByPrefix(list))).toEqual([
      ['UK', ['uk: A', 'UK | B', 'UK: E']],
      ['US', ['US | C', 'US | D']],
    ]);
    expect(groupCategoriesByPrefix([])).toEqual([]);
  });
});
