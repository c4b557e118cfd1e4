// An Android TV; the device comes before anything of the app.
import { appState, tv } from './__fixtures__/tvDevice';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createAppError } from '@/core/errors';
import { installMemoryKeyValueStore } from '@/platform/testing';
import { RESUME_POSITIONS_KEY } from '@/player/resumeStore';
import { useAppStore } from '@/state/appStore';
import { playlistFingerprint } from '@/state/categoryVisibility';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { useParentalStore } from '@/state/parentalStore';

import { EMPTY_CATALOG, FILMS, makeCatalog, movie, NEWS, SOURCE, SPORT } from './__fixtures__/catalog';
import { freshShellForEachTest, renderShell, settle, setTab, shown, tab } from './__fixtures__/shellHarness';

/**
 * Returns null when the dialog is closed, so the same helper serves checks for presence and for
 * absence.
 */
const pinDialog = () => screen.queryByTestId('pin-modal');

/**
 * Must be built just as the shell builds it, from the playlist's fingerprint and the section; with
 * another key the locks and hidden categories set here would not apply.
 */
const liveScope = `${playlistFingerprint(SOURCE)}:live`;

beforeAll(() => MaterialCommunityIcons.loadFont());
freshShellForEachTest();
beforeEach(() => tv.setTv(true));
// One test sends the app to the background, and the next must not start there.
afterEach(() => appState.set('active'));

/**
 * A whole press is two events, action 0 and then action 1, sent within one act so that React
 * settles after the pair. Tests that care about the moment between them emit the events
 * themselves.
 */
const key = (eventType: string) =>
  act(() => {
    tv.emit({ eventType, eventKeyAction: 0 });
    tv.emit({ eventType, eventKeyAction: 1 });
  });
/**
 * Takes the first match because a text can occur more than once on screen; without a match
 * getAllByText throws, so a missing label fails at the press.
 */
const press = (text: string | RegExp) => fireEvent.press(screen.getAllByText(text)[0]!);
// A channel row is labelled with its place in the list and its name.
const rowOf = (name: string) => screen.queryByLabelText(new RegExp(`^\\d+\\. ${name}$`));
const pressRow = (name: string) => fireEvent.press(rowOf(name)!);

/**
 * Each digit gets its own act so that the dialog has re-rendered before the next one arrives. The
 * pause uses real time and gives the dialog 200 ms to finish after the last digit, so this helper
 * would hang under fake timers.
 */
async function enterPin(digits: string) {
  for (const digit of digits) act(() => tv.emit({ eventType: digit, eventKeyAction: 1 }));
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
}

