/*
 * Renders the device's touchable and focus guide and checks that focus links, preferred focus,
 * presses and guide inputs reach the host elements, and which values count as a view tag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TVFocusGuideView, TvTouchable, getViewTag, hasTvFocusGuideView } from './tvFocus';

describe('the device TV focus engine: react-native-tvos itself', () => {
  it('the touchable hands its focus links, preferred focus and long press to the highlight control', () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(
      <TvTouchable
        testID="button"
        nextFocusUp={11}
        nextFocusDown={12}
        nextFocusLeft={13}
        nextFocusRight={14}
        hasTVPreferredFocus
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={600}
      >
        <Text>Play</Text>
      </TvTouchable>,
    );
    const host = screen.getByTestId('button');
    // TvTouchable passes its props on one by one, and they are optional, so a forgotten link would
    // still compile; reading them from the host element catches that.
    expect(host.props).toMatchObject({
      nextFocusUp: 11,
      nextFocusDown: 12,
      nextFocusLeft: 13,
      nextFocusRight: 14,
      hasTVPreferredFocus: true,
    });
    fireEvent.press(host);
    fireEvent(host, 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('the platform has a focus-guide view, and the guide takes the focus inputs', () => {
    expect(hasTvFocusGuideView()).toBe(true);
    render(<TVFocusGuideView testID="guide" autoFocus trapFocusDown />);
    expect(screen.getByTestId('guide').props).toMatchObject({ autoFocus: true, trapFocusDown: true });
  });

  // A finite number is its own tag, so 42 stays 42 and NaN becomes null. A string is neither
  // number nor object and is turned away before findNodeHandle is asked.
  it.each([
    { target: 42, expected: 42 },
    { target: null, expected: null },
    { target: 'text', expected: null },
    { target: Number.NaN, expected: null },
  ])('getViewTag($target) is $expected', ({ target, expected }) => {
    expect(getViewTag(target)).toBe(expected);
  });
});
