import {
  captureLogs,
  installFakeDeviceId,
  installMemoryKeyValueStore,
  installMemorySecureStore,
  resetPlatformDoubles,
  type CapturedLog,
  type MemoryStore,
} from '@/platform/testing';

import { formatAppId, getDeviceId, getStoredDeviceValue, setStoredDeviceValue } from './deviceIdentity';

/**
 * Sixteen characters give eight pairs joined by seven colons, so the App ID below has 23
 * characters.
 */
const PLATFORM_ID = '0123456789abcdef';
const APP_ID = '01:23:45:67:89:ab:cd:ef';

/**
 * These texts must match the logWarn messages in deviceIdentity.ts character for character,
 * because the cases compare whole warning lists with toEqual.
 */
const SECURE_READ = 'Secure device ID lookup failed, using fallback storage';
const FALLBACK_READ = 'Fallback device ID lookup failed';
const SECURE_SAVE = 'Secure device ID save failed, using fallback storage';
const FALLBACK_SAVE = 'Fallback device ID save failed';

/**
 * Assigned anew before each test, so read these inside a test and never keep a reference from load
 * time.
 */
let secure: MemoryStore;
let kv: MemoryStore;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  secure = installMemorySecureStore();
  kv = installMemoryKeyValueStore();
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  resetPlatformDoubles();
});

/**
 * Keeps the order of logging, so a case also proves that reads come before saves and the secure
 * store before the fallback.
 */
const warnings = (lines: CapturedLog[]) => lines.filter((l) => l.level === 'warn').map((l) => l.message);

describe('formatAppId', () => {
  it.each([
    [PLATFORM_ID, APP_ID],
    ['abc', 'ab:c'],
    ['a', 'a'],
    ['', ''],
    ['9774d56d682e549c', '97:74:d5:6d:68:2e:54:9c'],
  ])('%s -> %s', (platformId, appId) => {
    // The loop slices two characters at a time: "abc" gives "ab" and then "c", since slice stops
    // at the end of the text. An empty id never enters the loop and joins to an empty text.
    expect(formatAppId(platformId)).toBe(appId);
  });
});

