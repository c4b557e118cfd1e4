/*
 * Checks what differs when the button runs on a TV: the larger sizes, the request for preferred
 * focus, and a marquee that waits for focus. The flag is raised once for the whole file and the
 * component is required after it, because the sizes are worked out while its module loads; an
 * ordinary import would be hoisted above that call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight } from 'react-native';

import { installFakeTvEvents } from '@/platform/testing';

import type * as ButtonModule from './FocusableButton';
import type * as MarqueeModule from './MarqueeText';

// The TV sizes are fixed when the layout module loads, so the TV flag is raised before it is required.
installFakeTvEvents({ isTv: true });
/* eslint-disable @typescript-eslint/no-require-imports */
const { FocusableButton } = require('./FocusableButton') as typeof ButtonModule;
/**
 * Required from the same module registry as the button, so this is the very component the button
 * renders and a search by type can find it.
 */
const { ScrollingText } = require('./MarqueeText') as typeof MarqueeModule;
/* eslint-enable @typescript-eslint/no-require-imports */

async function renderButton(props: Partial<ButtonModule.FocusableButtonProps> = {}) {
  const view = render(<FocusableButton label="Sports" testID="button" onPress={() => {}} {...props} />);
  await act(async () => {});
  return view;
}

describe('FocusableButton on a TV', () => {
  it('takes the TV sizes', async () => {
    await renderButton({ icon: 'magnify' });
    expect(StyleSheet.flatten(screen.getByTestId('button').props.style)).toMatchObject({
      height: 54,
      minWidth: 156,
    });
    expect(StyleSheet.flatten(screen.getByText('Sports').props.style).fontSize).toBe(17);
    expect(screen.UNSAFE_getByProps({ name: 'magnify' }).props.size).toBe(15);
  });

  // On a TV the value passes through unchanged, so false stays false and doesn't become undefined.
  it.each([
    [true, true],
    [false, false],
  ])('autoFocus %s asks the platform for preferred focus: %s', async (autoFocus, preferred) => {
    await renderButton({ autoFocus });
    expect(screen.UNSAFE_getByType(TouchableHighlight).props.hasTVPreferredFocus).toBe(preferred);
  });

  it('scrolls a marquee label only once focus has rested on the button, and stops on blur', async () => {
    // The clock is faked before rendering so that a timer the marquee starts is under the test's
    // control.
    jest.useFakeTimers();
    try {
      await renderButton({ marquee: true });
      const scrolling = () => screen.UNSAFE_queryAllByType(ScrollingText).length > 0;
      // A full second without focus shows that time alone doesn't start the scrolling.
      act(() => jest.advanceTimersByTime(1000));
      expect(scrolling()).toBe(false);
      act(() => fireEvent(screen.getByTestId('button'), 'focus'));
      act(() => jest.advanceTimersByTime(450));
      expect(scrolling()).toBe(true);
      // The clock isn't moved after the blur, so the scrolling has to stop at once.
      act(() => fireEvent(screen.getByTestId('button'), 'blur'));
      expect(scrolling()).toBe(false);
    } finally {
      // Runs even when an expectation throws, so a failure here can't leave later tests on a
      // stopped clock.
      jest.useRealTimers();
    }
  });
});
