import { View } from 'react-native';

import { screenStyles } from '../parts';
import { LiveTouchLayout } from './LiveTouchLayout';
import { LiveTvLayout } from './LiveTvLayout';
import type { LiveScreenProps } from './liveScreenProps';
import { useLiveScreen } from './useLiveScreen';

export { LIVE_FAVORITES_ID } from './liveModel';
export type { LiveScreenProps } from './liveScreenProps';

/** The screen of the tabs "live" and "search": one set of rules, drawn for TV or for touch. */
export function LiveScreen(props: LiveScreenProps) {
  const state = useLiveScreen(props);
  return (
    <View style={screenStyles.fill} testID="live-screen">
      {state.isTv ? (
        <LiveTvLayout props={props} state={state} />
      ) : (
        <LiveTouchLayout props={props} state={state} />
      )}
    </View>
  );
}
