/*
 * Guards the slider's zero case by rendering at 42.5 and then moving to the value under test. The
 * control swaps 0 for the smallest positive number, so the prop is compared by closeness. A
 * release at 64 must reach onRelease unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SliderControl } from './slider';

describe('the slider control', () => {
  it.each([
    [0, 0],
    [42.5, 42.5],
  ])('shows the value %p on the native view, and reports where the viewer let go', (value, shown) => {
    const released = jest.fn();
    const view = render(
      <SliderControl minimumValue={0} maximumValue={100} value={42.5} onRelease={released} testID="s" />,
    );
    view.rerender(
      <SliderControl minimumValue={0} maximumValue={100} value={value} onRelease={released} testID="s" />,
    );
    expect(screen.getByTestId('s').props.value).toBeCloseTo(shown);
    fireEvent(screen.getByTestId('s'), 'slidingComplete', 64);
    expect(released).toHaveBeenCalledWith(64);
  });
});
