/**
 * A phone or tablet for the shell's tests; a test file imports it before anything of the app, for the
 * reasons `tvDevice` gives.
 */
import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

export const tv = installFakeTvEvents({ isTv: false });
export const appState = installFakeAppState('active');
installMemoryKeyValueStore();
