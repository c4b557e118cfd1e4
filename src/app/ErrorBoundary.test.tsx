/*
 * Breaks child views on purpose and checks what the boundary shows, logs and offers on a phone.
 * The environment and the device kind are set up before the boundary is loaded with require,
 * because its addresses and sizes are computed at that moment. Log lines are captured for each
 * test, and the linking and reload doubles record what the two buttons ask of the platform. The TV
 * layout needs a separate module load and so cannot be tested here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { resetBuildSettingsForTests } from '@/config';
import {
  captureLogs,
  installFakeLinking,
  installFakeReload,
  installFakeTvEvents,
  resetPlatformDoubles,
} from '@/platform/testing';

import type * as ErrorBoundaryModule from './ErrorBoundary';

// The verify page and the layout are fixed when the module loads: this file is a phone with its own site.
process.env.EXPO_PUBLIC_SITE_URL = 'https://site.example';
process.env.EXPO_PUBLIC_QR_SERVICE_URL = 'https://qr.example';
// Imports run before the assignments above, so the settings are reset between setting the
// variables and loading the boundary that reads them.
resetBuildSettingsForTests();
installFakeTvEvents({ isTv: false });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ErrorBoundary } = require('./ErrorBoundary') as typeof ErrorBoundaryModule;

/**
 * Throws during render, so this view has no output of its own. The return type never still lets it
 * be used as a JSX element.
 */
function BrokenView(): never {
  throw new Error('render failed');
}

/**
 * Renders normally and fails after its text has been committed, which covers a failure that comes
 * later than rendering.
 */
function BrokenEffect() {
  useEffect(() => {
    throw new Error('effect failed');
  }, []);
  return <Text>about to fail</Text>;
}

let logs: ReturnType<typeof captureLogs>;

// With the font loaded beforehand, an icon does not have to update its state later, outside act.
beforeAll(() => MaterialCommunityIcons.loadFont());

beforeEach(() => {
  logs = captureLogs();
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  resetPlatformDoubles();
});

// The settings are reset after the variables are gone, so values built from the test addresses do
// not stay behind.
afterAll(() => {
  delete process.env.EXPO_PUBLIC_SITE_URL;
  delete process.env.EXPO_PUBLIC_QR_SERVICE_URL;
  resetBuildSettingsForTests();
});

/**
 * Uses a query that returns null when nothing matches, so the same helper can state that the panel
 * is absent.
 */
const panelShown = () => screen.queryByText('The app hit an unexpected issue') !== null;

describe('ErrorBoundary', () => {
  it('shows its views while they work', () => {
    render(
      <ErrorBoundary appId="01:23:45">
        <Text>Live TV</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('Live TV')).toBeTruthy();
    expect(panelShown()).toBe(false);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['while rendering', BrokenView, 'render failed', 'BrokenView'],
    ['in an effect', BrokenEffect, 'effect failed', 'BrokenEffect'],
  ])(
    'replaces the views with the fixed panel when one fails %s, and logs it',
    (_case, Failing, message, name) => {
      render(
        <ErrorBoundary>
          <Text>Live TV</Text>
          <Failing />
        </ErrorBoundary>,
      );
      // The healthy sibling disappears too, because the boundary swaps its whole subtree and not
      // just the view that failed.
      expect(screen.queryByText('Live TV')).toBeNull();
      for (const text of [
        'SOMETHING WENT WRONG',
        'The app hit an unexpected issue',
        'This can happen when a playlist link is empty, expired, blocked, or not in a compatible M3U/Xtream ' +
          'format. Reload the app to try again, or verify your playlist below.',
      ]) {
        expect(screen.getByText(text)).toBeTruthy();
      }
      // React may try a failed render again before giving up, yet one failure must leave one log
      // line. The component stack then has to name the view that broke.
      expect(logs.lines).toHaveLength(1);
      expect(logs.lines[0]).toMatchObject({
        level: 'error',
        message: '[ErrorBoundary] Caught render error',
        fields: { message },
      });
      expect(String(logs.lines[0]?.fields?.componentStack)).toContain(name);
    },
  );

  it.each([
    ['with the App ID of the shell', '01:23:45:67:89:ab:cd:ef', true],
    ['without one at start-up', undefined, false],
  ])('shows the panel %s', (_case, appId, rowShown) => {
    render(
      <ErrorBoundary appId={appId}>
        <BrokenView />
      </ErrorBoundary>,
    );
    expect(screen.queryByText('App ID') !== null).toBe(rowShown);
    if (appId) expect(screen.getByText(appId).props.numberOfLines).toBe(1);
  });

  // Each rerender keeps the same boundary instance, so its failed state survives new children.
  // BrokenEffect is handed over but not mounted while the panel stands, which is why the log still
  // holds one line at the end.
  it('keeps the panel through later failures and recoveries of its views', () => {
    const view = render(
      <ErrorBoundary>
        <BrokenView />
      </ErrorBoundary>,
    );
    view.rerender(
      <ErrorBoundary>
        <BrokenEffect />
      </ErrorBoundary>,
    );
    view.rerender(
      <ErrorBoundary>
        <Text>Live TV</Text>
      </ErrorBoundary>,
    );
    expect(panelShown()).toBe(true);
    expect(screen.queryByText('Live TV')).toBeNull();
    expect(logs.lines).toHaveLength(1);
  });

  it('offers the verify page on a phone instead of a QR code, in small sizes', () => {
    render(
      <ErrorBoundary>
        <BrokenView />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('button', { name: 'Verify Playlist' })).toBeTruthy();
    expect(screen.queryByTestId('verify-qr')).toBeNull();
    expect(screen.queryByText('Scan to verify your playlist')).toBeNull();
    expect(screen.getByText('The app hit an unexpected issue')).toHaveStyle({ fontSize: 20 });
    expect(screen.getByTestId('error-boundary-panel')).toHaveStyle({ maxWidth: 560 });
    // The panel asks for focus on this button whatever the device, but on a phone no TV focus wish
    // may reach the control.
    expect(screen.getByRole('button', { name: 'Reload App' }).props.hasTVPreferredFocus).toBeFalsy();
  });

  it.each([
    ['opens', false],
    ['ignores a failure to open', true],
  ])('%s the verify page in the browser', async (_case, failing) => {
    const linking = installFakeLinking();
    linking.fail(failing);
    render(
      <ErrorBoundary>
        <BrokenView />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Verify Playlist' }));
    await act(async () => {});
    // The double records the attempt even when it is told to fail, so both rows expect the same
    // address. In the failing row, the async act before this gives the rejected promise time to
    // settle while the panel stays up.
    expect(linking.opened).toEqual(['https://site.example/verify-m3u']);
    expect(panelShown()).toBe(true);
  });

  // The order of the calls matters: the update facility is tried first, and the development reload
  // follows when that attempt fails.
  it.each([
    ['through the update facility', false, ['reloadWithUpdates']],
    ['falling back to the development reload', true, ['reloadWithUpdates', 'devReload']],
  ])('reloads the app %s', async (_case, failing, calls) => {
    const reload = installFakeReload();
    reload.failReloadWithUpdates(failing);
    render(
      <ErrorBoundary>
        <BrokenView />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Reload App' }));
    await act(async () => {});
    expect(reload.calls).toEqual(calls);
  });
});
