/*
 * Tests a PIN dialog driven by a TV remote. A fake event source is installed first, then the
 * dialog module is required, and `emit` sends key records through that source to the mounted
 * dialog. The tests read the outcome from the filled dots and, once the submit delay has run on
 * the fake clock, from the mocks that `verifyRequest` hands back. The last test watches the
 * listener count of the same source across mount and unmount.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';

import { installFakeTvEvents } from '@/platform/testing';
import type { TvEvent } from '@/tv/remoteKeys';

import type * as PinDialogModule from './PinDialog';

// The TV decision is fixed when the layout module loads, so the TV flag is raised before it is required.
const tv = installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PinDialog, PIN_SUBMIT_DELAY_MS } = require('./PinDialog') as typeof PinDialogModule;
type PinRequest = PinDialogModule.PinRequest;

// Jest awaits the returned promise, so the icon font load has settled before the first dialog is
// drawn.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  // With the clock held, a test can see four filled dots before the delayed check runs, then step
  // exactly past the delay.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * `check` really compares, so `onSuccess` can only follow from the right digits: with pin "9051",
 * entering "9051" gives true and "9015" gives false. The mocks come back beside the request so
 * that a test can inspect their calls.
 */
function verifyRequest(pin: string) {
  const check = jest.fn((digits: string) => digits === pin);
  const onSuccess = jest.fn();
  const request: PinRequest = { kind: 'verify', check, onSuccess };
  return { request, check, onSuccess };
}

/**
 * All events go out inside one `act`, so React redraws after the last of them. A key handler that
 * read digits captured by an earlier render would lose presses here.
 */
const emit = (...events: TvEvent[]) =>
  act(() => {
    for (const event of events) tv.emit(event);
  });
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

describe('PinDialog on a TV', () => {
  it('gives the key "1" the preferred focus when it opens', () => {
    render(<PinDialog request={verifyRequest('1111').request} onClose={jest.fn()} />);
    const wishes = screen
      .getAllByRole('button')
      .filter((button) => button.props.hasTVPreferredFocus === true)
      .map((button) => button.props.accessibilityLabel);
    // Comparing the whole list also proves that no second button asks for the focus.
    expect(wishes).toEqual(['1']);
  });

  // Phase 0 is key-down and phase 1 is key-up; the digit counts on key-up, so a pair fills one dot
  // and not two. "10" is numeric but has two characters, and so must be ignored like "select".
  it.each<[string, TvEvent[], number]>([
    [
      'a native press (key-down, then key-up) enters the digit once',
      [
        { eventType: '5', eventKeyAction: 0 },
        { eventType: '5', eventKeyAction: 1 },
      ],
      1,
    ],
    ['a key-down alone enters nothing', [{ eventType: '5', eventKeyAction: 0 }], 0],
    ['a browser-path record without a phase counts at once', [{ eventType: '5' }], 1],
    [
      'keys other than one digit enter nothing',
      [
        { eventType: 'select', eventKeyAction: 1 },
        { eventType: '10', eventKeyAction: 1 },
        { eventType: 'right' },
        { eventType: '' },
      ],
      0,
    ],
  ])('%s', (_case, events, dots) => {
    render(<PinDialog request={verifyRequest('1111').request} onClose={jest.fn()} />);
    emit(...events);
    expect(filledDots()).toBe(dots);
  });

  it('takes four remote digits in quick succession and checks them', () => {
    const { request, check, onSuccess } = verifyRequest('9051');
    render(<PinDialog request={request} onClose={jest.fn()} />);
    // All in one turn, with no redraw between the presses.
    emit(
      ...['9', '0', '5', '1'].flatMap((digit): TvEvent[] => [
        { eventType: digit, eventKeyAction: 0 },
        { eventType: digit, eventKeyAction: 1 },
      ]),
    );
    expect(filledDots()).toBe(4);
    act(() => jest.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
    // Eight records make four digits. Comparing the full call list shows one check, with the
    // digits in the order pressed.
    expect(check.mock.calls).toEqual([['9051']]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('ignores remote digits while no request is present', () => {
    const view = render(<PinDialog request={null} onClose={jest.fn()} />);
    // These digits must be dropped, not kept for later: if "1" and "2" were buffered, the first
    // four digits after the request arrives would be "1233" instead of "3344".
    emit({ eventType: '1' }, { eventType: '2' });
    const { request, check } = verifyRequest('3344');
    view.rerender(<PinDialog request={request} onClose={jest.fn()} />);
    expect(filledDots()).toBe(0);
    emit({ eventType: '3' }, { eventType: '3' }, { eventType: '4' }, { eventType: '4' });
    act(() => jest.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
    expect(check.mock.calls).toEqual([['3344']]);
  });

  it('listens to the remote only while it is shown', () => {
    const view = render(<PinDialog request={null} onClose={jest.fn()} />);
    // The count is one even with a null request, so the subscription follows mounting and not the
    // presence of a request. Unmounting has to give it back.
    expect(tv.listenerCount()).toBe(1);
    view.unmount();
    expect(tv.listenerCount()).toBe(0);
  });
});
