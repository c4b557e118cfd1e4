import { errorMessage, logWarn } from './log';
import { indexedDbKeyVault } from './indexedDbKeys';
import type { SealingKey, SealingKeyProvider } from './sealingKey.types';
import { createSealingKeyCache } from './sealingKeyCache';
import { generateWebSealingKey, getOrCreateVaultKey, webCryptoSealingKey } from './webSealing';

export type { SealingKey, SealingKeyProvider };

function subtleCrypto(): SubtleCrypto {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  // WebCrypto's subtle API exists only on secure pages (https or localhost).
  if (!subtle) throw new Error('WebCrypto unavailable');
  return subtle;
}

// Without IndexedDB (some private windows) the key lives for this page only: what it seals cannot be
// opened after a reload and then counts as missing, which costs a fresh sync but never exposes anything.
async function loadWebKey(keyName: string): Promise<SealingKey> {
  const subtle = subtleCrypto();
  const generate = () => generateWebSealingKey(subtle);
  let key: CryptoKey;
  try {
    key = await getOrCreateVaultKey(indexedDbKeyVault, keyName, generate);
  } catch (error) {
    logWarn('[platform] key storage unavailable, sealing key kept for this page only', {
      message: errorMessage(error),
    });
    key = await generate();
  }
  return webCryptoSealingKey(key, subtle);
}

const cache = createSealingKeyCache(loadWebKey);
let override: SealingKeyProvider | null = null;

/** The browser's non-extractable key named `keyName`, kept in IndexedDB, made on first use. */
export function getOrCreateSealingKey(keyName: string): Promise<SealingKey> {
  return override ? override(keyName) : cache.get(keyName);
}

export function __setSealingKeyForTests(provider: SealingKeyProvider | null): void {
  override = provider;
  cache.clear();
}
