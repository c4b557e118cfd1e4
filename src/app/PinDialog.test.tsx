/*
 * Drives the PIN dialog through its drawn keys under fake timers and checks the callbacks, dots
 * and message line that result. Small builders make verify and create requests around jest mocks,
 * the press helpers enter keys by their accessible labels, and waitSubmit then lets the delayed
 * submission run; without that step a full entry is never checked. The dialog is loaded with
 * require after the platform fake is installed, and that order has to stay.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUiLanguage, translate } from '@/i18n';
import { captureLogs, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

import type * as PinDialogModule from './PinDialog';

// Sizes and focus wishes are fixed when the layout module loads: this file is the touch device.
installFakeTvEvents({ isTv: false });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PinDialog, PIN_SUBMIT_DELAY_MS } = require('./PinDialog') as typeof PinDialogModule;
/**
 * Comes from the type-only import, which is erased at run time and so cannot load the dialog ahead
 * of the fake.
 */
type PinRequest = PinDialogModule.PinRequest;

// Icons load their font when first drawn; loaded now, none of them redraws in the middle of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

// A full entry is submitted from a setTimeout, so fake time lets a test stop one millisecond short
// of it.
beforeEach(() => {
  jest.useFakeTimers();
});

// One test switches the language; putting English back keeps the fixed English texts in the other
// tests valid.
afterEach(() => {
  act(() => setUiLanguage('en'));
  jest.useRealTimers();
});

/**
 * The mock compares the digits itself, so its recorded calls show what was submitted while its
 * result decides acceptance.
 */
function verifyRequest(pin: string, fields: { title?: string; subtitle?: string } = {}) {
  const check = jest.fn((digits: string) => digits === pin);
  const onSuccess = jest.fn();
  const request: PinRequest = { kind: 'verify', check, onSuccess, ...fields };
  return { request, check, onSuccess };
}

function createRequest() {
  const onCreated = jest.fn();
  const request: PinRequest = { kind: 'create', onCreated };
  return { request, onCreated };
}

/**
 * Digits are their own labels, so only the two worded keys need an entry: press('7') falls back to
 * '7'.
 */
const labels: Record<string, string> = { delete: 'Delete', cancel: 'Cancel' };
const press = (key: string) => fireEvent.press(screen.getByRole('button', { name: labels[key] ?? key }));
/**
 * A string is walked character by character, so '246' makes three presses; a sequence with a
 * worded key such as 'delete' has to be an array.
 */
const pressAll = (keys: string | string[]) => {
  for (const key of keys) press(key);
};
/**
 * Moves time by exactly the delay, which is enough for the timer to fire; act applies the state
 * changes the submission makes.
 */
const waitSubmit = () => act(() => jest.advanceTimersByTime(PIN_SUBMIT_DELAY_MS));
const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;
/**
 * A blank line holds one space, not an empty text, so tests for no message expect ' '.
 */
const messageLine = () => String(screen.getByTestId('pin-message').props.children);

