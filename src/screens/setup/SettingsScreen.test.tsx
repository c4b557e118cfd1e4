/*
 * Renders the settings screen with recording callbacks and checks what it shows and reports for
 * different props. One render helper supplies a complete set of props, and each test overrides
 * just the ones it is about. Presses on buffer, category and parental buttons end up as names in a
 * call list, while language and animation presses are read back from the shared app store. The
 * refresh tests use a promise the test settles itself, so the busy state can be inspected before
 * the outcome arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { PlaylistSource } from '@/catalog/types';
import { installFakeTvEvents, installMemoryKeyValueStore, resetPlatformDoubles } from '@/platform/testing';
import { useAppStore } from '@/state/appStore';

import { getSourceDisplayName, SettingsScreen, type SettingsScreenProps } from './SettingsScreen';

// The store is a module-level object that outlives a single test, and the tests below change its
// language and animation values. Without this reset the German left by the language test would
// break later lookups of English text.
beforeEach(() => {
  installFakeTvEvents({ isTv: false });
  installMemoryKeyValueStore();
  useAppStore.setState({ language: 'en', animationsEnabled: true });
});
afterEach(() => resetPlatformDoubles());

/**
 * The name doubles as the id, so two sources with the same name would also share an id.
 */
const m3u = (name: string): PlaylistSource => ({ id: name, kind: 'm3u', name, url: 'http://h/a.m3u' });

/**
 * The overrides are spread last and win over the defaults. An overridden callback therefore no
 * longer writes to the returned list. onRefreshLibrary has no default, so the update panel is
 * missing unless a test passes one.
 */
async function renderSettings(props: Partial<SettingsScreenProps> = {}) {
  const calls: string[] = [];
  const call = (name: string) => () => calls.push(name);
  render(
    <SettingsScreen
      bootstrap={{ deviceId: 'ab:cd', sources: [] }}
      bufferProfile="auto"
      onSetBufferProfile={(id) => calls.push(`buffer:${id}`)}
      hiddenCategoryCount={0}
      onManageCategories={call('manage')}
      parentalEnabled={false}
      lockedCategoryCount={0}
      onSetUpPin={call('set-pin')}
      onChangePin={call('change-pin')}
      onTurnOffParental={call('turn-off')}
      onOpenLockedCategories={call('locked')}
      parentalSessionUnlocked={false}
      onLockNow={call('lock-now')}
      {...props}
    />,
  );
  // Lets promise callbacks queued during mounting run inside act, so their state updates are
  // applied before the first assertion.
  await act(async () => {});
  return calls;
}

/**
 * A string has to match the whole text of an element, a regular expression may match part of it.
 * Several matches are fine here, where a getBy query would throw.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
/**
 * Finds titles by their capitals, since the screen upper-cases them. This works for English only:
 * a title with a letter outside A to Z would be missed. The text 'ID' fits the pattern too without
 * being a panel title, so it is dropped.
 */
const panelTitles = () =>
  screen
    .queryAllByText(/^[A-Z ]+$/)
    .map((node) => node.props.children as string)
    .filter((text) => text !== 'ID');
/**
 * The disabled state may sit on the element as a plain prop or inside its accessibility state;
 * either one counts.
 */
const disabled = (testId: string) => {
  const props = screen.getByTestId(testId).props;
  return props.disabled === true || props.accessibilityState?.disabled === true;
};

