/*
 * Renders the home screen with platform doubles and a small catalogue, then checks what it shows,
 * how it is sized and what it reports. The render helper turns the callbacks into one list of
 * strings, so a test can compare the order of navigation, reload and modal reports. Language lives
 * in the global store and window size in a global too, so both are set before each test. The
 * remote is played by emitting events on the fake TV source, even though these tests run as a
 * phone or tablet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';

import { catalogSnapshot } from '@/catalog/snapshots';
import { makeCategory } from '@/catalog/testing/records';
import type { PlaylistSource } from '@/catalog/types';
import { colors } from '@/core/theme';
import { leftToRight } from '@/i18n';
import { installFakeTvEvents, installMemoryKeyValueStore, resetPlatformDoubles } from '@/platform/testing';
import { useAppStore } from '@/state/appStore';

import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { PlaylistUploadDialog } from './PlaylistUploadDialog';

const APP_ID = '01:23:45:67';
const M3U: PlaylistSource = { id: 'm', kind: 'm3u', name: 'List', url: 'http://h/a.m3u' };
const PANEL: PlaylistSource = {
  id: 'x',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://p',
  username: 'u',
  password: 'p',
};

/**
 * Replaced before each test; the back key test emits its remote events through it.
 */
let tv: ReturnType<typeof installFakeTvEvents>;
beforeEach(() => {
  tv = installFakeTvEvents({ isTv: false });
  installMemoryKeyValueStore();
  // The store outlives a single test, and one below leaves it on French, so each test starts again
  // from English.
  useAppStore.setState({ language: 'en' });
});
afterEach(() => resetPlatformDoubles());

/**
 * Sets window and screen alike, so the layout comes out the same whichever of the two it reads.
 */
function setWindow(width: number, height: number) {
  Dimensions.set({
    window: { width, height, scale: 1, fontScale: 1 },
    screen: { width, height, scale: 1, fontScale: 1 },
  });
}

/**
 * Renders with the given sources in both the bootstrap and the catalogue. Props passed in come
 * last and replace the defaults, so a test that brings its own modal callback gets no modal
 * entries in calls.
 */
async function renderHome(sources: PlaylistSource[] = [], props: Partial<HomeScreenProps> = {}) {
  const calls: string[] = [];
  // Two categories without a stated kind, one vod and one radio. The Live TV card is expected to
  // show 2, so the first two count as live.
  const catalog = catalogSnapshot({
    sources,
    categories: [makeCategory('a'), makeCategory('b'), makeCategory('m', 'vod'), makeCategory('r', 'radio')],
  });
  const all: HomeScreenProps = {
    bootstrap: { deviceId: APP_ID, sources },
    catalog,
    onNavigate: (tab) => calls.push(`navigate:${tab}`),
    onPlaylistUploaded: () => calls.push('uploaded'),
    onReload: () => calls.push('reload'),
    onTvModalVisibilityChange: (open) => calls.push(`modal:${open}`),
    ...props,
  };
  const view = render(<HomeScreen {...all} />);
  // An empty async act lets effects and settled promises finish before the first query.
  await act(async () => {});
  return { calls, view, all };
}

/**
 * Styles may be arrays with false entries among them; flattening gives the values that win. A
 * function, so each call reads the current tree.
 */
const content = () => StyleSheet.flatten(screen.getByTestId('home-screen').props.contentContainerStyle);
const cardSide = () => StyleSheet.flatten(screen.getByTestId('home-card-live').props.style).width;