describe('PinDialog verifying a PIN', () => {
  it('checks the four digits 120 ms after the fourth, with the fourth dot seen filled first', () => {
    const { request, check, onSuccess } = verifyRequest('2468');
    render(<PinDialog request={request} onClose={jest.fn()} />);
    pressAll('246');
    expect(filledDots()).toBe(3);
    press('8');
    expect(filledDots()).toBe(4);
    // At 119 ms the check must still be outstanding; the next single millisecond completes the
    // 120.
    act(() => jest.advanceTimersByTime(PIN_SUBMIT_DELAY_MS - 1));
    expect(check).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(check.mock.calls).toEqual([['2468']]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('empties the dots on a wrong PIN and lets the viewer try again without limit', () => {
    const { request, onSuccess } = verifyRequest('0000');
    render(<PinDialog request={request} onClose={jest.fn()} />);
    // Each round depends on the last one having emptied the entry, since presses on a full entry
    // are ignored. '0001' and '1000' are each one digit away from the right PIN.
    for (const wrong of ['1111', '1234', '9999', '0001', '1000', '4321']) {
      pressAll(wrong);
      waitSubmit();
      expect(filledDots()).toBe(0);
      expect(messageLine()).toBe('Wrong PIN. Try again.');
    }
    expect(onSuccess).not.toHaveBeenCalled();
    pressAll('0000');
    waitSubmit();
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The fourth press fixes what will be submitted. In the last case the entry goes from '1234' to
  // '12' and then '127', so three dots show during the wait, yet '1234' is still what gets
  // checked.
  it.each<[string, string[], number]>([
    ['a fifth digit is ignored', ['1', '2', '3', '4', '5'], 4],
    ['Delete during the wait leaves the submission as typed', ['1', '2', '3', '4', 'delete'], 3],
    ['Delete and another digit during the wait', ['1', '2', '3', '4', 'delete', 'delete', '7'], 3],
  ])('submits the digits present at the fourth: %s', (_case, keys, dotsDuringWait) => {
    const { request, check } = verifyRequest('1234');
    render(<PinDialog request={request} onClose={jest.fn()} />);
    pressAll(keys);
    expect(filledDots()).toBe(dotsDuringWait);
    waitSubmit();
    expect(check.mock.calls).toEqual([['1234']]);
  });

  it('keeps the wrong-PIN message through Delete and clears it with the next digit', () => {
    const { request } = verifyRequest('5555');
    render(<PinDialog request={request} onClose={jest.fn()} />);
    // Delete on an empty entry is harmless: slicing the last character off an empty text leaves it
    // empty.
    press('delete');
    expect(filledDots()).toBe(0);
    expect(messageLine()).toBe(' ');
    pressAll('1234');
    waitSubmit();
    // The wrong PIN has already emptied the entry, so this Delete removes nothing; it changes only
    // the entry, whereas a digit also resets the message.
    press('delete');
    expect(messageLine()).toBe('Wrong PIN. Try again.');
    press('9');
    expect(messageLine()).toBe(' ');
    expect(filledDots()).toBe(1);
  });

  // The dialog tests both fields for truthiness, so an empty title falls back to the default
  // wording and an empty subtitle draws no line.
  it.each<[string, { title?: string; subtitle?: string }, string, string | null]>([
    ['no title', {}, 'Enter PIN', null],
    ['its own title', { title: 'Enter your current PIN' }, 'Enter your current PIN', null],
    [
      'a subtitle',
      { title: 'This category is locked', subtitle: 'Sports HD' },
      'This category is locked',
      'Sports HD',
    ],
    ['an empty subtitle', { subtitle: '' }, 'Enter PIN', null],
    ['an empty title', { title: '' }, 'Enter PIN', null],
  ])('titles a verify request with %s', (_case, fields, title, subtitle) => {
    render(<PinDialog request={verifyRequest('1111', fields).request} onClose={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    if (subtitle !== null) expect(screen.getByText(subtitle).props.numberOfLines).toBe(2);
    else expect(screen.queryByText('Sports HD')).toBeNull();
  });

  it('treats a check that fails as a wrong PIN, and logs no digits', () => {
    const logs = captureLogs();
    try {
      const onSuccess = jest.fn();
      // The throw is caught before the result is set, so the entry takes the same path as a
      // refused one.
      const check = () => {
        throw new Error('store unavailable');
      };
      render(<PinDialog request={{ kind: 'verify', check, onSuccess }} onClose={jest.fn()} />);
      pressAll('8642');
      waitSubmit();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(messageLine()).toBe('Wrong PIN. Try again.');
      // Comparing the complete log means that any further line, or the digits '8642' in this one,
      // would fail the test.
      expect(logs.lines).toEqual([
        { level: 'warn', message: '[pin] PIN check failed', fields: { message: 'store unavailable' } },
      ]);
    } finally {
      // Done in finally so that a failed expectation does not leave the capture in place for later
      // tests.
      logs.restore();
    }
  });
});

describe('PinDialog creating a PIN', () => {
  it('asks twice and hands over the digits entered alike', () => {
    const { request, onCreated } = createRequest();
    render(<PinDialog request={request} onClose={jest.fn()} />);
    expect(screen.getByText('Choose a 4-digit PIN')).toBeTruthy();
    pressAll('1357');
    waitSubmit();
    // The first entry is only remembered inside the dialog; nothing is handed over until a second
    // one equals it.
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByText('Enter the PIN again')).toBeTruthy();
    expect(filledDots()).toBe(0);
    pressAll('1357');
    waitSubmit();
    expect(onCreated.mock.calls).toEqual([['1357']]);
  });

  it('goes back to the choosing step when the second entry differs', () => {
    const { request, onCreated } = createRequest();
    render(<PinDialog request={request} onClose={jest.fn()} />);
    pressAll('1357');
    waitSubmit();
    pressAll('7531');
    waitSubmit();
    expect(onCreated).not.toHaveBeenCalled();
    // A mismatch discards both entries: after '1357' and '7531' the next four digits count as a
    // new first entry, which is why '2020' has to be typed twice below.
    expect(messageLine()).toBe("PINs don't match. Try again.");
    expect(screen.getByText('Choose a 4-digit PIN')).toBeTruthy();
    pressAll('2020');
    waitSubmit();
    expect(screen.getByText('Enter the PIN again')).toBeTruthy();
    expect(messageLine()).toBe(' ');
    pressAll('2020');
    waitSubmit();
    expect(onCreated.mock.calls).toEqual([['2020']]);
  });

  it('warns of the forgotten PIN prominently when creating and quietly when verifying', () => {
    const warning =
      'If you forget this PIN, the only way to reset it is to clear the app data or reinstall the app.';
    const view = render(<PinDialog request={createRequest().request} onClose={jest.fn()} />);
    expect(screen.getByText(warning)).toHaveStyle({ fontWeight: '700', color: '#fbbf24' });
    // The swap happens on the mounted dialog, so the style has to follow the kind of the current
    // request.
    view.rerender(<PinDialog request={verifyRequest('1111').request} onClose={jest.fn()} />);
    expect(screen.getByText(warning)).not.toHaveStyle({ fontWeight: '700' });
  });

  it('neither stores nor logs the digits on the way', () => {
    const kv = installMemoryKeyValueStore();
    const logs = captureLogs();
    try {
      const { request, onCreated } = createRequest();
      const view = render(<PinDialog request={request} onClose={jest.fn()} />);
      pressAll('4826');
      waitSubmit();
      pressAll('4826');
      waitSubmit();
      expect(onCreated).toHaveBeenCalledWith('4826');
      // Sends the same digits through the verify path as well, so the two empty lists below cover
      // both kinds of request.
      view.rerender(<PinDialog request={verifyRequest('4826').request} onClose={jest.fn()} />);
      pressAll('4826');
      waitSubmit();
      expect(kv.writes).toEqual([]);
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
      kv.uninstall();
    }
  });
});

describe('PinDialog closing and new requests', () => {
  it('draws nothing without a request', () => {
    render(<PinDialog request={null} onClose={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('calls onClose for Cancel and changes nothing else', () => {
    const onClose = jest.fn();
    const { request, check } = verifyRequest('1111');
    render(<PinDialog request={request} onClose={onClose} />);
    pressAll('12');
    press('cancel');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Cancel only notifies the parent. The request is still set here, so the dialog stays drawn
    // with its two digits until the parent takes the request away.
    expect(filledDots()).toBe(2);
    expect(check).not.toHaveBeenCalled();
  });

  it('calls onClose on the platform’s close request (the back key)', () => {
    const onClose = jest.fn();
    render(<PinDialog request={createRequest().request} onClose={onClose} />);
    fireEvent(screen.getByTestId('pin-modal'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (first: PinRequest) => PinRequest]>([
    ['a new request', () => createRequest().request],
    ['the same request handed in again', (first) => first],
  ])('starts %s afresh after one was left half-way', (_case, again) => {
    const first = createRequest();
    const view = render(<PinDialog request={first.request} onClose={jest.fn()} />);
    pressAll('1357');
    waitSubmit();
    pressAll('24');
    // The render without a request is what resets the dialog: handing the same object straight
    // back would look like no change at all.
    view.rerender(<PinDialog request={null} onClose={jest.fn()} />);
    const second = again(first.request);
    view.rerender(<PinDialog request={second} onClose={jest.fn()} />);
    expect(screen.getByText('Choose a 4-digit PIN')).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(messageLine()).toBe(' ');
    // Had the earlier '1357' survived as the first entry, this one would match it and call
    // onCreated at once; instead it must count as the first.
    pressAll('1357');
    waitSubmit();
    expect(first.onCreated).not.toHaveBeenCalled();
    expect(screen.getByText('Enter the PIN again')).toBeTruthy();
  });

  it.each<[string, (other: PinRequest) => PinRequest | null]>([
    ['closed', () => null],
    ['given another request', (other) => other],
  ])('drops a submission still pending when the dialog is %s', (_case, next) => {
    const { request, check, onSuccess } = verifyRequest('1234');
    // Has its own mocks and accepts the same PIN, so a submission carried over to the new request
    // would show up in its check.
    const other = verifyRequest('1234');
    const view = render(<PinDialog request={request} onClose={jest.fn()} />);
    pressAll('1234');
    view.rerender(<PinDialog request={next(other.request)} onClose={jest.fn()} />);
    // Far beyond the 120 ms delay, so a timer that had not been cleared would have fired by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(check).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(other.check).not.toHaveBeenCalled();
  });
});

describe('PinDialog on a touch device', () => {
  it('lays out the keypad in four rows and asks for no focus', () => {
    render(<PinDialog request={verifyRequest('1111').request} onClose={jest.fn()} />);
    const keys = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // The list also fixes the reading order, with Delete before the 0 and Cancel after it.
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Delete', '0', 'Cancel']);
    expect(screen.getByRole('button', { name: '1' }).props.hasTVPreferredFocus).toBeFalsy();
  });

  it('follows the chosen language', () => {
    render(<PinDialog request={createRequest().request} onClose={jest.fn()} />);
    // Switched while the dialog is open, so the texts already drawn have to change without a new
    // request.
    act(() => setUiLanguage('tr'));
    const title = translate('pin_choose', 'tr');
    // Makes sure the translation differs from the English text; otherwise the next expectation
    // could pass with the language unchanged.
    expect(title).not.toBe('Choose a 4-digit PIN');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByRole('button', { name: translate('pin_delete', 'tr') })).toBeTruthy();
  });
});
