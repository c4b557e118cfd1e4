/*
 * Exercises the TV form of the radio screen with a fake remote and a fake clock. Tests focus or
 * press rows by test id, or send remote keys, and then check the rows on screen and the callbacks
 * that reached the props. The stations are spread over two radio categories and one live category
 * with similar names, so that a search reaching too far or a wrong order shows up in the result.
 * The screen module is loaded only after the TV double is in place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import { installFakeTvEvents } from '@/platform/testing';

import {
  catalogOf,
  favoritesOf,
  focus,
  installScreenDoubles,
  radioInputs,
  remoteOf,
  shellFor,
  wait,
} from './testing/screenFixtures';

import type * as RadioScreenModule from './RadioScreen';

// The TV form is chosen by flags fixed as the layout module loads, so the TV double comes first.
const tv = installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { RadioScreen, RADIO_FAVORITES_ID } = require('./RadioScreen') as typeof RadioScreenModule;

type Props = RadioScreenModule.RadioScreenProps;

const FM = makeCategory('s:radio:fm', 'radio');
const WEB = makeCategory('s:radio:web', 'radio');
const NEWS = makeCategory('s:live:news', 'live');
const station = (id: string, categoryId: string, name: string) => makeChannel(id, { categoryId, name });
const FM_STATIONS = [
  station('s:channel:f1', FM.id, 'Sunshine FM'),
  station('s:channel:f2', FM.id, 'Jazz FM'),
  station('s:channel:f3', FM.id, 'Talk Radio'),
];
const WEB_STATIONS = [station('s:channel:w1', WEB.id, 'Web Jazz'), station('s:channel:w2', WEB.id, 'Hits')];
/**
 * A live channel whose name also matches "jazz"; it must not turn up in any radio search.
 */
const LIVE_JAZZ = station('s:channel:l1', NEWS.id, 'Jazz TV');

const catalog = catalogOf([NEWS, FM, WEB], [LIVE_JAZZ, ...FM_STATIONS, ...WEB_STATIONS]);

const inputs = (overrides: Partial<Props> = {}) =>
  radioInputs({ catalog, selectedCategoryId: FM.id, ...overrides });
const Shell = shellFor(RadioScreen);

installScreenDoubles({ fakeTimers: true });
const key = remoteOf(tv);
/**
 * Collects the labels from index 0 until the first missing row. The loop's update runs after the
 * push, so the length is already the next index: with one name stored it looks for
 * radio-channel-1.
 */
function shownNames(): string[] {
  const names: string[] = [];
  for (
    let row = screen.queryByTestId('radio-channel-0');
    row;
    row = screen.queryByTestId(`radio-channel-${names.length}`)
  )
    names.push(row.props.accessibilityLabel as string);
  return names;
}

