/*
 * Exercises the PIN operations against the real parental store, with a recording list in place of
 * the dialog. An operation publishes a request; the test then plays the dialog's part by calling
 * check, onSuccess or onCreated on the latest one, and reads the store to see what changed. The
 * store is shared by the whole file, so it is reset before each test. Within a test the order
 * matters: a PIN has to be set before an operation that should ask for it.
 */
import { translate } from '@/i18n';
import { installMemoryKeyValueStore, resetPlatformDoubles } from '@/platform/testing';

import type { PinRequest } from '../PinDialog';
import { useParentalStore } from '@/state/parentalStore';
import { createPinOperations } from './pinRequests';

// The stores read their stored values just after they load; these reads find an empty store.
installMemoryKeyValueStore();

/**
 * The language is fixed to English so that the titles can be compared as literal text.
 */
const tr = (key: string) => translate(key, 'en');

function setup() {
  // Keeps the full sequence rather than the current value: null marks a closing, and an empty list
  // proves that nothing was published at all.
  const requests: (PinRequest | null)[] = [];
  const ops = createPinOperations(
    () => useParentalStore.getState(),
    (r) => requests.push(r),
    tr,
  );
  // Gives null both before the first request and after a closing; tests that need to tell these
  // apart look at requests itself.
  const last = () => requests[requests.length - 1] ?? null;
  // Looks up the latest request on each call instead of holding one, and throws on another kind,
  // which also narrows the type for title, check and onSuccess.
  const verify = () => {
    const request = last();
    if (request?.kind !== 'verify')
      throw new Error(`expected a verify request, got ${JSON.stringify(request)}`);
    return request;
  };
  const create = () => {
    const request = last();
    if (request?.kind !== 'create') throw new Error('expected a create request');
    return request;
  };
  return { ops, requests, last, verify, create };
}

beforeEach(() => {
  installMemoryKeyValueStore();
  useParentalStore.setState({ pinSalt: null, pinHash: null, locked: {}, sessionUnlocked: false });
});
afterEach(() => resetPlatformDoubles());

describe('requireUnlock', () => {
  it('runs the action at once without a PIN, or while the session is unlocked', () => {
    const { ops, requests } = setup();
    const action = jest.fn();
    ops.requireUnlock(action, 'Sport');
    // The first call ran without a PIN. Now one is set, so the second call gets through on the
    // unlocked session alone.
    useParentalStore.getState().setPin('1234');
    useParentalStore.getState().unlockSession();
    ops.requireUnlock(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(requests).toEqual([]);
  });

  it.each([
    ['with a category name', 'Sport', 'This category is locked'],
    ['without one', undefined, 'Enter PIN'],
    ['with an empty name', '', 'Enter PIN'],
  ])('asks for the PIN %s', (_, subtitle, title) => {
    useParentalStore.getState().setPin('1234');
    const { ops, verify } = setup();
    const action = jest.fn();
    ops.requireUnlock(action, subtitle);
    expect(action).not.toHaveBeenCalled();
    expect(verify().title).toBe(title);
    // An empty name counts as no name: the request carries undefined as its subtitle, and the
    // title is the general one.
    expect(verify().subtitle).toBe(subtitle || undefined);
  });

  it('checks the digits against the store, and on success closes, unlocks, then acts', () => {
    useParentalStore.getState().setPin('1234');
    const { ops, verify, last } = setup();
    const seen: string[] = [];
    ops.requireUnlock(() => {
      // Recorded while the action runs, not afterwards, because the order is the point: by then
      // the request must be closed and the session unlocked.
      seen.push(`request ${last() === null ? 'closed' : 'open'}`);
      seen.push(`session ${useParentalStore.getState().sessionUnlocked ? 'unlocked' : 'locked'}`);
    }, 'Sport');
    expect(verify().check('0000')).toBe(false);
    // check just answers. The request is still the latest one afterwards, and closing and
    // unlocking wait for onSuccess.
    expect(verify().check('1234')).toBe(true);
    verify().onSuccess();
    expect(seen).toEqual(['request closed', 'session unlocked']);
  });

  it('lets a request retried after the PIN through without asking again', () => {
    useParentalStore.getState().setPin('1234');
    const { ops, requests, verify } = setup();
    const played = jest.fn();
    // The action itself goes through requireUnlock again, like a play command that checks its own
    // lock. It passes because the session is unlocked before the action runs; in the reverse order
    // a second request would appear and played would not be called.
    const play = () => ops.requireUnlock(played, 'Sport');
    ops.requireUnlock(play, 'Sport');
    verify().onSuccess();
    expect(played).toHaveBeenCalledTimes(1);
    // Closings are recorded as null, so they are filtered out before counting how often the PIN
    // was asked for.
    expect(requests.filter((r) => r !== null)).toHaveLength(1);
  });
});

describe('PIN management', () => {
  it('sets up a PIN with a create request, and the session stays locked', () => {
    const { ops, create, last } = setup();
    ops.setUpPin();
    create().onCreated('4321');
    expect(last()).toBeNull();
    const store = useParentalStore.getState();
    expect(store.checkPin('4321')).toBe(true);
    expect(store.sessionUnlocked).toBe(false);
  });

  it('changes the PIN only after the current one, without unlocking', () => {
    useParentalStore.getState().setPin('1234');
    const { ops, verify, create } = setup();
    ops.changePin();
    expect(verify().title).toBe('Enter your current PIN');
    expect(verify().subtitle).toBeUndefined();
    // Success on the current PIN replaces the verify request with a create request, which is why
    // create() finds one on the next line.
    verify().onSuccess();
    create().onCreated('9876');
    // Read after both callbacks: the old PIN fails, the new one passes, and the session is still
    // locked, since proving the PIN in order to change it doesn't open locked categories.
    const store = useParentalStore.getState();
    expect([store.checkPin('1234'), store.checkPin('9876'), store.sessionUnlocked]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('turns the PIN off after the current one and keeps the lock lists', () => {
    useParentalStore.getState().setPin('1234');
    useParentalStore.getState().setScopeLocks('abcd0123:live', ['c1']);
    const { ops, verify } = setup();
    ops.turnOffParental();
    // Asking alone changes nothing; the hash goes only once the current PIN has been confirmed.
    expect(useParentalStore.getState().pinHash).not.toBeNull();
    verify().onSuccess();
    const store = useParentalStore.getState();
    expect(store.pinHash).toBeNull();
    // The lists outlive the PIN, so setting a new one later finds the same categories locked.
    expect(store.locked).toEqual({ 'abcd0123:live': ['c1'] });
    expect(store.sessionUnlocked).toBe(false);
  });

  it('asks nothing to change or turn off a PIN that is not set', () => {
    const { ops, requests } = setup();
    ops.changePin();
    ops.turnOffParental();
    // Without a PIN there is nothing to verify, so both operations return without publishing even
    // a closing null.
    expect(requests).toEqual([]);
  });
});
