/*
 * Drives the TV form of the live screen through focus events, remote keys and presses, and checks
 * both what it shows and what it reports to its callbacks. Timers are faked, so the delays pass
 * only through wait and can be tested to the millisecond. The tests share one catalog of three
 * categories, and each builds its own inputs, so that mock calls are counted per test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { Channel } from '@/catalog/types';
import { installFakeTvEvents } from '@/platform/testing';

import {
  catalogOf,
  focus,
  installScreenDoubles,
  liveInputs,
  remoteOf,
  shellFor,
  wait,
} from './testing/screenFixtures';

import type * as KeyHoldModule from '@/tv/keyHoldTracker';
import type * as LiveScreenModule from './LiveScreen';

// The TV form is chosen by flags fixed as the layout module loads, so the TV double comes first.
const tv = installFakeTvEvents({ isTv: true });
/* eslint-disable @typescript-eslint/no-require-imports */
const { LiveScreen } = require('./LiveScreen') as typeof LiveScreenModule;
/**
 * Required at run time like the screen, so that the test notes keys on the same tracker instance
 * the screen reads. The type import above is erased and loads nothing early.
 */
const { remoteKeyHoldTracker } = require('@/tv/keyHoldTracker') as typeof KeyHoldModule;
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = LiveScreenModule.LiveScreenProps;

const NEWS = makeCategory('s:live:news');
const SPORT = makeCategory('s:live:sport');
const KIDS = makeCategory('s:live:kids');
const channelsOf = (categoryId: string, count: number, key: string) =>
  Array.from({ length: count }, (_, i) =>
    makeChannel(`s:channel:${key}${i + 1}`, { categoryId, name: `${key} ${i + 1}` }),
  );
/**
 * With 25 rows, a ten-row jump from index 3 lands inside the list, at index 13, rather than at its
 * end.
 */
const NEWS_CHANNELS = channelsOf(NEWS.id, 25, 'News');
const SPORT_CHANNELS = channelsOf(SPORT.id, 3, 'Sport');
const KIDS_CHANNELS = channelsOf(KIDS.id, 2, 'Kids');

const catalog = catalogOf([NEWS, SPORT, KIDS], [...NEWS_CHANNELS, ...SPORT_CHANNELS, ...KIDS_CHANNELS]);

const inputs = (overrides: Partial<Props> = {}) =>
  liveInputs({ catalog, selectedCategoryId: NEWS.id, ...overrides });
const Shell = shellFor(LiveScreen);

installScreenDoubles({ fakeTimers: true });
const key = remoteOf(tv);
/**
 * The label is the row's position counted from 1, then the channel's name, so it shows which
 * category's list is drawn.
 */
const shownRow0 = () => screen.getByTestId('live-channel-0').props.accessibilityLabel as string;

describe('a focused category', () => {
  it('applies after 300 ms with no arrow held, and is reported once a channel row takes focus', () => {
    const props = inputs();
    render(<Shell {...props} />);
    expect(shownRow0()).toBe('1. News 1');
    // Entry 0 is Favorites and the categories follow in catalog order, so live-category-2 is SPORT
    // and live-category-3 is KIDS.
    focus('live-category-2');
    wait(299);
    expect(shownRow0()).toBe('1. News 1');
    wait(1);
    expect(shownRow0()).toBe('1. Sport 1');
    // The list has already changed on screen, but the parent hears of it only when focus enters
    // the rows.
    expect(props.onSelectCategory).not.toHaveBeenCalled();
    focus('live-channel-0');
    expect(props.onSelectCategory).toHaveBeenCalledWith(SPORT.id);
  });

  it('waits for a held arrow, then applies 120 ms after its release', () => {
    render(<Shell {...inputs()} />);
    // The second argument tells press from release: 0 starts the hold and 1 ends it.
    remoteKeyHoldTracker.noteNativeTvKey('down', 0);
    focus('live-category-2');
    // This is far beyond the usual 300 ms, so only the held key can be keeping the old list in
    // place.
    wait(1000);
    expect(shownRow0()).toBe('1. News 1');
    remoteKeyHoldTracker.noteNativeTvKey('down', 1);
    wait(119);
    expect(shownRow0()).toBe('1. News 1');
    wait(1);
    expect(shownRow0()).toBe('1. Sport 1');
  });

  it('rushing through categories applies only the one focus rests on', () => {
    const props = inputs();
    render(<Shell {...props} />);
    focus('live-category-2');
    wait(200);
    // SPORT has had 200 of its 300 ms here. The new focus must drop that wait and start a full one
    // for KIDS.
    focus('live-category-3');
    wait(300);
    expect(shownRow0()).toBe('1. Kids 1');
    expect(props.onSelectCategory).not.toHaveBeenCalled();
  });

  it('is reported at once while a search text is present', () => {
    const props = inputs({ searchQuery: 'spo' });
    render(<Shell {...props} />);
    focus('live-category-2');
    // No time passes between focus and check, so the report can't depend on a timer or on a row
    // taking focus.
    expect(props.onSelectCategory).toHaveBeenCalledWith(SPORT.id);
  });
});