describe('the stations on screen', () => {
  // The order differs from the catalog's on purpose: a favourites view sorted by category would
  // put Web Jazz last instead of first.
  const jazzFavs = favoritesOf(WEB_STATIONS[0]!, FM_STATIONS[0]!, FM_STATIONS[1]!);
  // The query ' JAZZ ' shows the rules together: it is trimmed and compared without regard to
  // case, Web Jazz drops out because its category is locked, Jazz TV because it is live, and Jazz
  // FM remains.
  it.each<[string, Partial<Props>, string[], string | null]>([
    ['a category: its stations in store order', {}, ['Sunshine FM', 'Jazz FM', 'Talk Radio'], null],
    [
      'a query with a category active: every unlocked radio category, never live channels',
      { searchQuery: ' JAZZ ', lockedCategoryIds: new Set([WEB.id]) },
      ['Jazz FM'],
      null,
    ],
    [
      'a query in the favourites view: the favourites whose names hold it, in stored order',
      { selectedCategoryId: RADIO_FAVORITES_ID, radioFavorites: jazzFavs, searchQuery: 'jazz' },
      ['Web Jazz', 'Jazz FM'],
      null,
    ],
    [
      'blanks are no query: the favourites stay whole',
      { selectedCategoryId: RADIO_FAVORITES_ID, radioFavorites: jazzFavs, searchQuery: '   ' },
      ['Web Jazz', 'Sunshine FM', 'Jazz FM'],
      null,
    ],
    [
      'blanks in a locked category: the lock view',
      { searchQuery: '  ', lockedCategoryIds: new Set([FM.id]) },
      [],
      'radio-empty-locked',
    ],
    [
      'no favourites yet: the favourites view says so',
      { selectedCategoryId: RADIO_FAVORITES_ID },
      [],
      'radio-empty-favorites',
    ],
    [
      'a category no longer listed stays active and shows nothing',
      { selectedCategoryId: 's:radio:gone' },
      [],
      null,
    ],
  ])('%s', (_, over, names, emptyView) => {
    render(<Shell {...inputs(over)} />);
    expect(shownNames()).toEqual(names);
    if (emptyView) expect(screen.getByTestId(emptyView)).toBeTruthy();
  });

  it('the first visit reports the Favorites entry, with or without favourites', () => {
    // An undefined category stands for a first visit, when nothing has been chosen yet.
    const props = inputs({ selectedCategoryId: undefined });
    render(<Shell {...props} />);
    expect(props.onSelectCategory).toHaveBeenCalledWith(RADIO_FAVORITES_ID);
    expect(screen.getByText('No favorites yet')).toBeTruthy();
    expect(screen.getByText('Long-press to add to favorites')).toBeTruthy();
  });
});

describe('a focused category', () => {
  it('settles also during a search, keeps the text, and is reported when a station row takes focus', () => {
    const props = inputs({
      selectedCategoryId: RADIO_FAVORITES_ID,
      radioFavorites: favoritesOf(FM_STATIONS[1]!),
      searchQuery: 'jazz',
    });
    render(<Shell {...props} />);
    expect(shownNames()).toEqual(['Jazz FM']);
    // Entry 0 is Favorites, so entry 1 is FM. Focus alone reports nothing; the list follows only
    // after the delay waited for below.
    focus('live-category-1');
    expect(props.onSelectCategory).not.toHaveBeenCalled();
    wait(300);
    // The store search now: both jazz stations of the radio categories.
    expect(shownNames()).toEqual(['Jazz FM', 'Web Jazz']);
    expect(props.onSearch).not.toHaveBeenCalled();
    // Moving on to a station is what confirms the category. The id reported is that of the focused
    // category, even though the search results on screen come from both radio categories.
    focus('radio-channel-0');
    expect(props.onSelectCategory).toHaveBeenCalledWith(FM.id);
  });
});

describe('presses on stations', () => {
  it('the first press previews, the second plays with the list on screen', () => {
    const props = inputs();
    render(<Shell {...props} />);
    expect(screen.getByTestId('radio-no-selection')).toBeTruthy();
    // Only previews: the station appears in the mini player and onPlay stays untouched until the
    // same row is pressed again.
    fireEvent.press(screen.getByTestId('radio-channel-1'));
    expect(screen.getByTestId('radio-mini-player')).toBeTruthy();
    expect(props.onPlay).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('radio-channel-1'));
    // The index refers to the list passed along with it, so the two have to come from the same
    // view; here row 1 of the three FM stations.
    expect(props.onPlay).toHaveBeenCalledWith(FM_STATIONS[1], 1, FM_STATIONS);
  });

  it('a locked favourite asks for the PIN with its category’s name and is not previewed', () => {
    const props = inputs({
      selectedCategoryId: RADIO_FAVORITES_ID,
      radioFavorites: favoritesOf(FM_STATIONS[0]!),
      lockedCategoryIds: new Set([FM.id]),
    });
    render(<Shell {...props} />);
    // The favourite stays listed although its category is locked, so the check has to happen on
    // the press, not just when the list is built.
    fireEvent.press(screen.getByTestId('radio-channel-0'));
    expect(props.onRequestUnlock).toHaveBeenCalledWith(expect.any(Function), FM.name);
    expect(screen.queryByTestId('radio-mini-player')).toBeNull();
  });
});

