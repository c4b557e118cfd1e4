/*
 * Walks through the tutorial by pressing its buttons and checks the titles, the stored language
 * and the callbacks. The render helper records completed and uploaded calls in one list and each
 * back-handler registration, withdrawals included, in another. Its back function plays the part of
 * the hardware button by calling the newest handler. Steps are reached by pressing Next a fixed
 * number of times, so these tests depend on the step order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeTvEvents, installMemoryKeyValueStore, resetPlatformDoubles } from '@/platform/testing';
import { LANGUAGE_KEY, useAppStore } from '@/state/appStore';

import { PlaylistUploadDialog } from './PlaylistUploadDialog';
import { TutorialScreen, type TutorialBackHandler } from './TutorialScreen';

/**
 * Replaced before each test, so a language written by one test is not found by the next.
 */
let kv: ReturnType<typeof installMemoryKeyValueStore>;
beforeEach(() => {
  installFakeTvEvents({ isTv: false });
  kv = installMemoryKeyValueStore();
  useAppStore.setState({ language: 'en' });
});
afterEach(() => resetPlatformDoubles());

async function renderTutorial(appId = 'ab:cd') {
  const calls: string[] = [];
  const registered: (TutorialBackHandler | undefined)[] = [];
  const view = render(
    <TutorialScreen
      onComplete={() => calls.push('complete')}
      appId={appId}
      onPlaylistUploaded={() => calls.push('uploaded')}
      onRegisterBack={(handler) => registered.push(handler)}
    />,
  );
  await act(async () => {});
  // Works only while the screen is mounted, because the last entry is undefined after unmounting.
  // The act call applies the state change and lets the effect register its new handler before the
  // next back press.
  const back = () => {
    let handled = false;
    act(() => {
      handled = registered.at(-1)!();
    });
    return handled;
  };
  return { calls, registered, back, view };
}

const next = () => fireEvent.press(screen.getByTestId('tutorial-next'));
const title = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * The dialog stays in the tree when closed, so its visible prop is what tells the two states
 * apart.
 */
const dialogOpen = () => screen.UNSAFE_getByType(PlaylistUploadDialog).props.visible as boolean;

describe('the tutorial', () => {
  it('walks the eight steps in order, eight dots on each, and ends on Get Started', async () => {
    const { calls } = await renderTutorial();
    const titles = [
      'Welcome to VELTORA',
      'Choose Your Language',
      'Browse by Category',
      'Live TV Navigation',
      'Adding to Favorites',
      'Remote Control Tips',
      'Upload Your Playlist',
      'All Set!',
    ];
    // Next is pressed on the last step as well, eight presses in total, and only that final one
    // may produce the single 'complete'.
    for (const [index, expected] of titles.entries()) {
      expect(title(expected)).toBe(true);
      expect(screen.getByTestId('tutorial-dots').children).toHaveLength(8);
      expect(screen.getByTestId('tutorial-next')).toHaveTextContent(
        index === titles.length - 1 ? /Get Started$/ : /Next$/,
      );
      next();
    }
    expect(calls).toEqual(['complete']);
  });

  it('shows the hints of the favourites and remote steps', async () => {
    await renderTutorial();
    // Four presses lead from index 0 to index 4, the favourites step; one more reaches the remote
    // step at index 5.
    for (let i = 0; i < 4; i += 1) next();
    expect(title('Hold down = Favorite')).toBe(true);
    next();
    expect(title('↑ ↓  Next / Previous channel')).toBe(true);
  });

  it('switches every text at once on the language step, stores the choice and stays there', async () => {
    await renderTutorial();
    next();
    fireEvent.press(screen.getByTestId('tutorial-language-de'));
    expect(useAppStore.getState().language).toBe('de');
    // The store changes at once, but the write to storage is awaited here before its content is
    // checked.
    await act(async () => {});
    expect(kv.data.get(LANGUAGE_KEY)).toBe('de');
    expect(title('Choose Your Language')).toBe(false);
    expect(screen.getByTestId('tutorial-next')).not.toHaveTextContent(/Next$/);
    // The language buttons exist on this step only, so finding one proves the switch did not move
    // the tutorial.
    expect(screen.getByTestId('tutorial-language-de')).toBeTruthy();
  });

  it('ends on Skip from any step, leaving the language as it was', async () => {
    const { calls } = await renderTutorial();
    fireEvent.press(screen.getByTestId('tutorial-skip'));
    // Skip reports completion without changing the step, and the mounted screen can be walked
    // further; hence two 'complete' entries in the end.
    next();
    next();
    fireEvent.press(screen.getByTestId('tutorial-skip'));
    expect(calls).toEqual(['complete', 'complete']);
    expect(useAppStore.getState().language).toBe('en');
  });

  it('keeps Back in its place but unusable on the first step', async () => {
    await renderTutorial();
    const backButton = screen.getByTestId('tutorial-back');
    expect(backButton.props.disabled ?? backButton.props.accessibilityState?.disabled).toBe(true);
    next();
    // Goes from index 1 back to index 0, so Back has become usable after a single step forward.
    fireEvent.press(screen.getByTestId('tutorial-back'));
    expect(title('Welcome to VELTORA')).toBe(true);
  });

  it('registers a back step that sees the state: dialog first, then one step back, false on the first', async () => {
    const { registered, back, view } = await renderTutorial();
    expect(back()).toBe(false);
    next();
    expect(back()).toBe(true);
    expect(title('Welcome to VELTORA')).toBe(true);

    // Back is on the first step at this point, so six presses reach index 6, the upload step.
    for (let i = 0; i < 6; i += 1) next();
    fireEvent.press(screen.getByTestId('tutorial-upload'));
    expect(dialogOpen()).toBe(true);
    // With the dialog open, one back press closes it and must leave the step alone, which the
    // title check below confirms.
    expect(back()).toBe(true);
    expect(dialogOpen()).toBe(false);
    expect(title('Upload Your Playlist')).toBe(true);

    // Every change withdraws the old handler before the new one comes; going away withdraws the last.
    expect(registered.every((entry, index) => (index % 2 === 0) === (typeof entry === 'function'))).toBe(
      true,
    );
    view.unmount();
    expect(registered.at(-1)).toBeUndefined();
  });

  it.each([
    ['an App ID', 'ab:cd', true],
    ['no App ID', '', false],
  ])(
    'on the upload step with %s opens the dialog with it, the ID chip shown as it says',
    async (_n, appId, chip) => {
      const { calls } = await renderTutorial(appId);
      for (let i = 0; i < 6; i += 1) next();
      expect(screen.queryByTestId('tutorial-app-id') !== null).toBe(chip);
      // No QR code appears in this layout; the upload button that opens the dialog takes its
      // place.
      expect(screen.queryByTestId('tutorial-qr')).toBeNull();
      fireEvent.press(screen.getByTestId('tutorial-upload'));
      const dialog = screen.UNSAFE_getByType(PlaylistUploadDialog).props;
      expect(dialog).toMatchObject({ visible: true, appId });
      // Calls the dialog's callback directly, without a real upload. The tutorial passes the news
      // on but stays on the upload step.
      act(() => dialog.onUploaded());
      expect(calls).toEqual(['uploaded']);
      expect(title('Upload Your Playlist')).toBe(true);
    },
  );
});
