import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

// The drawn placeholder stands in for a channel without a logo and for one whose logo fails to load.
const PLACEHOLDER = require('../../../assets/images/channel-placeholder.png') as number;

/**
 * A channel's logo, fitted into its box. A small wrapper so that the screens' logos can move onto the
 * platform's image view in one place once it exists.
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
  const remote = uri && failed !== uri ? uri : undefined;
  return (
    <Image
      source={remote ? { uri: remote } : PLACEHOLDER}
      resizeMode="contain"
      onError={() => setFailed(remote)}
      style={[{ width: size, height: size }, style]}
      testID="channel-logo"
    />
  );
}
