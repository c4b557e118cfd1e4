/*
 * Checks both touch arrangements, with the TV flag off, against a two-category catalog in which
 * only NEWS has a channel. Each test sets the window size before it renders, then acts through
 * presses or changed props and reads the outcome from the tree and the mocks. SPORT is locked in
 * the shared inputs, so choosing it also exercises the unlock request.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import { installFakeTvEvents } from '@/platform/testing';

import { LiveScreen, type LiveScreenProps } from './LiveScreen';
import {
  catalogOf,
  installScreenDoubles,
  liveInputs,
  railCounts,
  windowSize,
} from './testing/screenFixtures';

installFakeTvEvents({ isTv: false });

const NEWS = makeCategory('s:live:news');
const SPORT = makeCategory('s:live:sport');
const news = [makeChannel('s:channel:n1', { categoryId: NEWS.id, name: 'N1' })];
const catalog = catalogOf([NEWS, SPORT], news);

const inputs = (overrides: Partial<LiveScreenProps> = {}) =>
  liveInputs({
    catalog,
    selectedCategoryId: NEWS.id,
    lockedCategoryIds: new Set([SPORT.id]),
    allLockedCategoryIds: new Set([SPORT.id]),
    parentalEnabled: true,
    ...overrides,
  });

installScreenDoubles({ fakeTimers: false });

describe('the touch layouts', () => {
  it('portrait: the selector names the active entry and opens the sheet, which closes after a choice', () => {
    windowSize(390, 844);
    const props = inputs();
    render(<LiveScreen {...props} />);
    const selector = screen.getByTestId('live-category-selector');
    expect(within(selector).getByText(NEWS.name)).toBeTruthy();
    // The catalog holds a single channel, so this is no channel count; it matches the three
    // entries Favorites, NEWS and SPORT.
    expect(within(selector).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('live-mini-player')).toBeNull();
    expect(screen.queryByTestId('live-no-selection')).toBeNull();
    fireEvent.press(selector);
    fireEvent.press(screen.getByText(SPORT.name));
    expect(props.onSelectCategory).toHaveBeenCalledWith(SPORT.id);
    // Only the subtitle is compared, because the first argument is a callback.
    expect(jest.mocked(props.onRequestUnlock).mock.calls.map(([, subtitle]) => subtitle)).toEqual([
      SPORT.name,
    ]);
    expect(screen.queryByText(SPORT.name)).toBeNull();
  });

  it('landscape: the rail counts Favorites by the favourites and an uncounted category as 0; a search lists its results', () => {
    windowSize(800, 390);
    const favorites = new Map([[news[0]!.id, news[0]!]]);
    const { rerender } = render(<LiveScreen {...inputs({ favorites })} />);
    // In rail order: one favourite, one channel in NEWS, and SPORT, which has no channels and must
    // still show a 0.
    expect(railCounts(screen.getByTestId('live-category-rail'))).toEqual(['1', '1', '0']);
    expect(screen.getByTestId('live-no-selection')).toBeTruthy();
    rerender(<LiveScreen {...inputs({ favorites, searchQuery: 'n' })} />);
    expect(screen.getByTestId('live-channel-0').props.accessibilityLabel).toBe('1. N1');
  });
});
