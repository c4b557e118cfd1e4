/**
 * A phone or tablet for the shell's tests; a test file imports it before anything of the app, for the
 * reasons `tvDevice` gives.
 */
import { installFakeAppState, installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

installFakeTvEvents({ isTv: false });
installFakeAppState('active');
installMemoryKeyValueStore();