// Back does one thing per press, and the innermost open thing takes it first: a dialog, then a
// detail or tutorial step, then the tab, and on Home the exit prompt.
describe('the back key', () => {
  it('walks from a detail to its tab, to Home, to the exit prompt, and Exit ends the app', async () => {
    const shell = await renderShell();
    setTab('movies');
    await settle();
    press(/^Movie m1/);
    expect(tab()).toBe('vod-detail');
    key('back');
    expect(tab()).toBe('movies');
    key('back');
    expect(tab()).toBe('home');
    expect(shown('Exit app?')).toBe(false);
    key('back');
    expect(shown('Exit app?')).toBe(true);
    expect(shown('Do you want to close VELTORA?')).toBe(true);
    // With the prompt open, back closes it and does not exit; another press opens it again, and
    // only the Exit button ends the app.
    key('back');
    expect(shown('Exit app?')).toBe(false);
    key('back');
    press('Exit');
    expect(shell.backKey.exited).toBe(true);
  });

  // One physical press arrives here as a remote event, a hardware press and a second remote event.
  // Counted twice, it would go from settings to Home and on to the exit prompt, so Home without a
  // prompt proves it was taken once.
  it('takes a press reported both as a remote key and as a hardware press once', async () => {
    const shell = await renderShell();
    setTab('settings');
    act(() => tv.emit({ eventType: 'back', eventKeyAction: 0 }));
    act(() => {
      // The hardware press must report that it was handled, even though the remote event may
      // already have done the work.
      expect(shell.backKey.press()).toBe(true);
    });
    act(() => tv.emit({ eventType: 'back', eventKeyAction: 1 }));
    expect(tab()).toBe('home');
    expect(shown('Exit app?')).toBe(false);
  });

  it('returns from the category manager to the tab that opened it', async () => {
    await renderShell();
    setTab('live');
    press('News');
    // On TV the category's actions sit in the options panel, which ignores presses in its first 400 ms.
    key('menu');
    // Waits 450 ms of real time, 50 ms past the panel's 400 ms guard; a shorter wait would have
    // the press ignored.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 450));
    });
    press('Manage categories');
    expect(tab()).toBe('categories');
    key('back');
    expect(tab()).toBe('live');
  });

  // Typing moves the tab from live to search. Back then leads to Home, although live was the tab
  // before, so search does not remember where it came from.
  it('leaves search for Home, not for live', async () => {
    await renderShell();
    setTab('live');
    // On TV the field is a button face until pressed.
    press('Search channels, shows…');
    act(() => fireEvent.changeText(screen.getByPlaceholderText('Search channels, shows…'), 'chan'));
    expect(tab()).toBe('search');
    key('back');
    expect(tab()).toBe('home');
  });

  // The tab still changes in the store while recovery mode draws its own screen, hence "settings"
  // without a settings screen. Back opens the prompt at once and leaves the tab as it is.
  it('opens the exit prompt in recovery mode whatever the tab', async () => {
    await renderShell({ catalog: EMPTY_CATALOG, playlistIssue: createAppError('PLAYLIST_MISSING') });
    setTab('settings');
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    key('back');
    expect(shown('Exit app?')).toBe(true);
    expect(tab()).toBe('settings');
  });

  // On the first step there is nothing to go back to, so the press falls through to the exit
  // prompt.
  it('goes one tutorial step back, and opens the exit prompt on the first step', async () => {
    useAppStore.setState({ tutorialCompleted: false });
    await renderShell();
    press('Next');
    expect(shown('Choose Your Language')).toBe(true);
    key('back');
    expect(shown('Welcome to VELTORA')).toBe(true);
    expect(shown('Exit app?')).toBe(false);
    key('back');
    expect(shown('Exit app?')).toBe(true);
  });

  // The first press must close only Home's language dialog. If the shell acted on it as well, the
  // exit prompt would already show.
  it('leaves Home’s open dialog to Home', async () => {
    await renderShell();
    press(/^Language/);
    key('back');
    expect(shown('Exit app?')).toBe(false);
    key('back');
    expect(shown('Exit app?')).toBe(true);
  });
});

describe('the rail', () => {
  it('switches tabs, clears the search text unless it goes to live, and ignores the current tab', async () => {
    await renderShell();
    setTab('live');
    act(() => useAppStore.getState().setSearchQuery('news'));
    // Live is the current tab here and also the one that keeps the search text, so "news"
    // survives; moving on to movies clears it.
    fireEvent.press(screen.getByTestId('rail-live'));
    expect(useAppStore.getState().searchQuery).toBe('news');
    fireEvent.press(screen.getByTestId('rail-movies'));
    expect(tab()).toBe('movies');
    expect(useAppStore.getState().searchQuery).toBe('');
    await settle();
  });
});

