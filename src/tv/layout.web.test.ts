/*
 * Checks that the TV platform is read from the page address and then cached in module state. A
 * case has to set the address before its first question, because that answer sticks; the hook
 * after each test restores the address and drops the cache, so no case inherits another's
 * platform.
 */
import {
  __resetSmartTvPlatformForTests,
  getSmartTvPlatform,
  isSmartTvRuntime,
  isTizenRuntime,
  isWebOsRuntime,
} from './layout';

const visit = (search: string) => window.history.replaceState(null, '', `/${search}`);

afterEach(() => {
  visit('');
  __resetSmartTvPlatformForTests();
});

describe('getSmartTvPlatform in a browser page', () => {
  // The value is matched case-sensitively, so "Tizen" falls back to browser, while other
  // parameters beside smarttv make no difference.
  it.each([
    ['?smarttv=webos', 'webos', { smartTv: true, tizen: false, webOs: true }],
    ['?deviceId=0123&smarttv=tizen', 'tizen', { smartTv: true, tizen: true, webOs: false }],
    ['?smarttv=Tizen', 'browser', { smartTv: false, tizen: false, webOs: false }],
    ['?tv=1', 'browser', { smartTv: false, tizen: false, webOs: false }],
  ])('%s -> %s', (search, platform, flags) => {
    visit(search);
    expect(getSmartTvPlatform()).toBe(platform);
    expect({ smartTv: isSmartTvRuntime(), tizen: isTizenRuntime(), webOs: isWebOsRuntime() }).toEqual(flags);
  });

  it('keeps the first answer for the life of the process', () => {
    visit('?smarttv=webos');
    expect(getSmartTvPlatform()).toBe('webos');
    visit('?smarttv=tizen');
    expect(getSmartTvPlatform()).toBe('webos');
    __resetSmartTvPlatformForTests();
    expect(getSmartTvPlatform()).toBe('tizen');
  });

  it('caches "browser" too once a document exists', () => {
    expect(getSmartTvPlatform()).toBe('browser');
    visit('?smarttv=webos');
    expect(getSmartTvPlatform()).toBe('browser');
  });
});
