/*
 * Tests the question shown before a category is hidden: when it appears, what it says, and which
 * presses it passes on. The dialog is open exactly while it has a non-empty name, and its buttons
 * ignore presses for the first 400 ms after opening. Fake timers let the cases stand on either
 * side of that limit, and two spies show which answer came through.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTvEvents } from '@/platform/testing';

import type * as HideCategoryDialogModule from './HideCategoryDialog';

// Focus wishes and sizes are fixed when the layout module loads: this file is a touch device.
installFakeTvEvents({ isTv: false });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HideCategoryDialog } = require('./HideCategoryDialog') as typeof HideCategoryDialogModule;

beforeAll(() => MaterialCommunityIcons.loadFont());

// The fake clock has to be in place before the dialog opens, because the guard period starts
// counting from there.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Hands back the spies with the view, so a test that rerenders can pass the same ones and count
 * calls across several openings.
 */
function show(categoryName: string | null | undefined) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const view = render(
    <HideCategoryDialog categoryName={categoryName} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  return { view, onConfirm, onCancel };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Moves the clock inside act, so state changes set off by a timer are applied before the next
 * press.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('HideCategoryDialog', () => {
  it.each([[''], [null], [undefined]])('is not shown for the name %p', (name) => {
    show(name);
    expect(screen.toJSON()).toBeNull();
  });

  it('asks about the named category', () => {
    show('Movies | Action & Adventure');
    expect(screen.getByText('Hide category?')).toBeTruthy();
    expect(screen.getByText('Movies | Action & Adventure').props.numberOfLines).toBe(2);
    expect(screen.getByText('You can show it again in Settings → Manage categories.')).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The order is part of the check: the confirming button comes before Cancel. On a touch device
    // neither the order nor the button may bring a TV focus wish with it.
    expect(buttons).toEqual(['Hide category', 'Cancel']);
    expect(screen.getByRole('button', { name: 'Hide category' }).props.hasTVPreferredFocus).toBeFalsy();
  });

  // The limit is inclusive: a press at 399 ms is dropped and one at 400 ms goes through, for both
  // buttons. The other callback is checked as well, so a press cannot be delivered to the wrong
  // side.
  it.each<[string, number, boolean]>([
    ['Hide category', 399, false],
    ['Hide category', 400, true],
    ['Cancel', 399, false],
    ['Cancel', 400, true],
  ])('delivers a press of "%s" %i ms after opening: %s', (button, afterMs, delivered) => {
    const { onConfirm, onCancel } = show('Sports');
    wait(afterMs);
    press(button);
    const called = button === 'Cancel' ? onCancel : onConfirm;
    const other = button === 'Cancel' ? onConfirm : onCancel;
    expect(called).toHaveBeenCalledTimes(delivered ? 1 : 0);
    expect(other).not.toHaveBeenCalled();
  });

  it('cancels on the platform’s close request (the back key) at once', () => {
    const { onCancel, onConfirm } = show('Sports');
    // No time has passed since opening, so this shows that the guard covers the buttons and not
    // the close request.
    fireEvent(screen.getByTestId('hide-category-dialog'), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('guards its first moments again each time it opens', () => {
    const { view, onConfirm, onCancel } = show('Sports');
    wait(5000);
    // The empty name closes the dialog while the component stays mounted, and "News" opens it
    // again 10000 ms after the first opening. A guard counted from mounting would have run out
    // long before, yet the press 399 ms into the second opening must be dropped. One more
    // millisecond reaches 400, and the single call counted is that last press.
    view.rerender(<HideCategoryDialog categoryName="" onConfirm={onConfirm} onCancel={onCancel} />);
    wait(5000);
    view.rerender(<HideCategoryDialog categoryName="News" onConfirm={onConfirm} onCancel={onCancel} />);
    wait(399);
    press('Hide category');
    expect(onConfirm).not.toHaveBeenCalled();
    wait(1);
    press('Hide category');
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