describe('the hand-back from the full-screen player', () => {
  // Third in its own category but the only favourite, so its row on screen is 0 and not 2.
  const played = FM_STATIONS[2]!;
  it.each([
    ['previews a station of an open category', new Set<string>(), true],
    ['only finds the row of a station whose category was locked meanwhile', new Set([FM.id]), false],
  ])('%s', (_, locked, previews) => {
    const props = inputs({
      selectedCategoryId: RADIO_FAVORITES_ID,
      radioFavorites: favoritesOf(played),
      lockedCategoryIds: locked,
      syncToChannel: { channel: played, index: 0, list: [played] },
    });
    render(<Shell {...props} />);
    expect(screen.queryByTestId('radio-mini-player') !== null).toBe(previews);
    // The wish for focus is a pulse: the row carries it right after the hand-back and has lost it
    // within 1000 ms. It is given in both cases, so a locked station's row is found even without a
    // preview.
    expect(screen.getByTestId('radio-channel-0').props.hasTVPreferredFocus).toBe(true);
    wait(1000);
    expect(screen.getByTestId('radio-channel-0').props.hasTVPreferredFocus).toBe(false);
  });
});

describe('remote keys', () => {
  it('"favorite" toggles the last focused station once per press, and nothing before a row had focus', () => {
    const props = inputs();
    render(<Shell {...props} />);
    // No row has had focus yet, so the key has no station to act on.
    key('favorite');
    expect(props.onToggleFavorite).not.toHaveBeenCalled();
    focus('radio-channel-2');
    key('favorite');
    expect(props.onToggleFavorite).toHaveBeenCalledTimes(1);
    expect(props.onToggleFavorite).toHaveBeenCalledWith(FM_STATIONS[2]);
    // A record without a phase is one press too.
    act(() => tv.emit({ eventType: 'favorite' }));
    // The count goes from one to two, so the bare event was taken once and the earlier press was
    // not counted again.
    expect(props.onToggleFavorite).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Partial<Props>, string]>([
    ['"favorite" while the full-screen player is open', { isInBackground: true }, 'favorite'],
    ['"channelDown"', {}, 'channelDown'],
    ['"menu"', {}, 'menu'],
  ])('%s does nothing', (_, over, eventType) => {
    const props = inputs(over);
    render(<Shell {...props} />);
    // A row takes focus first, so the favourite key would have a target; what stops it in that
    // case is the background flag and not a missing station.
    focus('radio-channel-0');
    key(eventType);
    expect(props.onToggleFavorite).not.toHaveBeenCalled();
    expect(screen.queryByTestId('live-options')).toBeNull();
    // Also rules out that "channelDown" sent the focus wish to the first row.
    expect(screen.getByTestId('radio-channel-0').props.hasTVPreferredFocus).toBe(false);
  });
});

describe('favourites reorder', () => {
  it('locks the focus while on and swaps with the filtered neighbour during a query', () => {
    // Stored order is Jazz FM, Sunshine FM, Web Jazz. The query hides the middle one, which leaves
    // Jazz FM at row 0 and Web Jazz at row 1.
    const props = inputs({
      selectedCategoryId: RADIO_FAVORITES_ID,
      radioFavorites: favoritesOf(FM_STATIONS[1]!, FM_STATIONS[0]!, WEB_STATIONS[0]!),
      searchQuery: 'jazz',
    });
    render(<Shell {...props} />);
    fireEvent.press(screen.getByTestId('live-edit-order'));
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(true);
    // Moving row 1 up names Web Jazz and Jazz FM, the neighbour the user sees. Going by the stored
    // order would pair it with the hidden Sunshine FM, and nothing would seem to move on screen.
    fireEvent.press(screen.getByTestId('live-channel-1-up'));
    expect(props.onReorderFavorites).toHaveBeenCalledWith(WEB_STATIONS[0]!.id, FM_STATIONS[1]!.id);
    // The same button ends the mode, and the lock has to be reported as released, or the owner of
    // the lock would go on treating the focus as held.
    fireEvent.press(screen.getByTestId('live-edit-order'));
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(false);
  });
});
