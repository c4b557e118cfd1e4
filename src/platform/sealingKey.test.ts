/** @jest-environment node */
import { aesGcmOpen, base64Decode, base64Encode, utf8Decode, utf8Encode } from './crypto';
import { __setSealingKeyForTests, getOrCreateSealingKey } from './sealingKey';
import {
  captureLogs,
  installFakeSealingKey,
  installMemorySecureStore,
  resetPlatformDoubles,
} from './testing';
import { generateWebSealingKey, getOrCreateVaultKey, webCryptoSealingKey, type KeyVault } from './webSealing';

const KEY_NAME = 'veltora.library.sealingKey';
/**
 * The web helpers take subtle as an argument, which lets these tests run them on Node's WebCrypto
 * without a browser.
 */
const subtle = globalThis.crypto.subtle;

afterEach(() => resetPlatformDoubles());

/** A new process: the key is read from the store again. */
const restart = () => __setSealingKeyForTests(null);

describe('device sealing key', () => {
  it('makes a 32-byte key on first use, keeps it base64 in the secure store and reuses it', async () => {
    const store = installMemorySecureStore();
    const key = await getOrCreateSealingKey(KEY_NAME);
    const sealed = await key.seal(utf8Encode('{"password":"p"}'));
    // The single write is the new key itself; sealing a value stores nothing.
    expect(store.writes).toHaveLength(1);
    const raw = base64Decode(store.data.get(KEY_NAME)!);
    expect(raw).toHaveLength(32);
    // The stored layout is the shared one: nonce, ciphertext, tag under that key.
    expect(utf8Decode(aesGcmOpen(raw, sealed))).toBe('{"password":"p"}');

    // Clearing the cache forces the next call back to the store. Without it the cached promise
    // would answer and the stored text would go untested.
    restart();
    const again = await getOrCreateSealingKey(KEY_NAME);
    expect(utf8Decode(await again.open(sealed))).toBe('{"password":"p"}');
    // Still one write: the second load found a valid 32-byte key and skipped the branch that makes
    // a new one.
    expect(store.writes).toHaveLength(1);
  });

  it('gives concurrent first callers one key', async () => {
    const store = installMemorySecureStore();
    // Both calls start before the first load has settled, so the second must get the pending
    // promise. Two separate loads would each find the store empty and write a different key.
    const [a, b] = await Promise.all([getOrCreateSealingKey(KEY_NAME), getOrCreateSealingKey(KEY_NAME)]);
    expect(store.writes).toHaveLength(1);
    // Sealing with one handle and opening with the other shows that both hold the same key bytes.
    expect(await b.open(await a.seal(utf8Encode('x')))).toEqual(utf8Encode('x'));
  });

  it('keeps separate keys per name', async () => {
    installMemorySecureStore();
    const sealed = await (await getOrCreateSealingKey('one')).seal(utf8Encode('x'));
    // AES-GCM checks its tag on opening, so a different key gives a rejection instead of wrong
    // plaintext.
    await expect((await getOrCreateSealingKey('two')).open(sealed)).rejects.toThrow(
      'Sealed data could not be opened',
    );
  });

  it('does not replace a key it cannot read, and tries again on the next call', async () => {
    const store = installMemorySecureStore();
    const sealed = await (await getOrCreateSealingKey(KEY_NAME)).seal(utf8Encode('kept'));
    const stored = store.data.get(KEY_NAME);
    // The restart has to come before the failing read; a cached key would be returned without
    // reading the store.
    restart();
    store.failReads(true);
    await expect(getOrCreateSealingKey(KEY_NAME)).rejects.toThrow('secure store read failed');
    expect(store.data.get(KEY_NAME)).toBe(stored);
    store.failReads(false);
    // No restart is needed here, because the cache drops a rejected load. Opening the earlier
    // value shows that the original key survived the failed read.
    expect(await (await getOrCreateSealingKey(KEY_NAME)).open(sealed)).toEqual(utf8Encode('kept'));
  });

  it('uses no key it could not store', async () => {
    const store = installMemorySecureStore();
    store.failWrites(true);
    // The write fails before loadDeviceKey returns, so the caller gets a rejection and no key that
    // would be gone after a restart.
    await expect(getOrCreateSealingKey(KEY_NAME)).rejects.toThrow('secure store write failed');
    store.failWrites(false);
    await getOrCreateSealingKey(KEY_NAME);
    expect(store.data.has(KEY_NAME)).toBe(true);
  });

  it.each([
    ['not base64', 'not a key!'],
    ['too short', base64Encode(new Uint8Array(16))],
  ])('replaces a stored value that is %s, with a warning', async (_case, value) => {
    // Both seeded values end as null in storedKey: one does not decode to a key, the other decodes
    // to 16 bytes where 32 are needed.
    const store = installMemorySecureStore({ [KEY_NAME]: value });
    const logs = captureLogs();
    try {
      await getOrCreateSealingKey(KEY_NAME);
    } finally {
      logs.restore();
    }
    expect(base64Decode(store.data.get(KEY_NAME)!)).toHaveLength(32);
    // Comparing the whole list also shows that the warning came once and carried no extra fields.
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[platform] stored sealing key unusable, making a new one' },
    ]);
    expect(logs.text()).not.toContain(store.data.get(KEY_NAME));
  });
});