describe('playback', () => {
  // News holds two channels, so down goes from 1 to 2, down again wraps to 1, and up wraps back to
  // 2/2. Closing hands back Channel n2, where the stepping ended, and not n1, with which the
  // player was opened.
  it('opens the player on a second press, steps with wrap-around and hands the channel back on close', async () => {
    await renderShell();
    setTab('live');
    press('News');
    pressRow('Channel n1');
    expect(screen.queryByTestId('player-screen')).toBeNull();
    pressRow('Channel n1');
    const player = () => within(screen.getByTestId('player-screen'));
    expect(player().getByText('1/2')).toBeTruthy();
    key('down');
    expect(player().getByText('Channel n2')).toBeTruthy();
    key('down');
    expect(player().getByText('Channel n1')).toBeTruthy();
    key('up');
    expect(player().getByText('2/2')).toBeTruthy();
    key('back');
    await settle();
    expect(screen.queryByTestId('player-screen')).toBeNull();
    expect(screen.getByTestId('live-screen')).toBeTruthy();
    expect(within(screen.getByTestId('live-mini-player')).getByText('Channel n2')).toBeTruthy();
  });

  // The last check matters as much as the empty movie set: the key pressed during a movie must not
  // switch off the favourite of the channel that played before it.
  it('toggles the playing live channel’s favourite with the favourite key, not a movie’s', async () => {
    await renderShell();
    setTab('live');
    press('News');
    pressRow('Channel n1');
    pressRow('Channel n1');
    key('favorite');
    expect([...useAppStore.getState().favorites.keys()]).toEqual(['src:channel:n1']);
    key('back');
    await settle();
    setTab('movies');
    await settle();
    press(/^Movie m1/);
    press('Play');
    await settle();
    key('favorite');
    expect(useAppStore.getState().vodFavorites.size).toBe(0);
    expect([...useAppStore.getState().favorites.keys()]).toEqual(['src:channel:n1']);
  });

  // The limit is exclusive: 30 s starts playing at once, 31 s opens the prompt and shows 0:31. The
  // player and the prompt exclude each other, so playback waits for the answer.
  it.each([
    ['exactly 30 s plays from the start', 30, false],
    ['31 s asks first', 31, true],
  ])('a saved position of %s', async (_, p, asks) => {
    // Saved positions are keyed by the stream's address, with the position in p and the length in
    // d, both in seconds.
    const uri = movie('m1', FILMS.id).stream.uri;
    await renderShell({ kv: { [RESUME_POSITIONS_KEY]: JSON.stringify({ [uri]: { p, d: 5400 } }) } });
    setTab('movies');
    await settle();
    press(/^Movie m1/);
    press('Play');
    await settle();
    expect(shown('Continue Watching?')).toBe(asks);
    expect(screen.queryByTestId('player-screen') !== null).toBe(!asks);
    if (asks) expect(shown('0:31')).toBe(true);
  });

  it('continues from the saved second, or starts over and forgets it', async () => {
    const uri = movie('m1', FILMS.id).stream.uri;
    const shell = await renderShell({
      kv: { [RESUME_POSITIONS_KEY]: JSON.stringify({ [uri]: { p: 540, d: 5400 } }) },
    });
    setTab('movies');
    await settle();
    press(/^Movie m1/);
    press('Play');
    await settle();
    press('Continue');
    // The seek comes with the first progress report, not on pressing Continue. It is a fraction of
    // the length: 540 s of 5400 s gives 0.1. The player reports its duration in milliseconds,
    // hence 5400_000.
    act(() => shell.video.fire.progress({ currentTime: 0, duration: 5400_000 }));
    expect(shell.video.seeks).toEqual([0.1]);
    key('back');
    await settle();
    press('Play');
    await settle();
    press('Start Over');
    await settle();
    // After Start Over the same report must add no second seek, so the list still holds only the
    // one from Continue. The saved entry is gone as well, leaving an empty object.
    act(() => shell.video.fire.progress({ currentTime: 0, duration: 5400_000 }));
    expect(shell.video.seeks).toEqual([0.1]);
    expect(JSON.parse(shell.kv.data.get(RESUME_POSITIONS_KEY) ?? '{}')).toEqual({});
  });

  it('plays nothing when the resume prompt is dismissed', async () => {
    const uri = movie('m1', FILMS.id).stream.uri;
    await renderShell({ kv: { [RESUME_POSITIONS_KEY]: JSON.stringify({ [uri]: { p: 99, d: 5400 } }) } });
    // Puts the detail tab and its movie straight into the store, skipping the walk through the
    // movies screen.
    setTab('vod-detail');
    act(() => useAppStore.getState().setSelectedVodItem(movie('m1', FILMS.id)));
    press('Play');
    await settle();
    // The prompt is found by its modal props, and its onRequestClose is called directly; React
    // Native calls that handler when the system asks a modal to close.
    const modal = screen.UNSAFE_getAllByProps({ visible: true, transparent: true })[0]!;
    act(() => modal.props.onRequestClose());
    expect(shown('Continue Watching?')).toBe(false);
    expect(screen.queryByTestId('player-screen')).toBeNull();
  });
});

