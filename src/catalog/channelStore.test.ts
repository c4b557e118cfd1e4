/*
 * Checks the ranking, the in-memory channel store and the view that hides categories, all over one
 * small fixture of six channels. The fixture is built so that the query "bbc" meets each kind of
 * match once, and the expected lists spell out the resulting order. Many checks use toBe rather
 * than toEqual, because views compare lists by identity and an equal copy of the empty list would
 * not do. The long comparison test sets the indexed search against a plain test of each channel,
 * while the deferred store stands in where calls or pending reads must be observed.
 */
import { EMPTY_CHANNELS, MemoryChannelStore, channelStoreOf, withoutCategories } from './channelStore';
import { SEARCH_LIMIT, nameOrProgramMatches, rankSearchResults } from './search';
import { createDeferredChannelStore } from './testing/deferredChannelStore';
import { makeCategory, makeChannel } from './testing/records';
import type { Channel, Program } from './types';

/**
 * The memory store reads only the title of the programme on air, so the fixed times have no effect
 * on what a search finds.
 */
const onAir = (title: string): Program => ({
  id: 'p',
  channelId: 'g',
  title,
  description: '',
  startAt: '2024-01-01T10:00:00.000Z',
  endAt: '2024-01-01T11:00:00.000Z',
});

const categories = [
  makeCategory('s:live:news', 'live'),
  makeCategory('s:live:sport', 'live'),
  makeCategory('s:radio:music', 'radio'),
];
/**
 * For "bbc" these are, in order: a name prefix, a word start, an inner match, a match by programme
 * title alone, a channel of another kind, and one whose category is missing from the list above.
 * The last has no known kind, so no search returns it. Channels given no category here land in
 * "s:live:news".
 */
const channels = [
  makeChannel('one', { name: 'BBC One' }),
  makeChannel('the', { name: 'The BBC', categoryId: 's:live:sport' }),
  makeChannel('cbbc', { name: 'CBBC' }),
  makeChannel('prog', { name: 'Channel 4', currentProgram: onAir('BBC News Special') }),
  makeChannel('radio', { name: 'BBC Radio 1', categoryId: 's:radio:music' }),
  makeChannel('orphan', { name: 'BBC Orphan', categoryId: 's:live:unknown' }),
];
const names = (list: readonly Channel[]) => list.map((c) => c.name);
const LIVE = { kinds: ['live'] as const };

describe('rankSearchResults', () => {
  const byName = (item: { name: string }, q: string) => item.name.toLowerCase().includes(q);
  const items = (...list: string[]) => list.map((name) => ({ name }));

  // "Tone One" comes last although it has "One" at a word start: its first "one" is inside "Tone",
  // and that place alone decides the group. Within a group the input order is kept.
  it('ranks prefix, then word start, then elsewhere, by the first occurrence only', () => {
    const ranked = rankSearchResults(
      items('Someone Special', 'BBC One', 'Tone One', 'One', 'one-two', 'Big.One'),
      'one',
      10,
      byName,
    );
    expect(ranked.map((i) => i.name)).toEqual([
      'One',
      'one-two',
      'BBC One',
      'Big.One',
      'Someone Special',
      'Tone One',
    ]);
  });

  it('stops once the prefix bucket is full and cuts to the limit', () => {
    // Two word-start matches come first, then 600 prefix matches. With a limit of 500 the prefixes
    // fill the result after 2 + 500 = 502 tests, so the last 100 names are never tested and both
    // early matches are pushed out.
    const list = [...items('x a', 'x b'), ...Array.from({ length: 600 }, (_, i) => ({ name: `a${i}` }))];
    let tested = 0;
    const ranked = rankSearchResults(list, 'a', SEARCH_LIMIT, (item, q) => {
      tested += 1;
      return byName(item, q);
    });
    expect(ranked).toHaveLength(500);
    expect(ranked[0]?.name).toBe('a0');
    expect(ranked[499]?.name).toBe('a499');
    expect(tested).toBe(502);
    // A prefix match found last still goes first: "a" displaces "c a" although two matches had
    // already filled the limit of 2.
    expect(rankSearchResults(items('b a', 'c a', 'a'), 'a', 2, byName).map((i) => i.name)).toEqual([
      'a',
      'b a',
    ]);
  });
});

