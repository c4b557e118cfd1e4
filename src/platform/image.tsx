import { Image as ExpoImage } from 'expo-image';
import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  /** "cover" fills the view and crops; "contain" shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** Gaussian blur in points; none when absent. */
  blurRadius?: number;
  /** Fades the picture in over this many milliseconds when it arrives; none when absent or 0. */
  fadeMs?: number;
  style?: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
}

// expo-image decodes at the view's size (downscaling on), caches on disk and draws in the browser too.
const DeviceImage: ComponentType<RemoteImageProps> = ({
  uri,
  fit,
  blurRadius,
  fadeMs,
  style,
  onLoad,
  onError,
  testID,
}) => (
  <ExpoImage
    source={{ uri }}
    contentFit={fit}
    blurRadius={blurRadius}
    transition={fadeMs ? fadeMs : null}
    allowDownscaling
    style={style}
    onLoad={onLoad ? () => onLoad() : undefined}
    onError={onError ? () => onError() : undefined}
    testID={testID}
  />
);

let override: ComponentType<RemoteImageProps> | null = null;

/** Lets tests put a double in place of the drawn image; null restores it. */
export function __setRemoteImageForTests(impl: ComponentType<RemoteImageProps> | null): void {
  override = impl;
}

/** A picture from a web address, with load and failure events. */
export function RemoteImage(props: RemoteImageProps) {
  const Impl = override ?? DeviceImage;
  return <Impl {...props} />;
}
