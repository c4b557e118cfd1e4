/*
 * Checks the rules of the live screen as plain function calls, with no view, timer or clock; where
 * time matters it is passed in as a number. Small builders make channels, categories and
 * programmes, and tables of cases feed them to one function at a time. Most results are compared
 * by id, so the order of a list is tested along with its contents. The fixtures are shared between
 * cases, which works because the functions under test return new lists or the input itself and
 * never change it in place.
 */
import { createStreamRef } from '@/catalog/streamRef';
import type { Category, Channel, PlaylistSource, Program } from '@/catalog/types';

import {
  activeEntry,
  applyChannelOrder,
  categoryEntries,
  channelLabel,
  channelPrograms,
  LIVE_FAVORITES_ID,
  moveId,
  panelStreamId,
  runningProgram,
  shownList,
  tenRowTarget,
} from './liveModel';

/**
 * The id doubles as the name, so label cases can expect text such as "5. x". The extra fields are
 * spread last and therefore override the defaults, sourceId included.
 */
const ch = (id: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  sourceId: 'src',
  categoryId: 'src:live:a',
  name: id,
  stream: createStreamRef({ id: `${id}:stream`, uri: `http://media.test/${id}.m3u8`, sourceId: 'src' }),
  ...extra,
});
const ids = (list: readonly Channel[]) => list.map((c) => c.id);
/**
 * Every category gets order 0, so an expected sequence can come only from the position in the
 * input list.
 */
const cat = (id: string, kind: Category['kind'] = 'live'): Category => ({
  id,
  kind,
  name: id.toUpperCase(),
  sourceId: 'src',
  order: 0,
});

describe('category entries and the active entry', () => {
  it('puts Favorites first and leaves other kinds out', () => {
    const entries = categoryEntries(
      [cat('news'), cat('jazz', 'radio'), cat('sport')],
      'live',
      LIVE_FAVORITES_ID,
      'Favorites',
    );
    // The radio category is dropped, and the order of -1 shows that the first entry is the built
    // one, not one of the catalogue's.
    expect(entries.map((e) => [e.id, e.name, e.order])).toEqual([
      [LIVE_FAVORITES_ID, 'Favorites', -1],
      ['news', 'NEWS', 0],
      ['sport', 'SPORT', 0],
    ]);
  });

  const entries = categoryEntries([cat('news'), cat('sport')], 'live', LIVE_FAVORITES_ID, 'Favorites');
  // With no categories the list still holds the Favorites entry, so the fallback to a first real
  // category finds nothing at index 1 and returns to Favorites.
  const none = categoryEntries([], 'live', LIVE_FAVORITES_ID, 'Favorites');
  // Columns after the title: entries, wanted id, number of favourites, expected id. The count
  // matters only once the wanted id has failed to match; "sport" wins whatever the count is.
  it.each([
    ['a named entry wins', entries, 'sport', 0, 'sport'],
    ['no choice and no favourites: the first category', entries, undefined, 0, 'news'],
    ['no choice with favourites: Favorites', entries, undefined, 2, LIVE_FAVORITES_ID],
    ['a choice no entry names falls back', entries, 'src:live:gone', 0, 'news'],
    ['an empty choice falls back', entries, '', 3, LIVE_FAVORITES_ID],
    ['no live categories at all: Favorites', none, undefined, 0, LIVE_FAVORITES_ID],
  ])('%s', (_, list, wanted, favorites, expected) => {
    expect(activeEntry(list, wanted, favorites)).toBe(expected);
  });
});

describe('the shown list', () => {
  const base = {
    favoritesView: false,
    lockedView: false,
    searching: false,
    favorites: [ch('f1'), ch('f2')],
    found: [ch('s1')],
    categoryChannels: [ch('a'), ch('b'), ch('c')],
    order: ['c', 'a'],
  };
  // Each row overrides a few fields of the base. An explicit undefined for the found list also
  // replaces the base's value, which is how the case of a first search still running is made.
  it.each([
    ['favourites in their stored order', { favoritesView: true }, ['f1', 'f2']],
    ['a locked category shows nothing', { lockedView: true }, []],
    ['a search covers everything, favourites view or not', { searching: true, favoritesView: true }, ['s1']],
    ['a search before its first result shows nothing', { searching: true, found: undefined }, []],
    ['a category in the saved order', {}, ['c', 'a', 'b']],
  ])('%s', (_, over, expected) => {
    expect(ids(shownList({ ...base, ...over }))).toEqual(expected);
  });
});

