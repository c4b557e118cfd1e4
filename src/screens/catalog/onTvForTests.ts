// Imported first by a test file: the TV double goes in before any module of the app fixes its layout
// from the TV flag as it loads (the imports of the test file itself all run before its first line).
import { installFakeTvEvents } from '@/platform/testing/tv';

installFakeTvEvents({ isTv: true });