describe('the parental lock', () => {
  // Runs after the file-wide hooks, so the PIN and the lock are set on a fresh shell and before
  // the render. Only Sport is locked; News stays open.
  beforeEach(() => {
    installMemoryKeyValueStore();
    useParentalStore.getState().setPin('1234');
    useParentalStore.getState().setScopeLocks(liveScope, [SPORT.id]);
  });

  // A correct PIN unlocks the whole session, not just the one category. That is why both presses
  // on Channel s1 go through to the player with no second dialog.
  it('asks for the PIN for a locked category, and plays its channels after it without asking again', async () => {
    await renderShell();
    setTab('live');
    press('Sport');
    const dialog = within(pinDialog()!);
    expect(dialog.getByText('This category is locked')).toBeTruthy();
    expect(dialog.getByText('Sport')).toBeTruthy();
    await enterPin('1234');
    expect(pinDialog()).toBeNull();
    expect(useParentalStore.getState().sessionUnlocked).toBe(true);
    pressRow('Channel s1');
    pressRow('Channel s1');
    expect(screen.getByTestId('player-screen')).toBeTruthy();
  });

  // The dialog takes the back press, so the tab remains live; dropping the request must not count
  // as an unlock.
  it('drops the request on back, and nothing is unlocked', async () => {
    await renderShell();
    setTab('live');
    press('Sport');
    expect(pinDialog()).not.toBeNull();
    key('back');
    expect(pinDialog()).toBeNull();
    expect(tab()).toBe('live');
    expect(useParentalStore.getState().sessionUnlocked).toBe(false);
  });

  // Going to the background both locks the session and leaves the manager for settings. Doing only
  // the first would leave the lock list open to whoever returns to the app.
  it('leaves the lock manager when the app leaves the foreground, with the session locked', async () => {
    await renderShell();
    setTab('settings');
    press('Locked categories');
    expect(within(pinDialog()!).getByText('Enter PIN')).toBeTruthy();
    await enterPin('1234');
    expect(tab()).toBe('categories');
    expect(useParentalStore.getState().sessionUnlocked).toBe(true);
    act(() => appState.set('background'));
    await settle();
    expect(tab()).toBe('settings');
    expect(useParentalStore.getState().sessionUnlocked).toBe(false);
  });
});

describe('hidden categories', () => {
  it('are left out of the screens, which learn how many are hidden', async () => {
    // A category that is known but not allowed counts as hidden: two known less one allowed gives
    // "1 hidden". The scope is set before the render, so the first draw already leaves Sport out.
    act(() =>
      useCategoryVisibilityStore
        .getState()
        .setScope(liveScope, { allowed: [NEWS.id], known: [NEWS.id, SPORT.id] }),
    );
    await renderShell();
    setTab('live');
    expect(shown('News')).toBe(true);
    expect(shown('Sport')).toBe(false);
    expect(shown('1 hidden')).toBe(true);
  });
});

describe('a new catalog', () => {
  // Only the catalog prop changes, and the tab lives in the app store, so live stays open while
  // Sport disappears from it.
  it('replaces the old one and keeps the tab', async () => {
    const shell = await renderShell();
    setTab('live');
    act(() => shell.rerender({ catalog: makeCatalog({ categories: [NEWS] }) }));
    expect(tab()).toBe('live');
    expect(shown('Sport')).toBe(false);
  });
});
