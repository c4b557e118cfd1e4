/**
 * The on-device library in the browser: a first start builds it from the playlist's server, and a later
 * start takes the whole catalog from it, so that server may be switched off in between without the
 * viewer noticing and without the app asking it for anything.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseCategory, deviceIds, openFromHome, skipTutorial } from './helpers';

// The large account's movies and series take a while to save, and longer on a machine busy with other tests.
const BUILD_TIMEOUT = 90_000;
// The app has finished with the server once nothing of it is pending and nothing new started this long.
const QUIET_MS = 2_500;
// A start schedules its library refresh 4 s and its catalog enrichments up to 8 s after the catalog shows;
// a start that still needed the server would have asked it by then.
const BACKGROUND_WORK_MS = 9_000;

const nextDeviceId = deviceIds('11b7');

/** The page's requests to the playlist's server, each named by its path and panel action only. */
interface ServerTraffic {
  seen: string[];
  pending: number;
  lastActivityAt: number;
}

// Panel logins ride in the query, so a request is named without it: a failure message stays free of them.
function requestName(request: Request): string {
  const url = new URL(request.url());
  const action = url.searchParams.get('action');
  return action ? `${url.pathname} ${action}` : url.pathname;
}

function watchServer(page: Page, devUrl: string, paths: readonly string[]): ServerTraffic {
  const traffic: ServerTraffic = { seen: [], pending: 0, lastActivityAt: Date.now() };
  const toServer = (request: Request) => {
    const url = new URL(request.url());
    return url.origin === devUrl && paths.some((path) => url.pathname.startsWith(path));
  };
  page.on('request', (request) => {
    if (!toServer(request)) return;
    traffic.seen.push(requestName(request));
    traffic.pending += 1;
    traffic.lastActivityAt = Date.now();
  });
  const ended = (request: Request) => {
    if (!toServer(request)) return;
    traffic.pending -= 1;
    traffic.lastActivityAt = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return traffic;
}

/** Waits until the library's first build, its background item phases included, is done with the server. */
async function waitForBuild(traffic: ServerTraffic, lastRequest: string): Promise<void> {
  await expect
    .poll(
      () =>
        traffic.seen.includes(lastRequest) &&
        traffic.pending === 0 &&
        Date.now() - traffic.lastActivityAt >= QUIET_MS,
      { message: "the first start's library work to end", timeout: BUILD_TIMEOUT, intervals: [250] },
    )
    .toBe(true);
}

interface CatalogView {
  sections: string[];
  live: string[];
}

// Icons are glyphs of a private-use font, and on TV a focused label is drawn twice for its marquee: what
// is read is each line of text once, in order.
async function shownLines(locator: Locator): Promise<string[]> {
  const lines = (await locator.innerText())
    .split('\n')
    .map((line) => line.replace(/[\u{e000}-\u{f8ff}\u{f0000}-\u{10ffff}]/gu, '').trim())
    .filter((line) => line !== '');
  return [...new Set(lines)];
}

/**
 * What the viewer reads of the catalog: the home sections with their counts, and one live category,
 * reached with the remote in the TV modes and by taps on a touch screen.
 */
async function readCatalog(page: Page, mode: Mode, category: string, channel: string): Promise<CatalogView> {
  const sections = (await shownLines(page.getByTestId('home-screen'))).filter((line) =>
    /^(Live TV|Movies|Series|Radio) \(\d+\)$/.test(line),
  );
  const live = page.getByTestId('live-screen');
  if (mode.remote) {
    await openFromHome(page, 'live');
    await chooseCategory(page, category);
  } else {
    await page
      .getByText(/^Live TV \(/)
      .first()
      .click();
    await live.getByText(category, { exact: true }).first().click();
  }
  // A channel row is labelled with its number and the channel's name.
  await expect(live.getByRole('button', { name: new RegExp(`^\\d+\\. ${channel}$`) }).first()).toBeVisible();
  // The channel list draws its rows in batches: what is read is the screen once it has stopped growing.
  let lines = await shownLines(live);
  for (let i = 0; i < 20; i += 1) {
    await page.waitForTimeout(250);
    const next = await shownLines(live);
    if (next.join('\n') === lines.join('\n')) break;
    lines = next;
  }
  return { sections, live: lines };
}

/** The web mode's name, its address part, and whether it is walked with a remote rather than by taps. */
interface Mode {
  name: string;
  query: string;
  remote: boolean;
}

interface LibraryCase {
  name: string;
  mode: Mode;
  sources(devUrl: string): object[];
  /** Where the playlist's server answers; every request there counts. */
  serverPaths: string[];
  /** Switches that take the server away. */
  faults: object[];
  /** The request the first start's library work ends with. */
  lastBuildRequest: string;
  /** A live category to open, and a channel it lists. */
  category: string;
  channel: string;
}

const panelAccount = (id: string, user: string, password: string) => (devUrl: string) => [
  { id, kind: 'xtream', name: `Panel ${id}`, baseUrl: devUrl, username: user, password },
];

const PANEL = {
  serverPaths: ['/player_api.php', '/get.php', '/xmltv.php'],
  faults: [
    { status: 503, scope: '/player_api.php' },
    { timeout: true, scope: '/get.php' },
  ],
  // The movie and series phases follow the live build in the background; the series lists come last.
  lastBuildRequest: '/player_api.php get_series',
};

const CASES: LibraryCase[] = [
  {
    name: 'a panel account',
    mode: { name: 'smart-TV browser', query: 'smarttv=webos&', remote: true },
    sources: panelAccount('demo', 'veltora', 'wuzk'),
    ...PANEL,
    category: 'News',
    channel: 'Veltora News',
  },
  {
    name: 'a panel account of 5,000 channels, 12,000 movies and 2,000 series',
    mode: { name: 'Android TV layouts', query: 'tv=1&', remote: true },
    sources: panelAccount('big', 'big', 'big'),
    ...PANEL,
    category: 'UK | Sports',
    channel: 'UK: Blue Sports 1',
  },
  {
    name: 'a playlist link',
    mode: { name: 'touch layouts', query: '', remote: false },
    sources: (devUrl) => [
      { id: 'generated', kind: 'm3u', name: 'Generated', url: `${devUrl}/playlists/generated.m3u?count=400` },
    ],
    // The guide is downloaded again at every start by design; only the playlist is the catalog.
    serverPaths: ['/playlists/'],
    faults: [{ status: 503, scope: '/playlists' }],
    lastBuildRequest: '/playlists/generated.m3u',
    category: 'Generated | Live 1',
    channel: 'Gen Live 100',
  },
];

for (const item of CASES) {
  test(`in the ${item.mode.name}, with ${item.name}, a second start shows the library's catalog with the server switched off`, async ({
    page,
    services,
  }) => {
    test.setTimeout(BUILD_TIMEOUT * 2);
    const deviceId = nextDeviceId();
    await services.bindSources(deviceId, item.sources(services.devUrl));
    await skipTutorial(page);
    const traffic = watchServer(page, services.devUrl, item.serverPaths);

    await page.goto(`${services.appUrl}/?${item.mode.query}deviceId=${deviceId}`);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: BUILD_TIMEOUT });
    await waitForBuild(traffic, item.lastBuildRequest);
    const first = await readCatalog(page, item.mode, item.category, item.channel);
    expect(first.sections).toHaveLength(4);

    for (const faults of item.faults) await services.setFaults(faults);
    traffic.seen = [];
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    const second = await readCatalog(page, item.mode, item.category, item.channel);
    expect(second).toEqual(first);

    await page.waitForTimeout(BACKGROUND_WORK_MS);
    expect(traffic.seen, 'requests to the switched-off server').toEqual([]);
  });
}
