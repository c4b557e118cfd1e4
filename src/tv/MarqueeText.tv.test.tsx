/*
 * Checks the delay that MarqueeText puts before scrolling on a TV. Each case is a script of focus
 * changes and waits, played with fake timers against one rendered text, and the answer per step is
 * whether ScrollingText is in the tree. Since the platform is decided at load time, the fake TV
 * flag has to be set before the component is required.
 */
import { act, render } from '@testing-library/react-native';

import { installFakeTvEvents } from '@/platform/testing';

import type * as MarqueeModule from './MarqueeText';

// The TV decision is fixed when the layout module loads, so the TV flag is raised before it is required.
installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { MarqueeText, ScrollingText } = require('./MarqueeText') as typeof MarqueeModule;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs the focus script on a TV and answers, for every step, whether the scrolling view was shown. */
function scrollingAfter(steps: [afterMs: number, active: boolean][]): boolean[] {
  const view = render(<MarqueeText text="A channel name too long for its row" active={false} />);
  // The new focus state is rendered first and the time passes after it, so each answer describes
  // the end of its step; a wait of 0 shows what the render alone does. Repeating the same state
  // leaves the running delay alone, which is why 449 ms and 1 ms add up to 450.
  return steps.map(([afterMs, active]) => {
    view.rerender(<MarqueeText text="A channel name too long for its row" active={active} />);
    act(() => jest.advanceTimersByTime(afterMs));
    return view.UNSAFE_queryAllByType(ScrollingText).length > 0;
  });
}

describe('MarqueeText on a TV', () => {
  it.each<[string, [number, boolean][], boolean[]]>([
    ['nothing scrolls while the row has no focus', [[5000, false]], [false]],
    [
      'focus resting 450 ms builds the scrolling view, not before',
      [
        [449, true],
        [1, true],
      ],
      [false, true],
    ],
    [
      'focus that leaves after 300 ms never scrolls',
      [
        [300, true],
        [2000, false],
      ],
      [false, false],
    ],
    [
      'focus coming back starts the delay again',
      [
        [300, true],
        [10, false],
        [300, true],
        [150, true],
      ],
      [false, false, false, true],
    ],
    [
      'focus leaving a scrolling row shows the plain text at once',
      [
        [450, true],
        [0, false],
      ],
      [true, false],
    ],
  ])('%s', (_label, steps, expected) => {
    // When focus comes back, the first 300 ms are lost at the blur, and the view appears only
    // after a fresh 300 + 150 = 450 ms.
    expect(scrollingAfter(steps)).toEqual(expected);
  });

  it('drops a pending delay when it goes away', () => {
    const view = render(<MarqueeText text="Name" active />);
    view.unmount();
    // The delay is running at unmount, so the count is 0 only if the effect's cleanup clears it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
