/*
 * Renders the movie page against a local HTTP server that plays the panel, then checks what the
 * page shows and what it hands to its callbacks. Tests about details set the server's answer
 * first, render, and wait for the plot, because the page starts from the listed movie and switches
 * to the detailed one once the answer arrives. The others mostly pass a catalog without sources
 * and judge the first render directly. The list of query clients and the fetch replacement are
 * shared by the hooks, which undo both after each test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { localServerForFile } from '@/catalog/testing/localServer';
import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, VodItem, XtreamSource } from '@/catalog/types';
import { installFakeRemoteImage, useNodeFetch } from '@/platform/testing';
import type { WatchProgress } from '@/player/resumeStore';

import { VodDetailScreen, type VodDetailScreenProps } from './VodDetailScreen';

const local = localServerForFile();
// Each page gets a cache of its own; clearing it ends the collection timers its queries started.
const clients: QueryClient[] = [];
// `splice(0)` empties the shared array while handing its clients over, so a client is not cleared
// again after a later test.
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});
let restoreFetch: () => void;
// An Expo icon draws an empty text until its font is loaded; loading it once up front lets the
// icons appear on the first render.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  restoreFetch = useNodeFetch();
});
afterEach(() => restoreFetch());

/**
 * A function rather than a constant, so `local.url` is read while a test runs and not while the
 * module loads.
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

/** A panel movie listed as an ".avi" whose details name an ".mp4". */
const listed = (): VodItem => ({
  id: 'px:vod:55',
  sourceId: 'px',
  categoryId: 'px:vod:7',
  name: 'Harbour Lights',
  year: '',
  rating: '7',
  stream: createStreamRef({
    id: 'px:vod:55:stream',
    uri: `${local.url}/movie/u/secret/55.avi`,
    sourceId: 'px',
  }),
});

/**
 * Call this before `renderPage`, as the page asks for the details once it is mounted. The answer's
 * `mp4` replaces the listed `avi`, so the address played changes from `.../55.avi` to
 * `.../55.mp4`.
 */
function answerDetails(info: Record<string, unknown>) {
  local.handle((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({ info, movie_data: { stream_id: 55, container_extension: 'mp4', category_id: '7' } }),
    );
  });
}

function renderPage(props: Partial<VodDetailScreenProps> = {}) {
  // React Query retries a failed query with growing delays by default; without retries a failure
  // shows at once instead of outlasting the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  clients.push(client);
  const onPlay = jest.fn();
  const onToggleFavorite = jest.fn();
  // `next` is spread last, so a rerender overrides the props of the first render. The client stays
  // the same across rerenders, which keeps the details already fetched.
  const element = (next: Partial<VodDetailScreenProps>): ReactElement => (
    <QueryClientProvider client={client}>
      <VodDetailScreen
        item={listed()}
        catalog={catalogOf([source()])}
        isFavorite={false}
        watchProgress={{}}
        onPlay={onPlay}
        onToggleFavorite={onToggleFavorite}
        {...props}
        {...next}
      />
    </QueryClientProvider>
  );
  const view = render(element({}));
  return {
    onPlay,
    onToggleFavorite,
    client,
    rerender: (next: Partial<VodDetailScreenProps>) => view.rerender(element(next)),
  };
}

/**
 * The plot comes only from the server's answer, so its text on the page proves that the detailed
 * record has replaced the listed one.
 */
const detailsArrive = () => screen.findByText('A quiet harbour town.');

