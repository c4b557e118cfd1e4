/*
 * Runs the series page against a local HTTP server that stands in for the panel. A test first sets
 * the server's answer, then renders the page with a source pointing at that server, because the
 * request leaves as soon as the page mounts. The checks then read the season tabs, episode labels,
 * progress badges and the calls made to the play and favourite callbacks. Fetch is replaced before
 * each test and restored after it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { localServerForFile } from '@/catalog/testing/localServer';
import type { CatalogSnapshot, SeriesItem, XtreamSource } from '@/catalog/types';
import { setUiLanguage } from '@/i18n';
import { captureLogs, useNodeFetch } from '@/platform/testing';
import type { WatchProgress } from '@/player/resumeStore';

import { SeriesDetailScreen, type SeriesDetailScreenProps } from './SeriesDetailScreen';

const local = localServerForFile();
let restoreFetch: () => void;
// An icon of this library draws empty until its font has loaded and then updates itself, so the
// font is loaded before any page renders.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  restoreFetch = useNodeFetch();
});
afterEach(() => {
  restoreFetch();
  // The language outlives a rendered page; left at Turkish or German it would break later tests
  // that look for English text.
  act(() => setUiLanguage('en'));
});

/**
 * A function, so that the server's address is read when a test runs and not while the file loads.
 */
const source = (): XtreamSource => ({
  id: 'px',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: local.url,
  username: 'u',
  password: 'secret',
});
const catalogOf = (sources: CatalogSnapshot['sources']): CatalogSnapshot => ({
  sources,
  categories: [],
  channels: [],
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2024-01-01T00:00:00.000Z',
});
const SERIES: SeriesItem = {
  id: 'px:series:9',
  sourceId: 'px',
  categoryId: 'px:series:3',
  name: 'Tidewater',
};

const episode = (id: number, num: number | null, season: number) => ({
  id: String(id),
  episode_num: num,
  season,
  title: `Episode ${id}`,
  container_extension: 'mp4',
});
/**
 * The address the loader is expected to build from the source's login and the episode id. Watch
 * progress is keyed by it, so it must match exactly.
 */
const episodeUri = (id: number) => `${local.url}/series/u/secret/${id}.mp4`;

function answerSeasons(episodes: Record<string, unknown[]>) {
  local.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ info: {}, episodes }));
  });
}

/**
 * The given props are spread last and replace the defaults. The returned `onPlay` is the default
 * mock.
 */
function renderPage(props: Partial<SeriesDetailScreenProps> = {}) {
  const onPlay = jest.fn();
  render(
    <SeriesDetailScreen
      series={SERIES}
      catalog={catalogOf([source()])}
      isFavorite={false}
      watchProgress={{}}
      onPlay={onPlay}
      onToggleFavorite={jest.fn()}
      {...props}
    />,
  );
  return { onPlay };
}

/**
 * The first season has the key 0, yet its tab reads "Season 1". Its episodes are listed as 12, 7,
 * 123 and must come out as E07, E12, E123. The episodes under key 1 have no number, so their
 * labels fall back to the position: E1, E2, E3.
 */
const THREE_SEASONS = {
  '2': [episode(31, 1, 2)],
  '0': [episode(12, 12, 0), episode(11, 7, 0), episode(13, 123, 0)],
  '1': [episode(21, null, 1), episode(22, null, 1), episode(23, null, 1)],
};

