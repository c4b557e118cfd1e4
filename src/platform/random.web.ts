/**
 * Fills the caller's array in place from Web Crypto, throwing before any write if getRandomValues
 * is missing; 70000 bytes take two calls.
 */
export function fillRandom(target: Uint8Array<ArrayBuffer>): void {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues !== 'function') throw new Error('Secure random source unavailable');
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < target.length; i += 65536) webCrypto.getRandomValues(target.subarray(i, i + 65536));
}
