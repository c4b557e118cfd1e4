/*
 * Tests the recovery screen as a TV shows it, in one pass from rendering to a button press. The
 * fake TV flag goes up first, and the button and screen modules are required after it, so both
 * load as on a TV. The test then checks the QR block, the buttons and the verify callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { installFakeTvEvents } from '@/platform/testing';
import type * as ButtonModule from '@/tv/FocusableButton';

import type * as RecoveryModule from './PlaylistRecoveryScreen';

// Whether the device is a TV is fixed when the layout module loads, so the flag is raised first.
installFakeTvEvents({ isTv: true });
/* eslint-disable @typescript-eslint/no-require-imports */
const { FocusableButton } = require('@/tv/FocusableButton') as typeof ButtonModule;
/**
 * Static imports run ahead of other statements, so a plain import would load this module before
 * the flag is up. The type-only imports above are erased and load nothing.
 */
const { PlaylistRecoveryScreen } = require('./PlaylistRecoveryScreen') as typeof RecoveryModule;
/* eslint-enable @typescript-eslint/no-require-imports */

it('on a TV shows the QR code of the check page, no upload button, and focuses "Verify playlist"', async () => {
  const calls: string[] = [];
  render(
    <PlaylistRecoveryScreen
      appId="01:23"
      onReload={() => calls.push('reload')}
      onVerify={() => calls.push('verify')}
      onUploaded={() => calls.push('uploaded')}
    />,
  );
  // The icon font settles after the first draw.
  await act(async () => {});

  const qr = screen.getByTestId('recovery-qr');
  // Caption and address are two neighbouring text nodes, so their contents join without a space.
  expect(qr).toHaveTextContent('Scan to verify127.0.0.1:8090/site/verify-m3u');
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
    uri: 'http://127.0.0.1:8090/qr/v1/create-qr-code/?size=180x180&margin=12&data=http%3A%2F%2F127.0.0.1%3A8090%2Fsite%2Fverify-m3u',
  });
  // The service is asked for 180 by 180 pixels, but the picture is drawn at the TV size of 148.
  expect(screen.UNSAFE_getByType(Image).props.style).toMatchObject({ width: 148, height: 148 });

  const buttons = screen.UNSAFE_getAllByType(FocusableButton);
  // The full list shows three things at once: no upload button, verify before reload, and
  // autofocus on verify alone.
  expect(buttons.map((button) => [button.props.label, button.props.autoFocus])).toEqual([
    ['Verify playlist', true],
    ['Reload App', false],
  ]);
  fireEvent.press(screen.getByTestId('recovery-verify'));
  expect(calls).toEqual(['verify']);
});
