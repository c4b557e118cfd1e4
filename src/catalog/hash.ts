/**
 * A 32-bit string hash written in base 36. It keys the snapshot cache and names library playlists, so its
 * output for a given text must never change.
 */
export function hashString(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  // Math.abs works on a double, so -2^31 becomes 2^31 instead of overflowing back to itself.
  return Math.abs(h).toString(36);
}
