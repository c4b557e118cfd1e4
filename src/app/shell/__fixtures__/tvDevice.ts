/**
 * An Android TV for the shell's tests; a test file imports it before anything of the app. The layout module
 * fixes sizes and focus wishes from the TV flag as it loads, and the parental store listens to the app state
 * it finds as it loads, so both doubles must be in place before either module is.
 */
import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

export const tv = installFakeTvEvents({ isTv: true });
export const appState = installFakeAppState('active');
// The stores read their stored values just after they load; these reads find an empty store.
installMemoryKeyValueStore();
