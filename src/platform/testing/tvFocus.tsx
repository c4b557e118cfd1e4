import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { __setTvFocusForTests, type FocusTarget, type TvFocusGuideViewProps } from '../tvFocus';
import { assignRef } from '../tvFocusViews';

/** One `setDestinations` call on a fake guide element, its targets read as view tags. */
export interface FakeDestinationsCall {
  guide: object;
  tags: (number | null)[];
}

export interface FakeTvFocus {
  /** The view tag the fake gives an element (made on first request), as `getViewTag` answers. */
  tagOf(target: unknown): number | null;
  /** Every `setDestinations` call on a fake guide element, in order (run-time calls, not the input). */
  readonly destinationCalls: FakeDestinationsCall[];
  /** Whether the platform offers a focus-guide view; on by default. */
  setGuideViewAvailable(on: boolean): void;
  uninstall(): void;
}

const FIRST_TAG = 1001;

/**
 * A TV focus engine for tests: elements get view tags in the order they are asked for, and the focus-guide
 * view is a plain view that keeps every focus input among its props and records `setDestinations`.
 */
export function installFakeTvFocus(): FakeTvFocus {
  const tags = new WeakMap<object, number>();
  let nextTag = FIRST_TAG;
  let guideViewAvailable = true;
  const destinationCalls: FakeDestinationsCall[] = [];

  const tagOf = (target: unknown): number | null => {
    if (typeof target === 'number') return target;
    if (!target || typeof target !== 'object') return null;
    let tag = tags.get(target);
    if (tag === undefined) {
      tag = nextTag++;
      tags.set(target, tag);
    }
    return tag;
  };

  function FakeFocusGuideView({ ref, children, ...props }: TvFocusGuideViewProps): ReactElement {
    const attach = useCallback(
      (instance: object | null) => {
        if (instance) {
          Object.assign(instance, {
            setDestinations: (list: FocusTarget[]) =>
              destinationCalls.push({ guide: instance, tags: list.map((target) => tagOf(target)) }),
          });
        }
        assignRef(ref, instance);
      },
      [ref],
    );
    return (
      <View {...props} ref={attach}>
        {children}
      </View>
    );
  }

  __setTvFocusForTests({
    focusGuideView: () => (guideViewAvailable ? FakeFocusGuideView : null),
    getViewTag: tagOf,
  });

  return {
    tagOf,
    destinationCalls,
    setGuideViewAvailable: (on) => {
      guideViewAvailable = on;
    },
    uninstall: () => __setTvFocusForTests(null),
  };
}