describe('web sealing key', () => {
  it('is a key script cannot read', async () => {
    const key = await generateWebSealingKey(subtle);
    expect(key.extractable).toBe(false);
    // The extractable flag is enforced by WebCrypto itself, so even code holding the key object
    // gets a rejection.
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('round-trips and rejects tampering with the fixed message', async () => {
    const key = webCryptoSealingKey(await generateWebSealingKey(subtle), subtle);
    const sealed = await key.seal(utf8Encode('record'));
    expect(await key.open(sealed)).toEqual(utf8Encode('record'));
    // The copy keeps the sealed original intact for the truncation check below.
    const tampered = sealed.slice();
    // "record" seals to 34 bytes: nonce 0 to 11, ciphertext 12 to 17, tag 18 to 33. Flipping one
    // bit at index 20 therefore damages the tag.
    tampered[20] = tampered[20]! ^ 1;
    await expect(key.open(tampered)).rejects.toThrow('Sealed data could not be opened');
    // Ten bytes do not even hold the 12-byte nonce, yet the caller must see the same message as
    // for tampering.
    await expect(key.open(sealed.subarray(0, 10))).rejects.toThrow('Sealed data could not be opened');
  });

  it('seals in the same layout as the device', async () => {
    // The raw bytes are made here and imported, since a key from generateWebSealingKey could not
    // be exported for aesGcmOpen to use.
    const raw = globalThis.crypto.getRandomValues(new Uint8Array(32));
    const imported = await subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    const web = webCryptoSealingKey(imported, subtle);
    expect(aesGcmOpen(raw, await web.seal(utf8Encode('same')))).toEqual(utf8Encode('same'));
  });

  it('keeps the key stored first when two tabs make one at once', async () => {
    const stored = new Map<string, CryptoKey>();
    const vault: KeyVault = {
      get: async (name) => stored.get(name),
      // Returns what is stored, not its argument; that is how the caller that comes second learns
      // of the first caller's key.
      putIfAbsent: async (name, key) => {
        if (!stored.has(name)) stored.set(name, key);
        return stored.get(name)!;
      },
    };
    const generate = () => generateWebSealingKey(subtle);
    const [a, b] = await Promise.all([
      getOrCreateVaultKey(vault, KEY_NAME, generate),
      getOrCreateVaultKey(vault, KEY_NAME, generate),
    ]);
    // Identity, not equality: both callers must end up with the very same CryptoKey object.
    expect(a).toBe(b);
    expect(await getOrCreateVaultKey(vault, KEY_NAME, generate)).toBe(a);
  });
});

describe('installFakeSealingKey', () => {
  it('seals for real and can lose its keys or fail', async () => {
    const fake = installFakeSealingKey();
    const key = await getOrCreateSealingKey(KEY_NAME);
    const sealed = await key.seal(utf8Encode('x'));
    expect(await key.open(sealed)).toEqual(utf8Encode('x'));
    expect(fake.requested).toEqual([KEY_NAME]);

    fake.forgetKeys();
    await expect((await getOrCreateSealingKey(KEY_NAME)).open(sealed)).rejects.toThrow(
      'Sealed data could not be opened',
    );
    // The handle obtained before forgetKeys is used on purpose, so the failure must reach keys
    // already handed out.
    fake.failSeal(true);
    await expect(key.seal(utf8Encode('x'))).rejects.toThrow('sealing failed');
    fake.failLoad(true);
    await expect(getOrCreateSealingKey(KEY_NAME)).rejects.toThrow('sealing key unavailable');
  });
});
