import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { resetBuildSettingsForTests } from '@/config';
import { captureLogs, installFakeTvEvents } from '@/platform/testing';

import type * as ErrorBoundaryModule from './ErrorBoundary';

// The QR address and the layout are fixed when the module loads: this file is a TV with its own services.
process.env.EXPO_PUBLIC_SITE_URL = 'https://site.example/m3u (beta)';
process.env.EXPO_PUBLIC_QR_SERVICE_URL = 'https://qr.example';
resetBuildSettingsForTests();
installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ErrorBoundary } = require('./ErrorBoundary') as typeof ErrorBoundaryModule;

function BrokenView(): never {
  throw new Error('render failed');
}

beforeAll(() => MaterialCommunityIcons.loadFont());

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The boundary's log line is checked in the phone file; here it only has to stay off the console.
  logs = captureLogs();
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_SITE_URL;
  delete process.env.EXPO_PUBLIC_QR_SERVICE_URL;
  resetBuildSettingsForTests();
});

function showPanel() {
  render(
    <ErrorBoundary appId="01:23:45:67:89:ab:cd:ef">
      <BrokenView />
    </ErrorBoundary>,
  );
}

describe('ErrorBoundary on a TV', () => {
  it('shows the verify page as a QR code, not as a button', () => {
    showPanel();
    expect(screen.queryByRole('button', { name: 'Verify Playlist' })).toBeNull();
    expect(screen.getByTestId('verify-qr').props.source).toEqual({
      uri:
        'https://qr.example/v1/create-qr-code/?size=180x180&margin=12&data=' +
        'https%3A%2F%2Fsite.example%2Fm3u%20(beta)%2Fverify-m3u',
    });
    expect(screen.getByTestId('verify-qr')).toHaveStyle({ width: 142, height: 142 });
    expect(screen.getByText('Scan to verify your playlist')).toBeTruthy();
    expect(screen.getByText('site.example/m3u (beta)/verify-m3u')).toBeTruthy();
  });

  it('starts the focus on "Reload App" and draws in TV sizes', () => {
    showPanel();
    const wishes = screen
      .getAllByRole('button')
      .filter((button) => button.props.hasTVPreferredFocus === true)
      .map((button) => button.props.accessibilityLabel);
    expect(wishes).toEqual(['Reload App']);
    expect(screen.getByText('The app hit an unexpected issue')).toHaveStyle({ fontSize: 26 });
    expect(screen.getByTestId('error-boundary-panel')).toHaveStyle({ maxWidth: 820 });
    expect(screen.getByText('01:23:45:67:89:ab:cd:ef')).toBeTruthy();
  });
});
