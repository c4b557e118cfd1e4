/**
 * An Android TV for the shell's tests; a test file imports it before anything of the app. The layout module
 * fixes sizes and focus wishes from the TV flag as it loads, so the TV double must be in place first; the app
 * state and the key-value store come with it, so that the stores find them whenever they first look.
 */
import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

export const tv = installFakeTvEvents({ isTv: true });
export const appState = installFakeAppState('active');
installMemoryKeyValueStore();
