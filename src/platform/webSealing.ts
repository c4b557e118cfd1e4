import { GCM_NONCE_BYTES, GCM_TAG_BYTES, randomBytes } from './crypto';
import type { SealingKey } from './sealingKey.types';

/** A fresh non-extractable AES-256-GCM key: script can use it but never read its bytes. */
export function generateWebSealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Seals with WebCrypto in the same layout as `aesGcmSeal`: nonce, ciphertext, tag. */
export function webCryptoSealingKey(key: CryptoKey, subtle: SubtleCrypto): SealingKey {
  return {
    async seal(plaintext) {
      const nonce = randomBytes(GCM_NONCE_BYTES);
      const body = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv: nonce as BufferSource }, key, plaintext as BufferSource),
      );
      const sealed = new Uint8Array(nonce.length + body.length);
      sealed.set(nonce, 0);
      sealed.set(body, nonce.length);
      return sealed;
    },
    async open(sealed) {
      if (sealed.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data could not be opened');
      try {
        const iv = sealed.slice(0, GCM_NONCE_BYTES);
        const body = sealed.slice(GCM_NONCE_BYTES);
        return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv }, key, body));
      } catch {
        throw new Error('Sealed data could not be opened');
      }
    },
  };
}

/** Where the browser keeps its keys; `putIfAbsent` resolves with the key that ends up stored. */
export interface KeyVault {
  get(name: string): Promise<CryptoKey | undefined>;
  putIfAbsent(name: string, key: CryptoKey): Promise<CryptoKey>;
}

/** The stored key, or a new one stored; when two tabs race, both end up with the one stored first. */
export async function getOrCreateVaultKey(
  vault: KeyVault,
  name: string,
  generate: () => Promise<CryptoKey>,
): Promise<CryptoKey> {
  const existing = await vault.get(name);
  if (existing) return existing;
  return vault.putIfAbsent(name, await generate());
}