describe('Home on phones and tablets', () => {
  // Runs after the outer setup, so an upright phone is the size unless a test sets another.
  beforeEach(() => setWindow(390, 844));

  // The chip needs one source of whatever kind and the note needs an M3U one: a panel alone gives
  // the chip without the note, and both kinds together give both.
  it.each([
    ['no sources', [], { chip: false, note: false }],
    ['panel sources only', [PANEL], { chip: true, note: false }],
    ['an M3U source among them', [PANEL, M3U], { chip: true, note: true }],
  ])('with %s shows the chip %#', async (_name, sources, expected) => {
    await renderHome(sources as PlaylistSource[]);
    expect({
      chip: screen.queryByText('Playlist Loaded') !== null,
      note: screen.queryByTestId('home-m3u-note') !== null,
    }).toEqual(expected);
    expect(screen.getByTestId('home-app-id')).toHaveTextContent(`App ID: ${leftToRight(APP_ID)}`);
    expect(screen.getByTestId('home-upload')).toBeTruthy();
    // Here the upload is a button to press, so the QR code must be absent.
    expect(screen.queryByTestId('home-qr')).toBeNull();
  });

  it('sends the cards and Settings to their tabs and Reload App to the reload', async () => {
    const { calls } = await renderHome();
    for (const id of ['live', 'movies', 'series', 'radio'])
      fireEvent.press(screen.getByTestId(`home-card-${id}`));
    fireEvent.press(screen.getByTestId('home-settings'));
    fireEvent.press(screen.getByTestId('home-reload'));
    // The screen reports its modal state already at mount, so those entries are filtered out
    // before the order is compared.
    expect(calls.filter((call) => !call.startsWith('modal'))).toEqual([
      'navigate:live',
      'navigate:movies',
      'navigate:series',
      'navigate:radio',
      'navigate:settings',
      'reload',
    ]);
    // Anchored at the end, so nothing may follow the count.
    expect(screen.getByTestId('home-card-live')).toHaveTextContent(/Live TV \(2\)$/);
  });

  // The expected numbers repeat the size table and the scroll frame of the screen; a change there
  // has to be made here too.
  it.each([
    ['phone upright', 390, 844, { card: 118, top: 48, gap: 28 }],
    ['phone on its side', 844, 390, { card: 96, top: 10, gap: 10 }],
    ['tablet on its side', 1280, 800, { card: 122, top: 22, gap: 18 }],
  ])('takes the %s sizes', async (_name, width, height, expected) => {
    setWindow(width, height);
    await renderHome();
    expect({ card: cardSide(), top: content().paddingTop, gap: content().gap }).toEqual(expected);
  });

  it('leaves the bottom space it is given, 92 without one', async () => {
    const first = await renderHome([], { bottomChromePadding: 40 });
    expect(content().paddingBottom).toBe(40);
    first.view.unmount();
    // Passes undefined explicitly, which has to fall back to 92 just like a missing prop.
    await renderHome([], { bottomChromePadding: undefined });
    expect(content().paddingBottom).toBe(92);
  });

  it('switches the language from its modal and reports the modal open and closed', async () => {
    // German and not the first language in the grid, so the check of the fills shows that the mark
    // follows the current language and not the position.
    useAppStore.setState({ language: 'de' });
    const { calls } = await renderHome();
    fireEvent.press(screen.getByTestId('home-lang'));
    const fill = (code: string) =>
      StyleSheet.flatten(screen.getByTestId(`language-${code}`).props.style).backgroundColor;
    expect([fill('de'), fill('en')]).toEqual([colors.primary, colors.surface]);
    // Two letters to the end of the id match the language buttons but not language-modal or
    // language-backdrop. The list fixes their order as well.
    expect(screen.getAllByTestId(/^language-[a-z]{2}$/).map((el) => el.props.testID)).toEqual([
      'language-en',
      'language-de',
      'language-tr',
      'language-fr',
      'language-es',
      'language-it',
      'language-ar',
      'language-pt',
    ]);
    fireEvent.press(screen.getByTestId('language-fr'));
    expect(useAppStore.getState().language).toBe('fr');
    expect(screen.queryByTestId('language-modal')).toBeNull();
    expect(screen.getByText('Paramètres')).toBeTruthy();
    // False at mount, true when the modal opens, false when the choice closes it.
    expect(calls.filter((call) => call.startsWith('modal'))).toEqual([
      'modal:false',
      'modal:true',
      'modal:false',
    ]);
  });

  it('closes the open dialog on the remote back key, once per press, the language modal first', async () => {
    const { calls } = await renderHome();
    fireEvent.press(screen.getByTestId('home-lang'));
    act(() => tv.emit({ eventType: 'back', eventKeyAction: 0 }));
    expect(screen.queryByTestId('language-modal')).toBeNull();

    fireEvent.press(screen.getByTestId('home-upload'));
    expect(screen.UNSAFE_getByType(PlaylistUploadDialog).props.visible).toBe(true);
    // Action 1 must leave the dialog open, and action 0 closes it. If both counted, one press of
    // the key would act twice.
    act(() => tv.emit({ eventType: 'back', eventKeyAction: 1 }));
    expect(screen.UNSAFE_getByType(PlaylistUploadDialog).props.visible).toBe(true);
    act(() => tv.emit({ eventType: 'back', eventKeyAction: 0 }));
    expect(screen.UNSAFE_getByType(PlaylistUploadDialog).props.visible).toBe(false);
    expect(calls.filter((call) => call.startsWith('modal'))).toEqual([
      'modal:false',
      'modal:true',
      'modal:false',
      'modal:true',
      'modal:false',
    ]);
  });

  it('closes the language modal without a change on the system back request', async () => {
    await renderHome();
    fireEvent.press(screen.getByTestId('home-lang'));
    // Calls the handler that the platform's own back request reaches, a different path from the
    // remote events above. The lookup throws unless exactly one Modal is rendered, so the closed
    // upload dialog must not add one.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('language-modal')).toBeNull();
    expect(useAppStore.getState().language).toBe('en');
  });

  it('hands the dialog this App ID, reports its upload at once and hides it on its close', async () => {
    const { calls } = await renderHome();
    // A function, because the props have to be read anew after each act.
    const dialog = () => screen.UNSAFE_getByType(PlaylistUploadDialog).props;
    fireEvent.press(screen.getByTestId('home-upload'));
    expect(dialog()).toMatchObject({ visible: true, appId: APP_ID });
    act(() => dialog().onUploaded());
    expect(calls).toContain('uploaded');
    // An upload alone does not hide the dialog; that takes its own close call.
    expect(dialog().visible).toBe(true);
    act(() => dialog().onClose());
    expect(dialog().visible).toBe(false);
  });

  it('tells the old callback false when a new one replaces it, and at unmount', async () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    const { view, all } = await renderHome([], { onTvModalVisibilityChange: (open) => first.push(open) });
    fireEvent.press(screen.getByTestId('home-lang'));
    view.rerender(<HomeScreen {...all} onTvModalVisibilityChange={(open) => second.push(open)} />);
    await act(async () => {});
    // False at mount, true on opening, and false from the cleanup when the callback is replaced.
    // The new callback starts with true, since the modal is still open, and hears false at
    // unmount.
    expect(first).toEqual([false, true, false]);
    expect(second).toEqual([true]);
    view.unmount();
    expect(second).toEqual([true, false]);
  });
});