describe('MemoryChannelStore', () => {
  const store = new MemoryChannelStore(channels, categories);

  it('ranks name matches before programme matches within the kinds asked for', () => {
    // The query is trimmed and lower-cased before matching, and "Channel 4" follows the name
    // matches because only its programme title holds the text.
    expect(names(store.searchNow('  BBC ', LIVE))).toEqual(['BBC One', 'The BBC', 'CBBC', 'Channel 4']);
    expect(names(store.searchNow('bbc', { kinds: ['radio'] }))).toEqual(['BBC Radio 1']);
    expect(names(store.searchNow('bbc', { ...LIVE, excludeCategoryIds: new Set(['s:live:sport']) }))).toEqual(
      ['BBC One', 'CBBC', 'Channel 4'],
    );
    expect(names(store.searchNow('bbc', { ...LIVE, limit: 2 }))).toEqual(['BBC One', 'The BBC']);
  });

  it('finds through its index exactly what a test of every channel finds, in the same order', () => {
    // Names built so that prefix, word-start and inner matches, programme titles, filters and the limit
    // all meet: the ranking's early stops and the index's candidate lists must not change a result.
    const words = ['ab', 'Ab', 'cab', 'ab-c', 'xab', 'Ω ab', 'ba', 'a', 'o late'];
    // The two word indices repeat every 9 channels, the categories every 3 and the titles every 7,
    // so equal names recur often enough to fill a small limit and make input order matter. "zab"
    // occurs in titles alone, and "zz" nowhere.
    const many = Array.from({ length: 300 }, (_, i) =>
      makeChannel(`c${i}`, {
        name: `${words[i % 9]}${i % 3 === 0 ? ' ' : ''}${words[(i * 5) % 9]}`,
        categoryId: ['s:live:news', 's:live:sport', 's:radio:music'][i % 3] as string,
        ...(i % 7 === 0 ? { currentProgram: onAir(`Zab ${i}`) } : {}),
      }),
    );
    // Names beginning with "late" only after many with it at a word start.
    many.push(makeChannel('late1', { name: 'Late one' }), makeChannel('late2', { name: 'late two' }));
    const indexed = new MemoryChannelStore(many, categories);
    for (const query of ['a', 'ab', 'b a', 'ab c', 'ω', 'zab', 'cab', 'late', 'zz']) {
      for (const options of [
        { kinds: ['live' as const], limit: 5 },
        { kinds: ['live' as const, 'radio' as const], limit: 40 },
        { kinds: ['live' as const], excludeCategoryIds: new Set(['s:live:news']) },
      ]) {
        // The reference applies the filters channel by channel, without the pair index or the
        // category flags, so a candidate wrongly skipped by the index shows up as a difference.
        const expected = rankSearchResults(many, query, options.limit ?? SEARCH_LIMIT, (channel, text) => {
          const kind = categories.find((category) => category.id === channel.categoryId)?.kind;
          return (
            kind !== undefined &&
            options.kinds.includes(kind as 'live') &&
            !options.excludeCategoryIds?.has(channel.categoryId) &&
            nameOrProgramMatches(channel, text)
          );
        });
        // The query is part of both sides so that a failure names the query it came from.
        expect([query, names(indexed.searchNow(query, options))]).toEqual([query, names(expected)]);
      }
    }
  });

  it('gives the shared empty list for blank queries and empty results', async () => {
    expect(store.searchNow('   ', LIVE)).toBe(EMPTY_CHANNELS);
    expect(store.searchNow('zzz', LIVE)).toBe(EMPTY_CHANNELS);
    expect(await store.search('bbc one', LIVE)).toEqual([channels[0]]);
  });

  it('lists categories and counts the ones with channels', async () => {
    expect(store.peekCategory('s:live:news').map((c) => c.id)).toEqual(['one', 'cbbc', 'prog']);
    expect(store.peekCategory('s:live:none')).toBe(EMPTY_CHANNELS);
    expect(await store.loadCategory('s:live:news')).toBe(store.peekCategory('s:live:news'));
    // Counts come from the channels, not from the category list, so "s:live:unknown" is counted
    // although no such category was given.
    expect(Object.fromEntries(store.counts)).toEqual({
      's:live:news': 3,
      's:live:sport': 1,
      's:radio:music': 1,
      's:live:unknown': 1,
    });
    expect(store.hasChannels).toBe(true);
    expect(new MemoryChannelStore([], categories).hasChannels).toBe(false);
  });

  it('looks channels up by id in the order given', async () => {
    expect(store.byIdsNow(['one', 'missing', 'cbbc', 'one']).map((c) => c.id)).toEqual([
      'one',
      'cbbc',
      'one',
    ]);
    expect(store.byIdsNow(['missing'])).toBe(EMPTY_CHANNELS);
    // When two records share an id, the later one overwrites the earlier in the id map.
    const repeated = new MemoryChannelStore(
      [makeChannel('x', { name: 'first' }), makeChannel('x', { name: 'later' })],
      [],
    );
    expect(names(await repeated.byIds(['x']))).toEqual(['later']);
  });

  it('finds copies in list order', async () => {
    const list = [
      makeChannel('a', { name: 'UK: BBC One HD' }),
      makeChannel('b', { name: 'BBC Two' }),
      makeChannel('c', { name: 'bbc one (backup)' }),
      makeChannel('d', { name: 'Other', tvgId: 'g1' }),
    ];
    const copies = new MemoryChannelStore(list, []);
    // The first two matches reduce to the name key "bbc one": the "UK:" prefix, "HD" and "backup"
    // are dropped. The third shares no name but has the same guide id once case is ignored.
    expect(
      (await copies.copiesOf(makeChannel('z', { name: 'BBC ONE', tvgId: 'G1' }))).map((c) => c.id),
    ).toEqual(['a', 'c', 'd']);
    // A channel is not a copy of itself, which is decided by id, even when the record passed in is
    // a different object.
    expect(copies.copiesOfNow(makeChannel('b', { name: 'BBC Two' }))).toBe(EMPTY_CHANNELS);
  });
});

