import { AES_KEY_BYTES, aesGcmOpen, aesGcmSeal, base64Decode, base64Encode, randomBytes } from './crypto';
import { logWarn } from './log';
import type { SealingKey, SealingKeyProvider } from './sealingKey.types';
import { createSealingKeyCache } from './sealingKeyCache';
import { getSecureItem, setSecureItem } from './secureStore';

export type { SealingKey, SealingKeyProvider };

function storedKey(text: string | null): Uint8Array | null {
  if (!text) return null;
  try {
    const key = base64Decode(text);
    return key.length === AES_KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

// The key is 32 random bytes kept base64 in the secure key store. A failed read rejects rather than
// making a new key: writing one would replace a key that is only unreadable for the moment, and every value
// sealed under it would be lost. A stored value that is not a key at all can open nothing, so it is
// replaced. A new key is used only once it is stored, so nothing is sealed under a key the next start lacks.
async function loadDeviceKey(keyName: string): Promise<SealingKey> {
  const stored = await getSecureItem(keyName);
  let key = storedKey(stored);
  if (!key) {
    if (stored) logWarn('[platform] stored sealing key unusable, making a new one');
    const fresh = randomBytes(AES_KEY_BYTES);
    await setSecureItem(keyName, base64Encode(fresh));
    key = fresh;
  }
  const material = key;
  return {
    seal: async (plaintext) => aesGcmSeal(material, plaintext),
    open: async (sealed) => aesGcmOpen(material, sealed),
  };
}

const cache = createSealingKeyCache(loadDeviceKey);
let override: SealingKeyProvider | null = null;

/**
 * The key kept under `keyName` in the secure key store, made on first use. The name is a secure-store key:
 * letters, digits, ".", "-" and "_" only.
 */
export function getOrCreateSealingKey(keyName: string): Promise<SealingKey> {
  return override ? override(keyName) : cache.get(keyName);
}

export function __setSealingKeyForTests(provider: SealingKeyProvider | null): void {
  override = provider;
  cache.clear();
}
