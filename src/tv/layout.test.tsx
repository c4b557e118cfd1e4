/*
 * Checks how a layout is chosen from window size and TV flag, what the platform flags report, and
 * how a smart-TV web runtime is recognised. The pure functions are run over tables of inputs,
 * while hooks and flags get their answers from a faked TV flag and from window dimensions set by
 * the test. The platform doubles and the cached runtime outlive a single test, so both are reset
 * after each one. Constants computed at module load can only be tested by loading the module
 * again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import {
  __resetSmartTvPlatformForTests,
  computeAppLayout,
  detectSmartTvPlatform,
  getSmartTvPlatform,
  supportsAndroidTvFocus,
  supportsNativeTvFocus,
  tvScale,
  tvStyles,
  useAppLayout,
  useFocusTransition,
  type SmartTvWindow,
} from './layout';

// The detected runtime is kept in a module variable; left in place, it would answer later calls
// before they looked at their own window.
afterEach(() => {
  resetPlatformDoubles();
  __resetSmartTvPlatformForTests();
});

describe('computeAppLayout', () => {
  // The rows sit on the boundaries. The shorter side decides on a tablet, with 600 included: 600 x
  // 900 is one, 599 x 900 is not, and 844 x 390 stays a phone despite its width. A square window
  // counts as portrait because height only has to reach the width. The TV flag overrides the mode
  // but not the orientation, as 500 x 900 shows.
  it.each([
    [600, 900, false, 'tabletPortrait', { isPhone: true, isTablet: true, isPortrait: true }],
    [599, 900, false, 'phonePortrait', { isPhone: true, isTablet: false, isPortrait: true }],
    [700, 700, false, 'tabletPortrait', { isPortrait: true, isLandscape: false }],
    [960, 800, false, 'tabletLandscape', { isTablet: true, isLandscape: true }],
    [844, 390, false, 'phoneLandscape', { isPhone: true, isTablet: false, isLandscape: true }],
    [390, 844, false, 'phonePortrait', { isPhone: true, isTablet: false }],
    [1920, 1080, true, 'tv', { isTV: true, isPhone: false, isTablet: false, isLandscape: true }],
    [500, 900, true, 'tv', { isTV: true, isPhone: false, isTablet: false, isPortrait: true }],
  ] as const)('%i x %i, TV %s -> %s', (width, height, isTV, mode, flags) => {
    const layout = computeAppLayout(width, height, isTV);
    expect(layout).toMatchObject({ mode, width, height, isTV, isDesktop: false, ...flags });
    expect(layout.isLandscape).toBe(!layout.isPortrait);
    // Tablets count as phones too, so this flag is the exact opposite of the TV flag.
    expect(layout.isPhone).toBe(!isTV);
  });
});

describe('useAppLayout', () => {
  // Wrapped in act so that the render caused by the size change has finished before the next
  // expectation reads the hook's result.
  const setWindow = (width: number, height: number) =>
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 1, fontScale: 1 },
        screen: { width, height, scale: 1, fontScale: 1 },
      });
    });

  it('follows the window when a tablet rotates', () => {
    installFakeTvEvents({ isTv: false });
    setWindow(800, 960);
    const { result } = renderHook(() => useAppLayout());
    expect(result.current.mode).toBe('tabletPortrait');
    setWindow(960, 800);
    expect(result.current).toMatchObject({ mode: 'tabletLandscape', width: 960, height: 800 });
  });

  it('is "tv" on a TV whatever the window', () => {
    installFakeTvEvents({ isTv: true });
    // Without the TV flag this size would give "phonePortrait", so the flag alone must be
    // deciding.
    setWindow(390, 844);
    const { result } = renderHook(() => useAppLayout());
    expect(result.current).toMatchObject({ mode: 'tv', isTV: true, isPhone: false });
  });
});

describe('platform flags', () => {
  it.each([
    [true, true],
    [false, false],
  ])('TV flag %s -> native focus support %s', (isTv, supported) => {
    // Both functions ask for the flag on each call, so installing the double is enough here,
    // unlike for the load-time constants below.
    installFakeTvEvents({ isTv });
    expect(supportsNativeTvFocus()).toBe(supported);
    expect(supportsAndroidTvFocus()).toBe(supported);
  });

  it.each([
    [true, { isLargeScreenPlatform: true, isDesktopPlatform: false, usesTapToOpenLinks: false }],
    [false, { isLargeScreenPlatform: false, isDesktopPlatform: false, usesTapToOpenLinks: true }],
  ])('constants fixed at load on a device with TV flag %s', (isTv, constants) => {
    // The import at the top has already fixed these constants for the outer copy of the module; an
    // isolated registry makes the module body run again under the chosen flag.
    jest.isolateModules(() => {
      // The fresh module registry needs its own platform double.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry is reached only by require
      const testing = require('@/platform/testing') as typeof import('@/platform/testing');
      // Must come before the layout module is required, because the flag is read while that module
      // loads.
      testing.installFakeTvEvents({ isTv });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./layout') as typeof import('./layout');
      expect({
        isLargeScreenPlatform: fresh.isLargeScreenPlatform,
        isDesktopPlatform: fresh.isDesktopPlatform,
        usesTapToOpenLinks: fresh.usesTapToOpenLinks,
      }).toEqual(constants);
      // The shared afterEach resets the doubles of the outer registry, so this copy is reset here.
      testing.resetPlatformDoubles();
    });
  });

  it('passes sizes and sheets through unchanged and adds no focus transition', () => {
    const sheet = { row: { height: 62 } };
    expect(tvScale(62)).toBe(62);
    // Checks identity, not equality: the very same sheet object has to come back.
    expect(tvStyles(sheet)).toBe(sheet);
    expect(renderHook(() => useFocusTransition()).result.current).toBeUndefined();
  });
});

describe('detectSmartTvPlatform', () => {
  // Holds nothing but a user agent, so neither a query nor a runtime object can decide the result.
  const agent = (userAgent: string): SmartTvWindow => ({ navigator: { userAgent } });
  // Detection goes query, then every Tizen sign, then every webOS sign. That is why "Web0S
  // SMART-TV", which matches both agent patterns, gives "tizen", and why a Tizen user agent beats
  // a webOS object. Query values must match exactly while agent patterns ignore case. In the
  // malformed row the key "q" does not match, so its broken value is never decoded and the loop
  // reaches "smarttv".
  it.each<[string, string, SmartTvWindow]>([
    ['an ordinary desktop browser', 'browser', agent('Mozilla/5.0 (X11; Linux x86_64) Chrome/120')],
    ['an empty window', 'browser', {}],
    ['?smarttv=webos in a desktop browser', 'webos', { location: { search: '?smarttv=webos' } }],
    ['?smarttv=tizen among other parameters', 'tizen', { location: { search: '?tv=0&smarttv=tizen&x=1' } }],
    ['?smarttv=Tizen (capital T) is not accepted', 'browser', { location: { search: '?smarttv=Tizen' } }],
    [
      'a rejected query value goes on to the user agent',
      'webos',
      { location: { search: '?smarttv=lg' }, navigator: { userAgent: 'Web0S; Linux/SmartTV' } },
    ],
    [
      'the query wins over the user agent',
      'webos',
      { location: { search: '?smarttv=webos' }, navigator: { userAgent: 'SMART-TV; Tizen 6.0' } },
    ],
    [
      'a malformed escape elsewhere in the query',
      'webos',
      { location: { search: '?q=%E0%A4%A&smarttv=webos' } },
    ],
    ['the Tizen media player object', 'tizen', { webapis: { avplay: {} } }],
    ['webapis without avplay', 'browser', { webapis: {} }],
    ['the tizen object', 'tizen', { tizen: {} }],
    ['the webOS object', 'webos', { webOS: {} }],
    ['the webOSDev object', 'webos', { webOSDev: {} }],
    ['a Tizen user agent', 'tizen', agent('Mozilla/5.0 (SMART-TV; LINUX; Tizen 5.5)')],
    ['SamsungBrowser in lower case', 'tizen', agent('samsungbrowser/2.1')],
    ['Web0S with the digit zero', 'webos', agent('Mozilla/5.0 (Web0S; Linux/SmartTV)')],
    ['LG NetCast', 'webos', agent('Mozilla/5.0 (LG NetCast.TV-2013)')],
    ['LG Browser', 'webos', agent('Mozilla/5.0 LG Browser/8.00.00')],
    ['SMART-TV on a webOS set: Tizen is tested first', 'tizen', agent('Web0S SMART-TV')],
    ['webOS objects lose to a Tizen user agent', 'tizen', { webOS: {}, navigator: { userAgent: 'Tizen' } }],
  ])('%s -> %s', (_label, expected, win) => {
    expect(detectSmartTvPlatform(win)).toBe(expected);
  });
});

describe('getSmartTvPlatform without a DOM document', () => {
  // Read while the suite is being set up, before the test below puts its own document in place.
  const realDocument = (globalThis as { document?: unknown }).document;

  afterEach(() => {
    (globalThis as { document?: unknown }).document = realDocument;
  });

  it('is "browser" on every call and caches nothing, although React Native has a window', () => {
    expect(typeof window).toBe('object');
    expect(typeof document).toBe('undefined');
    // With this query detection would answer "tizen", so "browser" below can only come from the
    // missing document.
    (window as unknown as SmartTvWindow).location = { search: '?smarttv=tizen' };
    expect(getSmartTvPlatform()).toBe('browser');
    expect(getSmartTvPlatform()).toBe('browser');

    // Had the first answer been cached, a document appearing later would change nothing.
    (globalThis as { document?: unknown }).document = {};
    // An empty object is enough, since only the type of the document is checked; the query set
    // above now decides, and this answer is cached.
    expect(getSmartTvPlatform()).toBe('tizen');
    // The window is shared by the tests here, so the forced query must not stay on it.
    delete (window as unknown as SmartTvWindow).location;
  });
});
