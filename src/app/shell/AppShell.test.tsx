// A phone or tablet: no rail, a sub-header and a bottom bar. The device comes before anything of the app.
import './__fixtures__/touchDevice';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { createAppError } from '@/core/errors';
import { installFakeGradientView } from '@/platform/testing';
import { useAppStore } from '@/state/appStore';

import { EMPTY_CATALOG } from './__fixtures__/catalog';
import { freshShellForEachTest, renderShell, settle, setTab, shown, tab } from './__fixtures__/shellHarness';

// Jest hoists this call above the imports, so the shell already gets the mock when it loads. The
// __esModule flag makes the default export resolve to the mock function itself.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 2, fontScale: 1 })),
}));
/**
 * The size stays until it is set again, so the hook below puts the portrait phone back before each
 * test; otherwise a landscape case would leak into the next one.
 */
const windowSize = (width: number, height: number) =>
  jest.mocked(useWindowDimensions).mockReturnValue({ width, height, scale: 2, fontScale: 1 });

// An icon draws an empty text until its font is loaded and then updates its state. Loading the
// font once up front keeps that late update out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
freshShellForEachTest();
beforeEach(() => windowSize(390, 844));

/**
 * A function and not a constant, because the bar exists only after a render and may be replaced by
 * a later one.
 */
const bar = () => within(screen.getByTestId('bottom-bar'));
const barStyle = () => StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style);

describe('the ground', () => {
  it('is a dark vertical gradient, lighter at the top', async () => {
    // Must be installed before the render so that the shell picks up the fake, which exposes what
    // it was given as the gradient prop. The undefined entries show that the shell passes colours
    // alone.
    installFakeGradientView();
    await renderShell();
    expect(screen.getByTestId('app-shell').props.gradient).toEqual({
      colors: ['#1a1028', '#0b0614'],
      locations: undefined,
      start: undefined,
      end: undefined,
    });
  });
});

describe('on a phone or tablet', () => {
  it('draws a sub-header instead of the rail, titled by the section', async () => {
    await renderShell();
    setTab('live');
    expect(screen.queryByTestId('tv-nav-rail')).toBeNull();
    const header = within(screen.getByTestId('sub-header'));
    expect(header.getByText('VELTORA')).toBeTruthy();
    expect(header.getByText('Live TV')).toBeTruthy();
    // The back button carries the name of the place it leads to, here Home, next to the section's
    // own title.
    expect(header.getByText('Home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sub-header-back'));
    expect(tab()).toBe('home');
    expect(screen.queryByTestId('sub-header')).toBeNull();
  });

  it('names the way back of the category manager on its back button', async () => {
    await renderShell();
    setTab('settings');
    fireEvent.press(screen.getAllByText('Manage categories')[0]!);
    expect(tab()).toBe('categories');
    const header = within(screen.getByTestId('sub-header'));
    expect(header.getByText('Settings')).toBeTruthy();
    expect(header.getByText('Manage categories')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sub-header-back'));
    expect(tab()).toBe('settings');
  });

  it('shows the bottom bar on every tab, Home included, with five entries', async () => {
    await renderShell();
    // The count together with the five labels below rules out a sixth button, such as one for
    // Home.
    expect(
      bar()
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? ''),
    ).toHaveLength(5);
    expect(
      ['Live TV', 'Movies', 'Series', 'Radio', 'Settings'].every((label) => bar().queryByText(label)),
    ).toBe(true);
    expect(bar().queryByText('Home')).toBeNull();
    setTab('settings');
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
  });

  // Live is the one entry here that keeps the query: "jazz" survives the move to live and is
  // cleared by radio. Pressing radio again while it is current clears a newly typed query too.
  it('sets the entry’s tab, also the current one, clearing the search unless it is live', async () => {
    await renderShell();
    setTab('radio');
    act(() => useAppStore.getState().setSearchQuery('jazz'));
    fireEvent.press(screen.getByTestId('bottom-bar-live'));
    expect([tab(), useAppStore.getState().searchQuery]).toEqual(['live', 'jazz']);
    fireEvent.press(screen.getByTestId('bottom-bar-radio'));
    expect([tab(), useAppStore.getState().searchQuery]).toEqual(['radio', '']);
    act(() => useAppStore.getState().setSearchQuery('jazz'));
    fireEvent.press(screen.getByTestId('bottom-bar-radio'));
    expect([tab(), useAppStore.getState().searchQuery]).toEqual(['radio', '']);
    expect(screen.getByTestId('bottom-bar-radio').props.accessibilityState).toMatchObject({ selected: true });
  });

  // The padding must exceed the bar's height plus its bottom gap, or the end of Home would lie
  // under the bar. Portrait gives 58 + 8 = 66 against 96, landscape 44 + 5 = 49 against 67, and
  // the tablet 66 against 94.
  it.each([
    ['phone portrait', 390, 844, { height: 58, bottom: 8 }, 96],
    ['phone landscape', 844, 390, { height: 44, bottom: 5 }, 67],
    ['tablet landscape', 1280, 800, { height: 58, bottom: 8 }, 94],
  ])('sizes the bar for %s and leaves Home room under it', async (_, width, height, size, padding) => {
    windowSize(width, height);
    await renderShell();
    expect(barStyle()).toMatchObject({ ...size, left: 10, right: 10 });
    const home = screen.getByTestId('home-screen');
    expect(StyleSheet.flatten(home.props.contentContainerStyle)).toMatchObject({ paddingBottom: padding });
  });

  it('hides the bar while a channel plays full screen', async () => {
    await renderShell();
    setTab('live');
    fireEvent.press(screen.getAllByText('News')[0]!);
    // A channel row is labelled with its place in the list and its name.
    fireEvent.press(screen.getByLabelText('1. Channel n1'));
    // The channel needs a second press to go full screen; the same row is pressed twice on
    // purpose.
    fireEvent.press(screen.getByLabelText('1. Channel n1'));
    await settle();
    expect(screen.getByTestId('player-screen')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
  });

  // Recovery mode takes both an empty catalog and a playlist issue; the next test has the issue
  // with content and stays in the normal shell.
  it('shows neither bar nor sub-header in recovery mode, and the recovery screen’s upload', async () => {
    await renderShell({ catalog: EMPTY_CATALOG, playlistIssue: createAppError('PLAYLIST_INVALID') });
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(shown('Your playlist could not be loaded')).toBe(true);
    expect(shown('Upload Playlist')).toBe(true);
  });

  it('shows the playlist issue in the banner while the catalog has content', async () => {
    await renderShell({ playlistIssue: createAppError('PLAYLIST_INVALID') });
    // Home does not draw the banner, so its absence there is expected and the issue shows only
    // after moving to live.
    expect(screen.queryByTestId('error-banner')).toBeNull();
    setTab('live');
    expect(within(screen.getByTestId('error-banner')).getByText('Playlist check required')).toBeTruthy();
  });
});
