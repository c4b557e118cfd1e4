import { __useScriptGunzipForTests } from '../gunzip';

/**
 * Makes `gunzip` use the decoder the device runs (Hermes has no DecompressionStream) instead of the
 * runtime's native one. Returns the function that puts the native one back.
 */
export function useScriptGunzip(): () => void {
  __useScriptGunzipForTests(true);
  return () => __useScriptGunzipForTests(false);
}
