/*
 * Tests the recovery screen as a touch device shows it. The window size is set before rendering,
 * because the arrangement and button order follow from it. `renderScreen` passes callbacks that
 * append to one list, and the tests press buttons or call the upload dialog's props and then
 * compare that list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { leftToRight } from '@/i18n';
import { installFakeLinking, installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';
import { PlaylistUploadDialog } from '@/screens/setup/PlaylistUploadDialog';

import { PlaylistRecoveryScreen } from './PlaylistRecoveryScreen';

const APP_ID = '01:23:45:67:89:ab:cd:ef';

/**
 * Window and screen get the same size, and both scales are 1, so the numbers in a test are the
 * layout sizes the screen works with.
 */
function setWindow(width: number, height: number) {
  Dimensions.set({
    window: { width, height, scale: 1, fontScale: 1 },
    screen: { width, height, scale: 1, fontScale: 1 },
  });
}

/**
 * Returns the live array and not a copy, so presses made after rendering still show up in it, in
 * the order the callbacks ran.
 */
async function renderScreen() {
  const calls: string[] = [];
  render(
    <PlaylistRecoveryScreen
      appId={APP_ID}
      onReload={() => calls.push('reload')}
      onVerify={() => calls.push('verify')}
      onUploaded={() => calls.push('uploaded')}
    />,
  );
  // The icon font settles after the first draw.
  await act(async () => {});
  return calls;
}

/**
 * Matches come back in tree order, which is the order the buttons are drawn. The anchored pattern
 * keeps out other ids with the same prefix, such as "recovery-app-id".
 */
const buttonOrder = () =>
  screen.getAllByTestId(/^recovery-(upload|verify|reload)$/).map((button) => button.props.testID as string);

beforeEach(() => {
  installFakeTvEvents({ isTv: false });
  installFakeLinking();
});

// The doubles are shared platform state, so they are reset to keep one test's setup from reaching
// the next.
afterEach(() => {
  resetPlatformDoubles();
});

describe('the playlist recovery screen on phones and tablets', () => {
  it('tells what went wrong and shows the App ID on one line, without a QR code', async () => {
    setWindow(390, 844);
    await renderScreen();
    for (const text of [
      'Playlist check required',
      'Your playlist could not be loaded',
      'Verify the playlist with VELTORA before uploading it again.',
      'App ID',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One left-to-right run, so right-to-left text cannot reorder its parts.
    expect(screen.getByTestId('recovery-app-id')).toHaveTextContent(leftToRight(APP_ID));
    expect(screen.getByTestId('recovery-app-id').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('recovery-qr')).toBeNull();
  });

  // Only the upright phone stacks its buttons and so reverses them. The 800 by 1280 tablet is
  // upright too, but being a tablet is enough for the wide arrangement.
  it.each([
    ['a phone held upright', 390, 844, ['recovery-reload', 'recovery-verify', 'recovery-upload']],
    ['a phone on its side', 844, 390, ['recovery-upload', 'recovery-verify', 'recovery-reload']],
    ['an upright tablet', 800, 1280, ['recovery-upload', 'recovery-verify', 'recovery-reload']],
  ])('on %s the buttons stand as %j', async (_name, width, height, order) => {
    setWindow(width, height);
    await renderScreen();
    expect(buttonOrder()).toEqual(order);
  });

  it('calls verify and reload', async () => {
    setWindow(390, 844);
    const calls = await renderScreen();
    fireEvent.press(screen.getByTestId('recovery-verify'));
    fireEvent.press(screen.getByTestId('recovery-reload'));
    expect(calls).toEqual(['verify', 'reload']);
  });

  it('opens the upload dialog; an upload closes it and asks for the bootstrap again', async () => {
    setWindow(390, 844);
    const calls = await renderScreen();
    // Looked up anew on each call, since a props object read before a press would still hold the
    // old `visible` value.
    const dialog = () => screen.UNSAFE_getByType(PlaylistUploadDialog);
    expect(dialog().props).toMatchObject({ visible: false, appId: APP_ID });

    fireEvent.press(screen.getByTestId('recovery-upload'));
    expect(dialog().props.visible).toBe(true);
    // Closing without an upload must not reach the parent; the single "uploaded" entry at the end
    // of the test confirms that.
    act(() => dialog().props.onClose());
    expect(dialog().props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('recovery-upload'));
    act(() => dialog().props.onUploaded());
    expect(dialog().props.visible).toBe(false);
    expect(calls).toEqual(['uploaded']);
  });
});
