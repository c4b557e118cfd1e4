import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { RemoteImage } from '@/platform/image';

// The drawn placeholder is bundled with the app, so it needs no remote image view of its own.
const PLACEHOLDER = require('../../../assets/images/channel-placeholder.png') as number;

/**
 * A channel's logo, fitted into its box. A channel without a logo, and one whose logo fails to load,
 * shows the drawn placeholder instead.
 */
export function ChannelLogo({
  uri,
  size,
  style,
}: {
  uri?: string;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  const [failed, setFailed] = useState<string>();
  const box = [{ width: size, height: size }, style];
  if (uri && failed !== uri)
    return (
      <RemoteImage uri={uri} fit="contain" onError={() => setFailed(uri)} style={box} testID="channel-logo" />
    );
  return <Image source={PLACEHOLDER} resizeMode="contain" style={box} testID="channel-logo" />;
}
