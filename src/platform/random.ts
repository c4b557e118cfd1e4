import * as ExpoCrypto from 'expo-crypto';

// expo-crypto's getRandomBytes falls back to Math.random in development builds whose bridge has no
// synchronous hook (the new architecture), so the native getRandomValues is called directly. Where the
// runtime already has WebCrypto (Jest, a runtime polyfilled with a native source) that is used instead.
const CHUNK = 1024;

export function fillRandom(target: Uint8Array<ArrayBuffer>): void {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') {
    for (let i = 0; i < target.length; i += 65536) webCrypto.getRandomValues(target.subarray(i, i + 65536));
    return;
  }
  for (let i = 0; i < target.length; i += CHUNK) ExpoCrypto.getRandomValues(target.subarray(i, i + CHUNK));
}
