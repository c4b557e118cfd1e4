/*
 * Renders the home, tutorial and settings screens as a TV would show them and checks which control
 * asks for the initial focus, and how the upload QR code replaces the upload button. The TV flag
 * and the in-memory store are installed first, and only then are the screens loaded with
 * `require`, because imports would be hoisted above that setup. The tests share one app store,
 * which is put back to a known language and animation setting before each of them. Focus is judged
 * from the native preferred-focus prop on the rendered touchables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { catalogSnapshot } from '@/catalog/snapshots';
import { installFakeTvEvents, installMemoryKeyValueStore } from '@/platform/testing';

import type * as HomeModule from './HomeScreen';
import type * as SettingsModule from './SettingsScreen';
import type * as TutorialModule from './TutorialScreen';

// The TV sizes and focus wishes are fixed when the layout module loads: the TV flag comes first.
installFakeTvEvents({ isTv: true });
// Has to be in place before the modules below load, so that the app store finds this memory store
// and not real device storage.
installMemoryKeyValueStore();
/* eslint-disable @typescript-eslint/no-require-imports */
const { HomeScreen } = require('./HomeScreen') as typeof HomeModule;
const { TutorialScreen } = require('./TutorialScreen') as typeof TutorialModule;
const { SettingsScreen } = require('./SettingsScreen') as typeof SettingsModule;
const { useAppStore } = require('@/state/appStore') as typeof import('@/state/appStore');
/* eslint-enable @typescript-eslint/no-require-imports */

const APP_ID = 'ab:cd';

/** The controls that ask the TV focus engine for the focus, by test id. */
const preferred = () =>
  screen
    .UNSAFE_getAllByType(TouchableHighlight)
    .filter((touchable) => touchable.props.hasTVPreferredFocus === true)
    .map((touchable) => touchable.props.testID as string);

// The store module is loaded once for the file, so a language set by one test would otherwise leak
// into the next.
beforeEach(() => useAppStore.setState({ language: 'de', animationsEnabled: true }));

describe('Home on a TV', () => {
  it('shows the QR code of the upload page, opens no dialog and starts the focus on Live TV', async () => {
    render(
      <HomeScreen
        bootstrap={{ deviceId: APP_ID, sources: [] }}
        catalog={catalogSnapshot()}
        onNavigate={() => {}}
        onReload={() => {}}
      />,
    );
    // An empty async `act` lets effects and resolved promises finish, so their state updates land
    // before the checks.
    await act(async () => {});
    const qr = screen.getByTestId('home-qr');
    // The ID is encoded twice: 'ab:cd' becomes 'ab%3Acd' in the page address, then 'ab%253Acd'
    // inside the image address.
    expect(qr.props.source.uri).toContain(encodeURIComponent(`upload?id=${encodeURIComponent(APP_ID)}`));
    expect(StyleSheet.flatten(qr.props.style)).toMatchObject({ width: 72, height: 72 });
    expect(screen.queryByTestId('home-upload')).toBeNull();
    expect(preferred()).toEqual(['home-card-live']);
    expect(StyleSheet.flatten(screen.getByTestId('home-card-live').props.style).width).toBe(148);
  });

  it('starts the language modal’s focus on English while another language is chosen', async () => {
    render(
      <HomeScreen
        bootstrap={{ deviceId: APP_ID, sources: [] }}
        catalog={catalogSnapshot()}
        onNavigate={() => {}}
        onReload={() => {}}
      />,
    );
    await act(async () => {});
    fireEvent.press(screen.getByTestId('home-lang'));
    // The card beneath the modal stays mounted and keeps its wish, so both appear, in tree order.
    // The modal's wish is on English although the store holds 'de'.
    expect(preferred()).toEqual(['home-card-live', 'language-en']);
  });
});

describe('the tutorial on a TV', () => {
  it('shows the QR card on the upload step, with the ID chip, and keeps the focus on the primary button', async () => {
    render(<TutorialScreen onComplete={() => {}} appId={APP_ID} />);
    await act(async () => {});
    // Six presses lead from the first step to the one with the QR card.
    for (let i = 0; i < 6; i += 1) fireEvent.press(screen.getByTestId('tutorial-next'));
    expect(screen.getByTestId('tutorial-qr').props.source.uri).toContain('180x180');
    expect(screen.getByTestId('tutorial-app-id')).toHaveTextContent(/^ID: /);
    expect(screen.queryByTestId('tutorial-upload')).toBeNull();
    fireEvent.press(screen.getByTestId('tutorial-back'));
    // Checked after stepping back, so the wish must stay on the primary button even though another
    // button was pressed last.
    expect(preferred()).toEqual(['tutorial-next']);
  });
});

describe('Settings on a TV', () => {
  it('starts the focus on Auto whichever profile is chosen', async () => {
    render(
      <SettingsScreen
        bootstrap={{ deviceId: APP_ID, sources: [] }}
        bufferProfile="fastZapping"
        onSetBufferProfile={() => {}}
        hiddenCategoryCount={0}
        onManageCategories={() => {}}
        parentalEnabled={false}
        lockedCategoryCount={0}
        onSetUpPin={() => {}}
        onChangePin={() => {}}
        onTurnOffParental={() => {}}
        onOpenLockedCategories={() => {}}
        parentalSessionUnlocked={false}
        onLockNow={() => {}}
      />,
    );
    await act(async () => {});
    // The chosen profile is 'fastZapping', so a focus that followed the selection would fail here.
    expect(preferred()).toEqual(['settings-buffer-auto']);
    expect(screen.getByTestId('settings-app-id').props.selectable).toBe(false);
  });
});
