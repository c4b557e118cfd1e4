/*
 * Runs the browser's key-value store, secure store, device id and app exit against the test
 * document's own localStorage and address. The device id is tested at two levels:
 * `getPlatformDeviceId` with the real storage and address, and `resolveWebDeviceId` with hand-made
 * inputs, which can also fail on demand.
 */
import { act } from 'react';

import { exitApp, useAppExited, __setBackKeyForTests } from './backKey';
import { __setDeviceIdForTests, getPlatformDeviceId } from './deviceId';
import { getItem, removeItem, setItem } from './keyValueStore';
import { getSecureItem, setSecureItem } from './secureStore';
import { renderHookInDocument } from './testing/dom';
import { resolveWebDeviceId, WEB_DEVICE_ID_KEY } from './webDeviceId';

// The cases share one document and one set of loaded modules, so storage, address, remembered id
// and exit state all have to be put back before each.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  __setDeviceIdForTests(null);
  __setBackKeyForTests(null);
});

describe('web key-value store', () => {
  it('keeps texts in localStorage', async () => {
    await setItem('veltora:language', 'de');
    expect(localStorage.getItem('veltora:language')).toBe('de');
    expect(await getItem('veltora:language')).toBe('de');
    await removeItem('veltora:language');
    expect(await getItem('veltora:language')).toBeNull();
  });

  // The spy sits on `Storage.prototype`, where `localStorage` finds its methods. A synchronous
  // throw from `setItem` would escape before `expect` had a promise to look at.
  it('turns a storage that throws into a rejection', async () => {
    const spy = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      await expect(setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
    } finally {
      // Restored even when the assertion fails; later cases write to `localStorage` directly and
      // would hit the mock.
      spy.mockRestore();
    }
  });
});

describe('web secure store', () => {
  it('is unavailable, so callers fall back to the key-value store', async () => {
    await expect(getSecureItem('androidId')).rejects.toThrow('secure store unavailable');
    await expect(setSecureItem('androidId', 'x')).rejects.toThrow('secure store unavailable');
  });
});

describe('web device id', () => {
  it('is 16 hex digits made once and kept', async () => {
    const id = await getPlatformDeviceId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe(id);
    __setDeviceIdForTests(null); // a new page
    expect(await getPlatformDeviceId()).toBe(id);
  });

  it('is pinned by ?deviceId= without storing the pin', async () => {
    localStorage.setItem(WEB_DEVICE_ID_KEY, 'aaaaaaaaaaaaaaaa');
    // Upper case on purpose: the pin is lower-cased before it is checked and returned.
    window.history.replaceState(null, '', '/?tv=1&deviceId=0123456789ABCDEF');
    expect(await getPlatformDeviceId()).toBe('0123456789abcdef');
    expect(localStorage.getItem(WEB_DEVICE_ID_KEY)).toBe('aaaaaaaaaaaaaaaa');
  });

  // `HEX_ID` takes 1 to 64 digits, so the stored 'bbbb' counts as an id. 'fresh' is no
  // hexadecimal, yet comes back as it is: what `makeId` returns is not checked.
  it.each([
    ['a pin that is not hexadecimal', '?deviceId=not-hex', { [WEB_DEVICE_ID_KEY]: 'bbbb' }, 'bbbb', true],
    ['a stored value that is not an id', '', { [WEB_DEVICE_ID_KEY]: '<script>' }, 'fresh', true],
    ['nothing stored', '', {}, 'fresh', true],
  ])('with %s', (_case, search, stored, expected, persisted) => {
    const data = new Map(Object.entries(stored));
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => data.set(k, v),
    };
    expect(resolveWebDeviceId({ search, storage, makeId: () => 'fresh' })).toEqual({
      id: expected,
      persisted,
    });
  });

  it('lasts for the page when storage cannot be used', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // Both calls throw here: the failed read leads to `makeId`, the failed write to `persisted:
    // false`.
    expect(resolveWebDeviceId({ search: '', storage: broken, makeId: () => 'abcd' })).toEqual({
      id: 'abcd',
      persisted: false,
    });
    expect(resolveWebDeviceId({ search: '', storage: null, makeId: () => 'abcd' })).toEqual({
      id: 'abcd',
      persisted: false,
    });
  });
});

describe('web app exit', () => {
  it('switches the root to the "app closed" view', () => {
    const { result, unmount } = renderHookInDocument(() => useAppExited());
    expect(result.current).toBe(false);
    // `act` lets the hook render again before its result is read.
    act(() => exitApp());
    expect(result.current).toBe(true);
    unmount();
  });
});
