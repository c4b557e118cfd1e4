import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import {
  captureLogs,
  installFakeDeviceId,
  installFakeFonts,
  installFakeSplash,
  installFakeTvEvents,
  installMemoryKeyValueStore,
  installMemorySecureStore,
  resetPlatformDoubles,
  type FakeFonts,
  type FakeSplash,
  type FakeTvEvents,
} from '@/platform/testing';

let fonts: FakeFonts;
let splash: FakeSplash;
let tv: FakeTvEvents;
let App: ComponentType;

beforeAll(() => {
  fonts = installFakeFonts();
  splash = installFakeSplash();
  // Loaded only now: the module registers the font as it loads, which must reach the doubles.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  App = (require('./App') as { default: ComponentType }).default;
});

beforeEach(() => {
  tv = installFakeTvEvents({ isTv: true });
  installMemorySecureStore();
  installMemoryKeyValueStore();
  installFakeDeviceId('0123456789abcdef');
});

afterEach(() => {
  resetPlatformDoubles();
});

it('loads the font and hides the splash screen when the module loads', () => {
  expect(fonts.loaded.map((f) => f.family)).toEqual(['Cabin']);
  expect(splash.calls).toEqual(['hide']);
});

it('shows the App ID, the layout and the runtime', async () => {
  render(<App />);
  expect(await screen.findByText('01:23:45:67:89:ab:cd:ef')).toBeTruthy();
  expect(screen.getByTestId('layout-mode')).toHaveTextContent('tv');
  expect(screen.getByTestId('runtime')).toHaveTextContent('browser, TV flag on');
});

it('shows the last remote keys received', async () => {
  render(<App />);
  await screen.findByText('01:23:45:67:89:ab:cd:ef');
  expect(screen.getByTestId('last-tv-event')).toHaveTextContent('none');
  act(() => {
    for (const key of ['1', '2', '3', '4', '5', '6', '7']) tv.emit({ eventType: key, eventKeyAction: 0 });
    tv.emit({ eventType: 'bookmark', eventKeyAction: 1 });
  });
  expect(screen.getByTestId('last-tv-event')).toHaveTextContent(
    '{"eventType":"favorite","eventKeyAction":1}',
  );
  const shown = JSON.parse(String(screen.getByTestId('tv-events').props.children)) as { eventType: string }[];
  expect(shown.map((e) => e.eventType)).toEqual(['3', '4', '5', '6', '7', 'favorite']);
});

it('says so when the platform gives no device id', async () => {
  installFakeDeviceId(null);
  const logs = captureLogs();
  try {
    render(<App />);
    expect(await screen.findByText('unavailable')).toBeTruthy();
    expect(logs.lines).toEqual([
      {
        level: 'warn',
        message: '[app] App ID unavailable',
        fields: { message: 'The platform gave no device id' },
      },
    ]);
  } finally {
    logs.restore();
  }
});