describe('the hand-back from the full-screen player', () => {
  const played = SPORT_CHANNELS[1]!;
  // Both cases hand back the same channel, index and list; only the lock differs. The last column
  // says whether the mini player is expected.
  it.each([
    ['previews a channel of an open category', new Set<string>(), true],
    ['only finds the row of a channel whose category was locked meanwhile', new Set([SPORT.id]), false],
  ])('%s', (_, locked, previews) => {
    const props = inputs({
      selectedCategoryId: SPORT.id,
      lockedCategoryIds: locked,
      syncToChannel: { channel: played, index: 1, list: SPORT_CHANNELS },
    });
    render(<Shell {...props} />);
    expect(screen.queryByTestId('live-mini-player') !== null).toBe(previews);
  });
});

describe('remote keys act once per press', () => {
  it('the menu key opens the options panel, which stays open, and the next press closes it', () => {
    const props = inputs();
    render(<Shell {...props} />);
    focus('live-channel-0');
    key('menu');
    expect(screen.getByTestId('live-options')).toBeTruthy();
    // The lock callback may run several times, so the last call is the one that counts: true while
    // the panel is open, false after it closes.
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(true);
    key('menu');
    expect(screen.queryByTestId('live-options')).toBeNull();
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(false);
  });

  it('a channel move goes one place per press and saves the category’s order', () => {
    const props = inputs({ selectedCategoryId: SPORT.id });
    render(<Shell {...props} />);
    focus('live-channel-0');
    key('menu');
    // Without this wait the panel would still be ignoring presses and the move would not start.
    wait(400);
    fireEvent.press(screen.getByTestId('live-option-move-channel'));
    expect(screen.getByTestId('live-move-handle')).toBeTruthy();
    key('down');
    expect(props.onSaveChannelOrder).toHaveBeenCalledTimes(1);
    // One step down swaps Sport 1 with Sport 2. The save carries the ids of the whole category in
    // their new order, not just the swapped pair.
    expect(props.onSaveChannelOrder).toHaveBeenCalledWith(SPORT.id, [
      's:channel:Sport2',
      's:channel:Sport1',
      's:channel:Sport3',
    ]);
    key('select');
    expect(screen.queryByTestId('live-move-handle')).toBeNull();
  });

  it('channel keys jump ten rows, and the favourite key toggles the row jumped to', () => {
    const props = inputs();
    render(<Shell {...props} />);
    focus('live-channel-3');
    // Index 3 plus ten is index 13, whose id ends in 14 because the ids count from 1. The
    // favourite key follows with no focus event from the test in between, so the jump itself must
    // have updated the remembered row.
    key('channelDown');
    key('favorite');
    expect(jest.mocked(props.onToggleFavorite).mock.calls.map(([c]: [Channel]) => c.id)).toEqual([
      's:channel:News14',
    ]);
  });

  it('hiding a category from the panel shows its notice for 3 s', () => {
    const props = inputs();
    render(<Shell {...props} />);
    // Nothing has been focused yet, so the panel falls back to the active category, which is NEWS.
    key('menu');
    wait(400);
    fireEvent.press(screen.getByTestId('live-option-hide-category'));
    expect(props.onHideCategory).toHaveBeenCalledWith(NEWS.id);
    expect(screen.queryByTestId('live-options')).toBeNull();
    expect(screen.getByText(`“${NEWS.name}” hidden`)).toBeTruthy();
    // The notice is still up at 2999 ms and gone at 3000 ms, which pins the limit from both sides.
    wait(2999);
    expect(screen.queryByTestId('live-notice')).not.toBeNull();
    wait(1);
    expect(screen.queryByTestId('live-notice')).toBeNull();
  });

  it('the scrim beside the panel closes it on a tap, and is no stop for the remote’s focus', () => {
    render(<Shell {...inputs()} />);
    key('menu');
    wait(400);
    expect(screen.getByTestId('live-options-scrim').props.focusable).toBe(false);
    fireEvent.press(screen.getByTestId('live-options-scrim'));
    expect(screen.queryByTestId('live-options')).toBeNull();
  });

  it('presses in the panel’s first 400 ms are ignored, so the press that opened it does nothing more', () => {
    const props = inputs();
    render(<Shell {...props} />);
    key('menu');
    // No time has passed since the panel opened, so this press falls inside the ignored span; the
    // same press after 400 ms counts.
    fireEvent.press(screen.getByTestId('live-option-manage-categories'));
    expect(props.onManageCategories).not.toHaveBeenCalled();
    wait(400);
    fireEvent.press(screen.getByTestId('live-option-manage-categories'));
    expect(props.onManageCategories).toHaveBeenCalledTimes(1);
  });

  it('ignores keys while the full-screen player is open', () => {
    // The key handler returns on this flag before it looks at which key came in.
    const props = inputs({ isInBackground: true });
    render(<Shell {...props} />);
    key('menu');
    expect(screen.queryByTestId('live-options')).toBeNull();
  });
});

