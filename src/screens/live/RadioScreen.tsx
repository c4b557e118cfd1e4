import { View } from 'react-native';

import { screenStyles } from '../parts';
import { RadioTouchLayout } from './RadioTouchLayout';
import { RadioTvLayout } from './RadioTvLayout';
import type { RadioScreenProps } from './radioScreenProps';
import { useRadioScreen } from './useRadioScreen';

export { RADIO_FAVORITES_ID } from './useRadioScreen';
export type { RadioScreenProps } from './radioScreenProps';

/** The screen of the tab "radio": a trimmed live screen over the radio categories and their stations. */
export function RadioScreen(props: RadioScreenProps) {
  const state = useRadioScreen(props);
  return (
    <View style={screenStyles.fill} testID="radio-screen">
      {state.isTv ? (
        <RadioTvLayout props={props} state={state} />
      ) : (
        <RadioTouchLayout props={props} state={state} />
      )}
    </View>
  );
}