/** A refresh whose outcome the test decides. */
function deferredRefresh() {
  // Holds the handlers of the latest run only; a further run replaces them, and the earlier
  // promise can then no longer be settled from the test.
  let settle: { resolve: (installed: boolean) => void; reject: (error: Error) => void } | undefined;
  let count = 0;
  const run = () => {
    count += 1;
    return new Promise<boolean>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  // Both values are handed out through functions because they change after this return. Calling
  // settle before run has been called gives undefined despite the type.
  return { run, settle: () => settle!, count: () => count };
}

type Settle = ReturnType<ReturnType<typeof deferredRefresh>['settle']>;

describe('Settings', () => {
  it('lists the buffer profiles in order, the chosen one selected, and reports any press', async () => {
    const calls = await renderSettings({ bufferProfile: 'lowBandwidth' });
    expect(screen.getAllByTestId(/^settings-buffer-/).map((node) => node.props.testID)).toEqual([
      'settings-buffer-auto',
      'settings-buffer-lowBandwidth',
      'settings-buffer-fastZapping',
    ]);
    // The description belongs to the profile in the props. The presses below do not change it,
    // because the screen only reports them and this test passes no new props.
    expect(shown('Builds a deeper buffer to ride out congested, high-traffic streams.')).toBe(true);
    // Low bandwidth is already the chosen profile, so this press shows that choosing the current
    // one again is still reported.
    fireEvent.press(screen.getByText('Low bandwidth'));
    fireEvent.press(screen.getByText('Fast zapping'));
    expect(calls).toEqual(['buffer:lowBandwidth', 'buffer:fastZapping']);
  });

  it.each([
    [0, 'Choose which categories appear.'],
    [3, '3 hidden'],
  ])('with %i hidden categories describes the manager as %j', async (count, text) => {
    const calls = await renderSettings({ hiddenCategoryCount: count });
    // Anchored at the start only, so '3 hidden' may be followed by more words in the real
    // description.
    expect(shown(new RegExp(`^${text}`))).toBe(true);
    // Matches the button alone: the panel title reads 'MANAGE CATEGORIES', and string matching is
    // case-sensitive.
    fireEvent.press(screen.getByText('Manage categories'));
    expect(calls).toEqual(['manage']);
  });

  it('shows the update panel only with a refresh, between categories and animations', async () => {
    await renderSettings();
    expect(panelTitles()).toEqual([
      'PLAYBACK BUFFER',
      'MANAGE CATEGORIES',
      'ANIMATIONS',
      'LANGUAGE',
      'PARENTAL CONTROL',
    ]);
    expect(screen.queryByTestId('settings-library-update')).toBeNull();
  });

  // Each row carries a function that ends the pending refresh its own way. A resolved false and a
  // rejection must lead to the same failure text.
  it.each([
    ['true', (s: Settle) => s.resolve(true), 'Playlist updated'],
    ['false', (s: Settle) => s.resolve(false), 'Update failed. Check the connection and try again.'],
    [
      'a failure',
      (s: Settle) => s.reject(new Error('offline')),
      'Update failed. Check the connection and try again.',
    ],
  ])('updates the library once per press and shows what %s means', async (_name, end, text) => {
    const refresh = deferredRefresh();
    await renderSettings({ onRefreshLibrary: refresh.run });
    expect(panelTitles()).toEqual([
      'PLAYBACK BUFFER',
      'MANAGE CATEGORIES',
      'UPDATE PLAYLIST NOW',
      'ANIMATIONS',
      'LANGUAGE',
      'PARENTAL CONTROL',
    ]);
    const button = () => screen.getByTestId('settings-library-update');
    fireEvent.press(button());
    // The second press comes while the first refresh is pending and must not start another, so the
    // count below stays at 1.
    fireEvent.press(button());
    // The screen calls the refresh from a promise callback, not within the press itself. Without
    // this flush the count would still be 0.
    await act(async () => {});
    expect(refresh.count()).toBe(1);
    expect(button()).toHaveTextContent(/Updating…$/);
    expect(disabled('settings-library-update')).toBe(true);
    // While busy, the panel keeps the ordinary description; only the button label tells of the
    // progress.
    expect(screen.getByTestId('settings-library-text')).toHaveTextContent(/^Downloads the latest/);

    await act(async () => end(refresh.settle()));
    expect(screen.getByTestId('settings-library-text')).toHaveTextContent(text);
    expect(button()).toHaveTextContent(/Update playlist now$/);
    expect(disabled('settings-library-update')).toBe(false);
    // A second round must reach the refresh again, which proves that the in-flight mark is cleared
    // after a failure as well as after a success.
    fireEvent.press(button());
    await act(async () => {});
    expect(refresh.count()).toBe(2);
  });

  it('offers the languages in table order, the current one selected, and switches every text at once', async () => {
    useAppStore.setState({ language: 'tr' });
    await renderSettings();
    const buttons = screen.getAllByTestId(/^settings-language-/);
    expect(buttons.map((node) => node.props.testID)).toEqual(
      ['en', 'de', 'tr', 'fr', 'es', 'it', 'ar', 'pt'].map((code) => `settings-language-${code}`),
    );
    // Selection is read from the background colour and compared with another button, so the test
    // does not depend on a particular theme colour.
    const selected = (code: string) =>
      StyleSheet.flatten(screen.getByTestId(`settings-language-${code}`).props.style).backgroundColor;
    expect(selected('tr')).not.toBe(selected('en'));
    fireEvent.press(screen.getByTestId('settings-language-de'));
    expect(useAppStore.getState().language).toBe('de');
    expect(shown('Einstellungen')).toBe(true);
    // With German chosen, Turkish and English are both unselected and must look alike again.
    expect(selected('tr')).toBe(selected('en'));
  });

  it('switches animations in the store', async () => {
    await renderSettings();
    // The store starts with animations on, so pressing off first and on second makes both presses
    // change the value.
    fireEvent.press(screen.getByTestId('settings-animations-off'));
    expect(useAppStore.getState().animationsEnabled).toBe(false);
    fireEvent.press(screen.getByTestId('settings-animations-on'));
    expect(useAppStore.getState().animationsEnabled).toBe(true);
  });

  it.each([
    ['no PIN', { parentalEnabled: false }, ['set-pin'], 'Lock categories behind a 4-digit PIN.'],
    [
      'a PIN, locked',
      { parentalEnabled: true, lockedCategoryCount: 0 },
      ['locked', 'change-pin', 'turn-off'],
      '0 locked categories',
    ],
    [
      'a PIN, opened',
      { parentalEnabled: true, lockedCategoryCount: 4, parentalSessionUnlocked: true },
      ['locked', 'change-pin', 'turn-off', 'lock-now'],
      '4 locked categories',
    ],
  ])('with %s offers the parental buttons for it', async (_name, props, buttons, text) => {
    const calls = await renderSettings(props);
    // The pattern covers all five parental buttons, so one that should be hidden in a given state
    // makes the comparison fail too. The ids are collected before any press, in render order,
    // which is the order the calls are then expected in.
    const ids = screen
      .getAllByTestId(/^settings-(set-pin|locked-categories|change-pin|turn-off|lock-now)$/)
      .map((node) => node.props.testID as string);
    for (const id of ids) fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual(buttons);
    expect(shown(text)).toBe(true);
  });

  it.each([
    ['no sources', [], 'None'],
    [
      'the service default name and an empty one',
      [m3u('VELTORA Playlist'), m3u('')],
      'Uploaded Playlist\nUploaded Playlist',
    ],
    ['named sources, in order', [m3u('B'), m3u('A'), m3u('C')], 'B\nA\nC'],
  ])('lists %s in the info panel', async (_name, sources, text) => {
    await renderSettings({ bootstrap: { deviceId: 'ab:cd', sources } });
    const line = screen.getByTestId('settings-sources');
    expect(line).toHaveTextContent(text);
    // Three sources still give three names in the text content; the limit of two lines only
    // affects what is visibly drawn.
    expect(line.props.numberOfLines).toBe(2);
    expect(screen.getByTestId('settings-app-id').props.selectable).toBe(true);
  });

  // The comparison is exact: the default name and the empty name are replaced, while the
  // lower-case spelling of the default passes through unchanged.
  it('names a source as the service gave it unless it is the default name', () => {
    expect(
      ['VELTORA Playlist', '', 'veltora playlist', 'Mine'].map((name) => getSourceDisplayName({ name })),
    ).toEqual(['Uploaded Playlist', 'Uploaded Playlist', 'veltora playlist', 'Mine']);
  });
});
