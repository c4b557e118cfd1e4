import { act, useLayoutEffect } from 'react';
import { View } from 'react-native';

import { __setRemoteImageForTests, type RemoteImageProps } from '../image';

/** One drawn picture: its latest props, and the events a test fires as the real view would. */
export interface FakeImageMount {
  props: RemoteImageProps;
  mounted: boolean;
  load(): void;
  fail(): void;
}

export interface FakeImageController {
  readonly mounts: FakeImageMount[];
  /** The mounted pictures of this address, oldest first. */
  shown(uri: string): FakeImageMount[];
  uninstall(): void;
}

/**
 * Stands in for the drawn image: a plain view carrying the picture's props (`image`), so a test can find
 * it by address and say when it loads or fails.
 */
export function installFakeRemoteImage(): FakeImageController {
  const mounts: FakeImageMount[] = [];
  function FakeRemoteImage(props: RemoteImageProps) {
    const { style, testID } = props;
    useLayoutEffect(() => {
      const mount: FakeImageMount = {
        props,
        mounted: true,
        load: () => act(() => mount.props.onLoad?.()),
        fail: () => act(() => mount.props.onError?.()),
      };
      mounts.push(mount);
      return () => {
        mount.mounted = false;
      };
      // One record per mounted view; its props follow below.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    useLayoutEffect(() => {
      const mount = mounts.findLast((m) => m.mounted && m.props.uri === props.uri);
      if (mount) mount.props = props;
    });
    return <View style={style} testID={testID} {...({ image: props } as object)} />;
  }
  __setRemoteImageForTests(FakeRemoteImage);
  return {
    mounts,
    shown: (uri) => mounts.filter((m) => m.mounted && m.props.uri === uri),
    uninstall: () => __setRemoteImageForTests(null),
  };
}
