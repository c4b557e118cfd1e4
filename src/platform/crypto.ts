import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode, hexDecode, hexEncode, utf8Decode, utf8Encode } from './encoding';
import { fillRandom } from './random';

export { base64Decode, base64Encode, hexDecode, hexEncode, utf8Decode, utf8Encode };

export const AES_KEY_BYTES = 32;
export const GCM_NONCE_BYTES = 12;
export const GCM_TAG_BYTES = 16;

/** Lower-case hex SHA-256 of the bytes, or of the UTF-8 form of a text. */
export function sha256Hex(input: string | Uint8Array): string {
  return hexEncode(sha256(typeof input === 'string' ? utf8Encode(input) : input));
}

/** `n` bytes from the platform's secure random source. */
export function randomBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) throw new Error('Invalid random byte count');
  const out = new Uint8Array(n);
  fillRandom(out);
  // A source that quietly wrote nothing (a mocked or missing native module) must not hand out zero keys
  // and nonces; 16 zero bytes from a working source are too unlikely to matter.
  if (n >= 16 && out.every((byte) => byte === 0)) throw new Error('Secure random source unavailable');
  return out;
}

function checkKey(key: Uint8Array): void {
  if (key.length !== AES_KEY_BYTES) throw new Error('AES-256-GCM needs a 32-byte key');
}

/** AES-256-GCM with a fresh random 12-byte nonce: nonce, then ciphertext, then the 16-byte tag. */
export function aesGcmSeal(key: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array): Uint8Array {
  checkKey(key);
  const nonce = randomBytes(GCM_NONCE_BYTES);
  const body = gcm(key, nonce, aad).encrypt(plaintext);
  const sealed = new Uint8Array(nonce.length + body.length);
  sealed.set(nonce, 0);
  sealed.set(body, nonce.length);
  return sealed;
}

/** Opens what `aesGcmSeal` made; throws when the key, the associated data or any byte does not match. */
export function aesGcmOpen(key: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array {
  checkKey(key);
  if (sealed.length < GCM_NONCE_BYTES + GCM_TAG_BYTES) throw new Error('Sealed data could not be opened');
  const nonce = sealed.subarray(0, GCM_NONCE_BYTES);
  try {
    return gcm(key, nonce, aad).decrypt(sealed.subarray(GCM_NONCE_BYTES));
  } catch {
    throw new Error('Sealed data could not be opened');
  }
}