describe('favourites reorder', () => {
  const [a, b, c] = NEWS_CHANNELS as [Channel, Channel, Channel];
  const favorites = new Map([a, b, c].map((ch) => [ch.id, ch]));

  it('moves a favourite one place per press, locks focus to the list, and ends with the toggle', () => {
    // With no category selected the screen shows Favorites, the view that carries the Edit Order
    // button.
    const props = inputs({ selectedCategoryId: undefined, favorites });
    render(<Shell {...props} />);
    fireEvent.press(screen.getByTestId('live-edit-order'));
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(true);
    // The first row has no place above it, so its up button is disabled.
    expect(screen.getByTestId('live-channel-0-up').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('live-channel-0-down'));
    // The moved favourite's id comes first, then the id of the neighbour whose place it takes.
    expect(props.onReorderFavorites).toHaveBeenCalledWith(a.id, b.id);
    // Outside reordering a first press on a row previews the channel. While the order is being
    // edited it must neither preview nor play.
    fireEvent.press(screen.getByTestId('live-channel-1'));
    expect(props.onPlay).not.toHaveBeenCalled();
    expect(screen.queryByTestId('live-mini-player')).toBeNull();
    fireEvent.press(screen.getByTestId('live-edit-order'));
    expect(props.onTvFocusLockChange).toHaveBeenLastCalledWith(false);
    expect(screen.queryByTestId('live-channel-0-down')).toBeNull();
  });
});

describe('presses', () => {
  it('a first press previews, a second plays with the list on screen; a locked channel asks for the PIN', () => {
    // A Map keeps insertion order, so the locked SPORT channel is row 0 and the open NEWS channel
    // is row 1.
    const favorites = new Map([
      [SPORT_CHANNELS[0]!.id, SPORT_CHANNELS[0]!],
      [NEWS_CHANNELS[0]!.id, NEWS_CHANNELS[0]!],
    ]);
    const props = inputs({
      selectedCategoryId: undefined,
      favorites,
      lockedCategoryIds: new Set([SPORT.id]),
    });
    render(<Shell {...props} />);
    fireEvent.press(screen.getByTestId('live-channel-0'));
    expect(jest.mocked(props.onRequestUnlock).mock.calls.map(([, subtitle]) => subtitle)).toEqual([
      SPORT.name,
    ]);
    expect(screen.queryByTestId('live-mini-player')).toBeNull();
    fireEvent.press(screen.getByTestId('live-channel-1'));
    expect(screen.getByTestId('live-mini-player')).toBeTruthy();
    // The row is already being previewed, so this second press starts playback.
    fireEvent.press(screen.getByTestId('live-channel-1'));
    const [channel, index, list] = jest.mocked(props.onPlay).mock.calls[0]!;
    // The list handed to the player still holds the locked SPORT channel. Leaving it out would
    // make index 1 point past the NEWS channel.
    expect([channel.id, index, list.map((c) => c.id)]).toEqual([
      NEWS_CHANNELS[0]!.id,
      1,
      [...favorites.keys()],
    ]);
  });
});
