/*
 * Checks when a channel logo draws its remote picture and when it falls back to the bundled
 * placeholder. A fake image controller replaces the remote view, so each test decides whether a
 * picture loads or fails, and `drawn` turns the result into a short text to compare.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakeRemoteImage, type FakeImageController } from '@/platform/testing';

import { ChannelLogo } from './ChannelLogo';

const LOGO = 'http://logos.test/one.png';
const OTHER = 'http://logos.test/two.png';

let images: FakeImageController;
beforeEach(() => {
  images = installFakeRemoteImage();
});
afterEach(() => images.uninstall());

/** The remote picture drawn, if any, or the bundled placeholder. */
function drawn(): string {
  // Both pictures carry the same test id; the `image` prop tells the remote one from the
  // placeholder.
  const view = screen.getByTestId('channel-logo');
  const image = (view.props as { image?: { uri: string; fit: string } }).image;
  return image ? `${image.fit} ${image.uri}` : 'placeholder';
}

describe('a channel logo', () => {
  it.each([
    ['no logo', undefined],
    ['an empty logo', ''],
  ])('with %s draws the placeholder in its box', (_, uri) => {
    render(<ChannelLogo uri={uri} size={40} />);
    expect(drawn()).toBe('placeholder');
    expect(StyleSheet.flatten(screen.getByTestId('channel-logo').props.style)).toMatchObject({
      width: 40,
      height: 40,
    });
    // Without an address the remote view is not even mounted.
    expect(images.mounts).toHaveLength(0);
  });

  it('draws the remote logo fitted inside its box, and the placeholder once it fails to load', () => {
    render(<ChannelLogo uri={LOGO} size={32} />);
    expect(drawn()).toBe(`contain ${LOGO}`);
    expect(StyleSheet.flatten(screen.getByTestId('channel-logo').props.style)).toMatchObject({
      width: 32,
      height: 32,
    });
    images.shown(LOGO)[0]!.fail();
    expect(drawn()).toBe('placeholder');
  });

  it('tries a new address after an earlier one failed, and keeps a loaded logo', () => {
    const { rerender } = render(<ChannelLogo uri={LOGO} size={40} />);
    images.shown(LOGO)[0]!.fail();
    // The component remembers the address that failed, so a different one gets its own try.
    rerender(<ChannelLogo uri={OTHER} size={40} />);
    expect(drawn()).toBe(`contain ${OTHER}`);
    images.shown(OTHER)[0]!.load();
    expect(drawn()).toBe(`contain ${OTHER}`);
  });
});