describe('channelStoreOf', () => {
  it('gives one memory store per channel list, with the first categories seen', () => {
    const snapshot = { channels, categories: categories.slice(0, 1) };
    const store = channelStoreOf(snapshot);
    expect(store).toBeInstanceOf(MemoryChannelStore);
    // The store is looked up by the identity of the channel array, so the fuller category list in
    // this second call is ignored. That is why "The BBC" is missing below: its sport category was
    // not in the first snapshot and has no kind.
    expect(channelStoreOf({ channels, categories })).toBe(store);
    expect(channelStoreOf({ channels: [...channels], categories })).not.toBe(store);
    expect(names((store as MemoryChannelStore).searchNow('bbc', LIVE))).toEqual([
      'BBC One',
      'CBBC',
      'Channel 4',
    ]);
  });

  it('gives a snapshot its own store when it carries one', () => {
    const own = createDeferredChannelStore();
    expect(channelStoreOf({ channels: [], categories, channelStore: own })).toBe(own);
  });
});

describe('withoutCategories', () => {
  const store = new MemoryChannelStore(channels, categories);

  it('gives the store itself for an empty set', () => {
    expect(withoutCategories(store, new Set())).toBe(store);
  });

  // Hiding affects browsing and searching only. Lookups by id and by copy still reach channels of
  // a hidden category.
  it('hides categories from reads and searches but not from counts', async () => {
    const hidden = withoutCategories(store, new Set(['s:live:news']));
    expect(hidden.counts).toBe(store.counts);
    expect(hidden.counts.get('s:live:news')).toBe(3);
    expect(hidden.hasChannels).toBe(true);
    expect(hidden.peekCategory('s:live:news')).toBe(EMPTY_CHANNELS);
    expect(await hidden.loadCategory('s:live:news')).toBe(EMPTY_CHANNELS);
    expect(hidden.peekCategory('s:live:sport')).toEqual([channels[1]]);
    expect(names(await hidden.search('bbc', LIVE))).toEqual(['The BBC']);
    // The caller's own exclusion is added to the hidden set, not replaced by it; with both applied
    // no live match is left.
    expect(
      names(await hidden.search('bbc', { ...LIVE, excludeCategoryIds: new Set(['s:live:sport']) })),
    ).toEqual([]);
    expect((await hidden.byIds(['one'])).map((c) => c.id)).toEqual(['one']);
    expect((await hidden.copiesOf(makeChannel('z', { name: 'BBC One HD' }))).map((c) => c.id)).toEqual([
      'one',
    ]);
  });

  it('reads first rows only where the store can, and none of a hidden category', async () => {
    // A view offers first-row reads only if its store does, so callers can test for the method
    // itself.
    expect(withoutCategories(store, new Set(['h'])).loadCategoryHead).toBeUndefined();
    const inner = createDeferredChannelStore(new Map(), { heads: true });
    const hidden = withoutCategories(inner, new Set(['h']));
    await expect(hidden.loadCategoryHead?.('h', 10)).resolves.toBe(EMPTY_CHANNELS);
    // The promise is kept rather than awaited here, since it cannot settle until the recorded call
    // is resolved below. The single recorded call also shows that the hidden category was answered
    // without asking the inner store.
    const head = hidden.loadCategoryHead?.('A', 10);
    expect(inner.calls.map((c) => [c.op, c.args])).toEqual([['loadCategoryHead', ['A', 10]]]);
    inner.calls[0]?.resolve([channels[0]!]);
    await expect(head).resolves.toEqual([channels[0]]);
  });

  it('passes the union of hidden and excluded ids to any store', () => {
    const inner = createDeferredChannelStore();
    void withoutCategories(inner, new Set(['h'])).search('x', {
      kinds: ['live'],
      excludeCategoryIds: new Set(['e']),
    });
    expect(inner.calls[0]?.args).toEqual(['x', { kinds: ['live'], excludeCategoryIds: new Set(['h', 'e']) }]);
  });
});