describe('getDeviceId', () => {
  // What a case leaves out takes its default: an empty store, no failures, and PLATFORM_ID as the
  // platform's answer.
  interface Case {
    secure?: Record<string, string>;
    kv?: Record<string, string>;
    fail?: ('secureRead' | 'secureWrite' | 'kvRead' | 'kvWrite')[];
    platformId?: string;
    appId: string;
    warned: string[];
    /**
     * Undefined means the store has no entry, while '' means an entry with empty text is still
     * there; the empty-value case depends on the difference.
     */
    secureAfter: string | undefined;
    kvAfter: string | undefined;
  }

  it.each<[string, Case]>([
    [
      'first start makes the App ID and stores it twice',
      { appId: APP_ID, warned: [], secureAfter: APP_ID, kvAfter: APP_ID },
    ],
    [
      'a stored App ID wins over what the platform id would give',
      {
        secure: { androidId: 'aa:bb' },
        kv: { androidId: 'cc:dd' },
        appId: 'aa:bb',
        warned: [],
        secureAfter: 'aa:bb',
        kvAfter: 'cc:dd',
      },
    ],
    [
      'an empty secure value counts as absent',
      {
        secure: { androidId: '' },
        kv: { androidId: 'cc:dd' },
        appId: 'cc:dd',
        warned: [],
        secureAfter: '',
        kvAfter: 'cc:dd',
      },
    ],
    [
      'a failed secure read falls back to the key-value store',
      {
        kv: { androidId: 'cc:dd' },
        fail: ['secureRead'],
        appId: 'cc:dd',
        warned: [SECURE_READ],
        secureAfter: undefined,
        kvAfter: 'cc:dd',
      },
    ],
    [
      'both reads failing make it again from the platform id',
      {
        fail: ['secureRead', 'kvRead'],
        appId: APP_ID,
        warned: [SECURE_READ, FALLBACK_READ],
        secureAfter: APP_ID,
        kvAfter: APP_ID,
      },
    ],
    [
      'a secure store that cannot write leaves the key-value store to carry it',
      {
        fail: ['secureWrite'],
        appId: APP_ID,
        warned: [SECURE_SAVE],
        secureAfter: undefined,
        kvAfter: APP_ID,
      },
    ],
    [
      'both stores unusable still give the App ID',
      {
        fail: ['secureRead', 'secureWrite', 'kvRead', 'kvWrite'],
        appId: APP_ID,
        warned: [SECURE_READ, FALLBACK_READ, SECURE_SAVE, FALLBACK_SAVE],
        secureAfter: undefined,
        kvAfter: undefined,
      },
    ],
    [
      'an odd-length platform id ends with a single character',
      { platformId: 'abcde', appId: 'ab:cd:e', warned: [], secureAfter: 'ab:cd:e', kvAfter: 'ab:cd:e' },
    ],
  ])('%s', async (_label, c) => {
    secure.data = new Map(Object.entries(c.secure ?? {}));
    kv.data = new Map(Object.entries(c.kv ?? {}));
    // A Set built from undefined is empty, so a case without a fail list turns the four switches
    // off.
    const fail = new Set(c.fail);
    secure.failReads(fail.has('secureRead'));
    secure.failWrites(fail.has('secureWrite'));
    kv.failReads(fail.has('kvRead'));
    kv.failWrites(fail.has('kvWrite'));
    installFakeDeviceId(c.platformId ?? PLATFORM_ID);

    await expect(getDeviceId()).resolves.toBe(c.appId);
    expect(warnings(logs.lines)).toEqual(c.warned);
    // The key is spelled out instead of using DEVICE_ID_KEY, so changing that constant fails here.
    // Under another key, App IDs already saved on devices would no longer be found.
    expect(secure.data.get('androidId')).toBe(c.secureAfter);
    expect(kv.data.get('androidId')).toBe(c.kvAfter);
  });

  // With nothing stored, each call derives the App ID again, so it is only as stable as the
  // platform id: once that becomes "ffff" the answer is "ff:ff". A readable store would have kept
  // the first one.
  it('gives the same App ID on every start while both stores are unusable', async () => {
    for (const store of [secure, kv]) {
      store.failReads(true);
      store.failWrites(true);
    }
    const platform = installFakeDeviceId(PLATFORM_ID);
    await expect(getDeviceId()).resolves.toBe(APP_ID);
    await expect(getDeviceId()).resolves.toBe(APP_ID);
    platform.set('ffff');
    await expect(getDeviceId()).resolves.toBe('ff:ff');
  });

  // The first call finds both stores empty and writes each once. The second returns as soon as the
  // secure store answers, which is why one write per store remains.
  it('never rewrites an App ID a store still returns', async () => {
    installFakeDeviceId(PLATFORM_ID);
    await getDeviceId();
    await getDeviceId();
    expect(secure.writes).toEqual([{ key: 'androidId', value: APP_ID }]);
    expect(kv.writes).toEqual([{ key: 'androidId', value: APP_ID }]);
  });

  // Blanks are trimmed to an empty text and meet the same error as null. The error is thrown
  // before the save, so neither store sees a write.
  it.each([
    ['gives no id', null],
    ['gives an empty id', ''],
    ['gives only blanks', '   '],
  ])('fails and stores nothing when the platform %s', async (_label, platformId) => {
    installFakeDeviceId(platformId);
    await expect(getDeviceId()).rejects.toThrow('The platform gave no device id');
    expect(secure.writes).toEqual([]);
    expect(kv.writes).toEqual([]);
  });

  // Only the store calls are wrapped in try blocks, so the platform's own error reaches the caller
  // unchanged.
  it('fails when the platform look-up itself fails', async () => {
    installFakeDeviceId(PLATFORM_ID).fail(true);
    await expect(getDeviceId()).rejects.toThrow('device id look-up failed');
  });
});

describe('stored device values', () => {
  it('reads the secure store first, then the key-value store, and none when both lack it', async () => {
    // Key "a" has a different value in each store to prove the order, "b" exists only in the
    // fallback, and "c" in neither.
    secure.data.set('a', 'from-secure');
    kv.data.set('a', 'from-kv');
    kv.data.set('b', 'only-kv');
    await expect(getStoredDeviceValue('a')).resolves.toBe('from-secure');
    await expect(getStoredDeviceValue('b')).resolves.toBe('only-kv');
    await expect(getStoredDeviceValue('c')).resolves.toBeNull();
  });

  it('writes the same text to both stores and never fails', async () => {
    await setStoredDeviceValue('k', 'v');
    expect(secure.data.get('k')).toBe('v');
    expect(kv.data.get('k')).toBe('v');
    secure.failWrites(true);
    kv.failWrites(true);
    await expect(setStoredDeviceValue('k', 'w')).resolves.toBeUndefined();
    // The two lines are the whole log, so the earlier successful save logged nothing. The fields
    // carry the message of the underlying error, secure store first.
    expect(logs.lines.map((l) => l.fields)).toEqual([
      { message: 'secure store write failed' },
      { message: 'key-value store write failed' },
    ]);
  });
});
