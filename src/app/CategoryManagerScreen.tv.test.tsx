/*
 * Renders the category manager with the TV flag raised and drives it through focus, press and text
 * events, as a remote would. A case opens the screen through one shared helper, acts on a control
 * found by test id, and then reads the rendered styles, the summary text or the parental store.
 * That store lives outside the rendered tree, so its locks and its unlocked session have to be put
 * back before a test begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

import type * as ScreenModule from './CategoryManagerScreen';
import { BASIC, LIVE_SCOPE, LONG } from './categoryManager/testing';
import { useParentalStore } from '@/state/parentalStore';

// The stores read storage and follow the app state from their first use, in the tests below.
installMemoryKeyValueStore();
installFakeAppState('active');
// The TV decision is fixed when the layout module loads, so the flag goes up before the screen loads.
installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ManageCategoriesScreen } = require('./CategoryManagerScreen') as typeof ScreenModule;

// Locks or an unlocked session left by one test would otherwise change what the next one starts
// from. The empty act lets pending promise work finish first, so that it cannot land after the
// reset.
beforeEach(async () => {
  jest.useFakeTimers();
  await act(async () => {});
  useParentalStore.setState({ locked: {}, sessionUnlocked: false });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The given props are spread after the default catalog, so a case can replace BASIC, as the group
 * header case does with LONG. The async act settles promise work started by mounting before the
 * test queries the screen.
 */
async function open(props: Partial<ScreenModule.ManageCategoriesScreenProps> = {}) {
  const view = render(<ManageCategoriesScreen catalog={BASIC} {...props} />);
  await act(async () => {});
  return view;
}

/**
 * Flattening merges a nested style list into one object in which the last border colour wins,
 * which is the colour drawn. The element is looked up again on each call because its props change
 * with focus.
 */
const borderOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).borderColor;
const summary = () => String(screen.getByTestId('category-summary').props.children);

describe('the category manager on a TV', () => {
  it('asks for focus on the first kind tab, whichever kind it opens on', async () => {
    await open({ initialKind: 'radio' });
    const tabs = screen
      .UNSAFE_getAllByType(TouchableHighlight)
      .filter((control) => String(control.props.testID).startsWith('category-kind-'));
    // The screen opens on radio, yet the focus wish stays on the live tab. The "Pop" check below
    // shows that the radio list really is the one on display.
    expect(tabs.map((tab) => [tab.props.testID, tab.props.hasTVPreferredFocus])).toEqual([
      ['category-kind-live', true],
      ['category-kind-vod', false],
      ['category-kind-radio', false],
    ]);
    expect(screen.getByText('Pop')).toBeTruthy();
  });

  it('keeps the filter and the bulk buttons on one line', async () => {
    await open();
    expect(StyleSheet.flatten(screen.getByTestId('category-toolbar').props.style).flexDirection).toBe('row');
  });

  it('opens the filter for typing only when it is pressed', async () => {
    await open();
    fireEvent(screen.getByTestId('search-button'), 'focus');
    expect(screen.queryByTestId('search-input')).toBeNull();
    fireEvent.press(screen.getByTestId('search-button'));
    fireEvent.changeText(screen.getByTestId('search-input'), 'kid');
    expect(screen.queryByText('News')).toBeNull();
    expect(screen.getByText('Kids')).toBeTruthy();
  });

  it.each([
    ['a category row', BASIC, 'category-row-a:live:news'],
    ['a group header', LONG, 'category-group-live:UK'],
  ])('highlights %s while it holds the focus', async (_, catalog, testId) => {
    await open({ catalog });
    // The resting colour is read before the focus event, so the blur check proves a return to the
    // starting look without fixing that colour here.
    const resting = borderOf(testId);
    fireEvent(screen.getByTestId(testId), 'focus');
    expect(borderOf(testId)).toBe('#a78bfa');
    fireEvent(screen.getByTestId(testId), 'blur');
    expect(borderOf(testId)).toBe(resting);
  });

  it('locks with the remote and commits when the viewer moves to another kind', async () => {
    useParentalStore.setState({ sessionUnlocked: true });
    await open({ mode: 'lock' });
    fireEvent.press(screen.getByTestId('category-bulk-set'));
    // The count already shows the bulk change, while the store is read after the tab press,
    // because moving to another kind is what commits it. The unlocked session set at the start
    // must be closed by then as well.
    expect(summary()).toBe('3 of 4 locked');
    fireEvent.press(screen.getByTestId('category-kind-vod'));
    expect(useParentalStore.getState().locked).toEqual({
      [LIVE_SCOPE]: ['a:live:news', 'a:live:sports', 'a:live:kids'],
    });
    expect(useParentalStore.getState().sessionUnlocked).toBe(false);
  });
});