describe('channel orders', () => {
  const abcd = [ch('a'), ch('b'), ch('c'), ch('d')];
  // In the second case the later "a" overwrites the first, giving d place 1 and a place 2. So d
  // comes before a, and the unnamed b and c follow.
  it.each([
    [
      'named ids first, the rest in catalogue order, unknown ids ignored',
      ['c', 'x', 'a'],
      ['c', 'a', 'b', 'd'],
    ],
    ['an id named twice counts at its last place', ['a', 'd', 'a'], ['d', 'a', 'b', 'c']],
  ])('%s', (_, order, expected) => {
    expect(ids(applyChannelOrder(abcd, order))).toEqual(expected);
  });
  it('returns the list itself without an order', () => {
    // Compared with toBe, not toEqual: without an order the very same array must come back, not a
    // copy.
    expect(applyChannelOrder(abcd, [])).toBe(abcd);
    expect(applyChannelOrder(abcd, undefined)).toBe(abcd);
  });

  const abc = ['a', 'b', 'c'];
  it.each([
    ['b up', 'b', -1, ['b', 'a', 'c']],
    ['b down', 'b', 1, ['a', 'c', 'b']],
  ])('moveId: %s', (_, id, delta, expected) => {
    expect(moveId(abc, id, delta)).toEqual(expected);
  });
  // The targets are -1 for the first up and 3, one past the end, for the last down. The unknown id
  // is the subtle case: index -1 plus 1 gives 0, a valid place, so the missing id itself has to be
  // checked.
  it.each([
    ['the first up', 'a', -1],
    ['the last down', 'c', 1],
    ['an id not in the list', 'z', 1],
  ])('moveId leaves the list itself for %s', (_, id, delta) => {
    expect(moveId(abc, id, delta)).toBe(abc);
  });
});

describe('row labels and the ten-row jump', () => {
  // The index counts from 0, so index 4 gives "5." when the channel has no usable number.
  it.each([
    ['no number: the place from 1', {}, 4, '5. x'],
    ['number 0 counts as none', { number: 0 }, 4, '5. x'],
    ['its own number, wherever it stands', { number: 101 }, 4, '101. x'],
    ['a number sent as text', { number: '7' }, 0, '7. x'],
  ])('%s', (_, extra, index, expected) => {
    expect(channelLabel(ch('x', extra), index)).toBe(expected);
  });

  // Columns: length, remembered row, preview row, step, expected row. From row 20, 30 is cut to
  // 24. From row 24 the cut lands where it started, so there is no target. With nothing remembered
  // (-1), row 0 is still returned though it equals the start, because no row has focus yet.
  it.each([
    ['down from row 3 of 25', 25, 3, undefined, 1, 13],
    ['down from row 20 stops at the last row', 25, 20, undefined, 1, 24],
    ['down from the last row goes nowhere', 25, 24, undefined, 1, undefined],
    ['up before any focus starts from the preview', 25, -1, 15, -1, 5],
    ['up with neither focus nor preview focuses row 0', 25, -1, undefined, -1, 0],
    ['an empty list', 0, 3, 2, 1, undefined],
  ])('%s', (_, length, remembered, preview, step, expected) => {
    // The table widens the step to number, so it is narrowed back for the call.
    expect(tenRowTarget(length, remembered, preview, step as -1 | 1)).toBe(expected);
  });
});

describe('guide entries', () => {
  const m3u: PlaylistSource = { id: 'src', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' };
  const panel: PlaylistSource = {
    id: 'pan',
    kind: 'xtream',
    name: 'Panel',
    baseUrl: 'http://panel.test',
    username: 'u',
    password: 'p',
  };
  // Hours are built in UTC on one fixed day, so results do not depend on the machine's time zone.
  const at = (h: number) => new Date(Date.UTC(2026, 0, 1, h)).toISOString();
  const prog = (id: string, channelId: string, from: number, to: number): Program => ({
    id,
    channelId,
    title: id,
    startAt: at(from),
    endAt: at(to),
  });
  // p1 and p2 meet at 10, while p3 overlaps both. The shared boundary and the overlap are what the
  // running-programme cases rely on.
  const programs = [prog('p1', 'one', 8, 10), prog('p2', 'One Name', 10, 12), prog('p3', 'other', 8, 12)];

  it('matches a playlist channel by guide id and by guide name, all kept in catalogue order', () => {
    const channel = ch('src:channel:1', { tvgId: 'one', tvgName: 'One Name' });
    expect(channelPrograms(channel, { sources: [m3u], programs }, new Map()).map((p) => p.id)).toEqual([
      'p1',
      'p2',
    ]);
    expect(channelPrograms(ch('bare'), { sources: [m3u], programs }, new Map())).toEqual([]);
  });

  it('takes a panel channel’s entries from the fetched guide only', () => {
    // The guide id would match p1 in the catalogue, so getting p3 proves the cache was used. With
    // an empty cache the result stays empty instead of falling back to p1.
    const channel = ch('pan:channel:7', { sourceId: 'pan', tvgId: 'one' });
    const cache = new Map([['pan:channel:7', [programs[2]!]]]);
    expect(channelPrograms(channel, { sources: [panel], programs }, cache).map((p) => p.id)).toEqual(['p3']);
    expect(channelPrograms(channel, { sources: [panel], programs }, new Map())).toEqual([]);
  });

  // At 10, p1 has just ended while p2 and p3 both run, and p2 stands first. At 12 both of those
  // have ended, since the end is excluded.
  it.each([
    ['starting exactly now runs', 10, 'p2'],
    ['two running: the first in list order', 9, 'p1'],
    ['ending exactly now does not run', 12, undefined],
  ])('%s', (_, hour, expected) => {
    expect(runningProgram(programs.slice(0, 2).concat(programs[2]!), Date.parse(at(hour)))?.id).toBe(
      expected,
    );
  });

  // The id needs the ":channel:" mark with something after it; a mark with nothing behind it
  // counts as no stream id.
  it.each([
    ['pan:channel:42', '42'],
    ['pan:channel:', undefined],
    ['pan:live:42', undefined],
  ])('the stream id of %s', (id, expected) => {
    expect(panelStreamId(id)).toBe(expected);
  });
});