describe('the series page', () => {
  it('numbers the season tabs by position and the episodes by number, padded', async () => {
    answerSeasons(THREE_SEASONS);
    renderPage();
    await screen.findByText('Season 3');
    const labels = () => screen.queryAllByText(/^E\d+$/).map((t) => t.props.children);
    // `getByText` throws when nothing matches, so the word "chip" merely marks that the text was
    // found.
    expect([screen.getByText('3 Seasons') && 'chip', labels()]).toEqual(['chip', ['E07', 'E12', 'E123']]);
    fireEvent.press(screen.getByTestId('season-1'));
    expect(labels()).toEqual(['E1', 'E2', 'E3']);
  });

  it.each([
    ['en', { '1': [episode(1, 1, 1)] }, '1 Season'],
    ['en', THREE_SEASONS, '3 Seasons'],
    ['de', THREE_SEASONS, '3 Staffeln'],
    ['tr', THREE_SEASONS, '3 sezon'],
  ])('counts seasons with the language plural (%s)', async (language, seasons, chip) => {
    act(() => setUiLanguage(language));
    answerSeasons(seasons);
    renderPage();
    expect(await screen.findByText(chip)).toBeTruthy();
  });

  it('marks an episode watched above 1%, and plays it within its season', async () => {
    answerSeasons(THREE_SEASONS);
    // Episode 11 stands at 10 / 1000 = 0.01, exactly the limit, and gets no badge; episode 12
    // stands at 0.35 and reads "35% Continue".
    const progress: WatchProgress = {
      [episodeUri(11)]: { p: 10, d: 1000 },
      [episodeUri(12)]: { p: 350, d: 1000 },
    };
    const { onPlay } = renderPage({ watchProgress: progress });
    await screen.findByText('Season 1');
    expect(screen.getAllByText(/% Continue$/).map((t) => t.props.children)).toEqual(['35% Continue']);
    fireEvent.press(screen.getByTestId('episode-px:episode:13'));
    // Episode id 13 has the number 123 and sorts last of three, hence index 2.
    const [record, index, list, isVod] = onPlay.mock.calls[0]!;
    expect([record, index, list.map((c: { id: string }) => c.id), isVod]).toEqual([
      {
        id: 'px:episode:13',
        sourceId: 'px',
        categoryId: 'px:series:3',
        name: 'Episode 13',
        stream: expect.objectContaining({ uri: episodeUri(13) }),
      },
      2,
      ['px:episode:11', 'px:episode:12', 'px:episode:13'],
      true,
    ]);
  });

  it('after a failed load shows the hero without seasons, and says nothing', async () => {
    const logs = captureLogs();
    try {
      local.handle((_req, res) => {
        res.writeHead(500);
        res.end();
      });
      renderPage();
      expect(screen.getByTestId('series-loading')).toBeTruthy();
      await act(async () => {
        // The log line is written in the same handler that ends the loading state, so waiting for
        // it inside `act` also lets that update reach the page.
        while (logs.lines.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      });
      expect([screen.queryByTestId('series-loading'), screen.getByText('0 Seasons') && 'chip']).toEqual([
        null,
        'chip',
      ]);
      // One line in the log also means that the failed load was not tried again in this time.
      expect(logs.lines.map((line) => line.message)).toEqual(['[catalog] series episodes unavailable']);
    } finally {
      logs.restore();
    }
  });

  it.each([
    [false, 'Add to Favorites', 'heart-outline', ['#7c6a9a', '#fff']],
    [true, 'Remove from Favorites', 'heart', ['#f87171', '#f87171']],
  ])(
    'favourite %p: %s with the %s icon, coloured %j at rest and focused',
    (isFavorite, label, icon, colours) => {
      const onToggleFavorite = jest.fn();
      renderPage({ catalog: catalogOf([]), isFavorite, onToggleFavorite });
      const button = screen.getByTestId('series-favorite');
      // Called again after the focus event because the colour is read from the tree as it stands.
      // A missing icon makes the lookup throw.
      const drawn = () => [
        button.props.accessibilityLabel,
        screen.UNSAFE_getByProps({ name: icon }).props.color,
      ];
      const atRest = drawn();
      act(() => fireEvent(button, 'focus'));
      const focused = drawn();
      fireEvent.press(button);
      expect([atRest, focused, onToggleFavorite.mock.calls]).toEqual([
        [label, colours[0]],
        [label, colours[1]],
        [[SERIES]],
      ]);
    },
  );

  it('asks nothing for a series whose source is gone', () => {
    renderPage({ catalog: catalogOf([]) });
    // No waiting is needed: without a source the page builds no request, so it is not loading even
    // in its first render.
    expect([screen.queryByTestId('series-loading'), local.requests.length]).toEqual([null, 0]);
  });
});
