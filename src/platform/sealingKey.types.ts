/**
 * A per-installation AES-256-GCM key that never leaves the platform layer: callers seal and open bytes
 * and never hold the key. Sealed bytes are the 12-byte nonce, the ciphertext and the 16-byte tag, the same
 * on every platform.
 */
export interface SealingKey {
  seal(plaintext: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the bytes were not sealed under this key or were changed. */
  open(sealed: Uint8Array): Promise<Uint8Array>;
}

export type SealingKeyProvider = (keyName: string) => Promise<SealingKey>;