describe('the movie page', () => {
  it('finds the position saved under the address played, which the details changed', async () => {
    answerDetails({ plot: 'A quiet harbour town.' });
    const played = `${local.url}/movie/u/secret/55.mp4`;
    // Only the `.mp4` address holds an entry, so a lookup by the listed address alone would find
    // nothing. The share is 420 / 1000 = 0.42, shown as 42%.
    renderPage({ watchProgress: { [played]: { p: 420, d: 1000 } } });
    await detailsArrive();
    expect(screen.getByText('42% Continue')).toBeTruthy();
  });

  it('falls back to the listed address, and the played one wins when both hold a position', async () => {
    answerDetails({ plot: 'A quiet harbour town.' });
    const uris = {
      listed: `${local.url}/movie/u/secret/55.avi`,
      played: `${local.url}/movie/u/secret/55.mp4`,
    };
    const page = renderPage({ watchProgress: { [uris.listed]: { p: 300, d: 1000 } } });
    await detailsArrive();
    expect(screen.getByText('30% Continue')).toBeTruthy();
    // With both addresses present the shown movie's is tried first: 600 / 1000 gives 60%, not the
    // listed entry's 30%. The check that follows does not wait, so the details must survive the
    // rerender.
    page.rerender({
      watchProgress: { [uris.listed]: { p: 300, d: 1000 }, [uris.played]: { p: 600, d: 1000 } },
    });
    expect(screen.getByText('60% Continue')).toBeTruthy();
  });

  // The `*` key only holds the entry; the test moves it under the listed address. The bar needs a
  // share above 0.01: 5 / 1000 = 0.005 stays hidden, 20 / 1000 = 0.02 shows, and a duration of 0
  // counts as a share of 0.
  it.each<[string, WatchProgress, string | null]>([
    ['0.5% is not started', { ['*']: { p: 5, d: 1000 } }, null],
    ['2% shows', { ['*']: { p: 20, d: 1000 } }, '2% Continue'],
    ['no duration shows nothing', { ['*']: { p: 20, d: 0 } }, null],
  ])('resume bar: %s', (_, progress, text) => {
    const uri = listed().stream.uri;
    renderPage({ catalog: catalogOf([]), watchProgress: { [uri]: progress['*']! } });
    expect(screen.queryByTestId('vod-resume') && screen.queryByText(/Continue$/)?.props.children).toBe(
      text ?? null,
    );
  });

  it('plays the detailed record as the only entry of its list, with the poster as logo', async () => {
    answerDetails({ plot: 'A quiet harbour town.', movie_image: `${local.url}/images/200x300/p.png` });
    const page = renderPage();
    await detailsArrive();
    fireEvent.press(screen.getByTestId('vod-play'));
    const [record, index, list, isVod] = page.onPlay.mock.calls[0]!;
    expect([record.stream.uri, record.logo, index, list, isVod]).toEqual([
      `${local.url}/movie/u/secret/55.mp4`,
      `${local.url}/images/200x300/p.png`,
      0,
      [record],
      true,
    ]);
  });

  it('stores the listed movie while the details load, and the detailed one after', async () => {
    let release: () => void = () => undefined;
    local.handle((_req, res) => {
      // The answer is held back until the test calls `release`, which keeps the page in its
      // loading state for the first press.
      release = () => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ info: { plot: 'A quiet harbour town.' }, movie_data: { stream_id: 55 } }));
      };
    });
    const page = renderPage();
    expect(screen.getByText('Loading…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vod-favorite'));
    await act(async () => {
      // The pause gives the request time to reach the handler, which swaps the empty `release` for
      // the one that answers. Called earlier, it would do nothing and the plot would not arrive.
      await new Promise((resolve) => setTimeout(resolve, 50));
      release();
    });
    await detailsArrive();
    fireEvent.press(screen.getByTestId('vod-favorite'));
    expect(page.onToggleFavorite.mock.calls.map(([movie]) => movie.plot)).toEqual([
      undefined,
      'A quiet harbour town.',
    ]);
  });

  it('asks nothing for a movie without a panel source, and cannot play one without a stream', () => {
    const { stream: _stream, ...bare } = listed();
    const page = renderPage({ catalog: catalogOf([]), item: bare as VodItem });
    fireEvent.press(screen.getByTestId('vod-play'));
    expect([page.onPlay.mock.calls.length, local.requests.length, screen.queryByText('Loading…')]).toEqual([
      0,
      0,
      null,
    ]);
  });

  it('shows the poster blurred under itself, and no year chip for an empty year', () => {
    const images = installFakeRemoteImage();
    try {
      renderPage({ catalog: catalogOf([]), item: { ...listed(), poster: 'http://img.test/p.png' } });
      // A picture drawn without a blur radius counts as 0, so the backdrop (`cover`, 18) and the
      // sharp poster (`contain`, 0) compare in drawing order.
      const drawn = images.shown('http://img.test/p.png').map((m) => [m.props.fit, m.props.blurRadius ?? 0]);
      expect(drawn).toEqual([
        ['cover', 18],
        ['contain', 0],
      ]);
      // The pattern leaves out the `star-rating` container. The listed rating of 7 gives floor(3.5
      // + 0.5) = 4 filled stars and one empty.
      expect(screen.getAllByTestId(/^star-(filled|empty)/).map((s) => s.props.testID)).toEqual([
        'star-filled',
        'star-filled',
        'star-filled',
        'star-filled',
        'star-empty',
      ]);
    } finally {
      // Runs even when an expectation throws, so the fake image does not leak into the following
      // tests.
      images.uninstall();
    }
  });

  it.each([
    [false, 'Add to Favorites', 'heart-outline', ['#7c6a9a', '#fff']],
    [true, 'Remove from Favorites', 'heart', ['#f87171', '#f87171']],
  ])(
    'favourite %p: %s with the %s icon, coloured %j at rest and focused',
    (isFavorite, label, icon, colours) => {
      renderPage({ catalog: catalogOf([]), isFavorite });
      const button = screen.getByTestId('vod-favorite');
      // A function, so the colour is read afresh after the focus event. Looking the icon up by
      // name also fails the test when another icon is drawn. A favourite passes its own colour,
      // which is why focus leaves it unchanged.
      const drawn = () => [
        button.props.accessibilityLabel,
        screen.UNSAFE_getByProps({ name: icon }).props.color,
      ];
      const atRest = drawn();
      act(() => fireEvent(button, 'focus'));
      expect([atRest, drawn()]).toEqual([
        [label, colours[0]],
        [label, colours[1]],
      ]);
    },
  );

  it.each([
    ['0', 0, '0'],
    ['', null, null],
    ['good', null, null],
  ])('star rating of %j', (rating, filled, label) => {
    renderPage({ catalog: catalogOf([]), item: { ...listed(), rating } });
    const stars = screen.queryAllByTestId('star-filled').length;
    // `null` stands for no rating row at all, which differs from a row with 0 filled stars: the
    // text "0" is still a rating. Without a label the query looks for a character the page does
    // not draw, and so yields `null`.
    expect([
      screen.queryByTestId('star-rating') ? stars : null,
      screen.queryByText(label ?? '\u0000') ? label : null,
    ]).toEqual([filled, label]);
  });
});
