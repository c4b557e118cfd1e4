/*
 * Renders the whole app on platform doubles and checks its two outcomes: the startup view, and the
 * closed view after `exitApp`. Each test gets new doubles before it renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { exitApp } from '@/platform/backKey';
import {
  installFakeBackKey,
  installFakeDeviceId,
  installFakeKeepAwake,
  installFakeNetwork,
  installMemoryKeyValueStore,
  installMemorySecureStore,
  resetPlatformDoubles,
} from '@/platform/testing';

import App from './App';
import { appQueryClient } from './Root';

afterAll(() => {
  // The process's cache keeps timers for its entries; a test run has to let them go.
  appQueryClient.clear();
});

beforeEach(() => {
  installMemoryKeyValueStore();
  installMemorySecureStore();
  installFakeDeviceId(null);
  installFakeNetwork();
  installFakeKeepAwake();
  installFakeBackKey();
});

afterEach(() => {
  resetPlatformDoubles();
});

it('starts up from the root', async () => {
  render(<App />);
  expect(screen.getByText('Preparing device...')).toBeTruthy();
  // The empty async `act` lets startup work that is already pending settle inside the test.
  await act(async () => {});
});

it('shows the closed view instead of the app once it has been closed', async () => {
  render(<App />);
  await act(async () => {});
  act(() => exitApp());
  // The text of both lines is joined without a separator, hence "VELTORAThe".
  expect(screen.getByTestId('app-closed')).toHaveTextContent('VELTORAThe app was closed.');
  expect(screen.queryByText('Preparing device...')).toBeNull();
});
