import { createElement, type ComponentType, type ReactElement } from 'react';
import {
  TouchableHighlight,
  TVFocusGuideView as NativeFocusGuideView,
  findNodeHandle,
  type TouchableHighlightProps,
} from 'react-native';

import { createFacility } from './facility';
import type {
  FocusTarget,
  TvFocusGuideHandle,
  TvFocusGuideViewProps,
  TvFocusLinks,
  TvFocusPlatform,
  TvTouchableProps,
} from './tvFocus.types';
import { DEFAULT_ACTIVE_OPACITY, DEFAULT_UNDERLAY_COLOR, onlyChild, plainGuideView } from './tvFocusViews';

export type {
  FocusTarget,
  TvFocusGuideHandle,
  TvFocusGuideViewProps,
  TvFocusLinks,
  TvFocusPlatform,
  TvTouchableProps,
};

// The TV build's highlight control takes focus links and preferred focus, which its typings leave out.
const Highlight = TouchableHighlight as unknown as ComponentType<
  TouchableHighlightProps & TvFocusLinks & { hasTVPreferredFocus?: boolean; ref?: unknown }
>;

const facility = createFacility<TvFocusPlatform>(() => ({
  // react-native-tvos has the view on every device; off TV its focus inputs simply have no effect.
  focusGuideView: () => (NativeFocusGuideView as ComponentType<TvFocusGuideViewProps> | undefined) ?? null,
  getViewTag: (target) => {
    if (typeof target === 'number') return Number.isFinite(target) ? target : null;
    if (!target || typeof target !== 'object') return null;
    try {
      const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
      return typeof tag === 'number' ? tag : null;
    } catch {
      // An element that has gone has no tag.
      return null;
    }
  },
}));

/** Whether the platform has a focus-guide view. */
export function hasTvFocusGuideView(): boolean {
  return facility.current().focusGuideView() !== null;
}

/** The platform's focus-guide view; where there is none, a plain view that drops the focus inputs. */
export function TVFocusGuideView(props: TvFocusGuideViewProps): ReactElement {
  const Guide = facility.current().focusGuideView();
  // The platform's view for the life of the process: not a component made during render.
  if (Guide) return createElement(Guide, props);
  return plainGuideView(props);
}

/** The native view tag of a mounted element (a number is taken as a tag), or null when it has none. */
export function getViewTag(target: unknown): number | null {
  return facility.current().getViewTag(target);
}

/** The platform's highlight control, with its TV focus links, preferred focus and long press. */
export function TvTouchable({ ref, ...props }: TvTouchableProps): ReactElement {
  return (
    <Highlight
      ref={ref}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      delayLongPress={props.onLongPress ? props.delayLongPress : undefined}
      disabled={props.disabled}
      focusable={props.focusable}
      hasTVPreferredFocus={props.hasTVPreferredFocus}
      nextFocusUp={props.nextFocusUp}
      nextFocusDown={props.nextFocusDown}
      nextFocusLeft={props.nextFocusLeft}
      nextFocusRight={props.nextFocusRight}
      nextFocusForward={props.nextFocusForward}
      onFocus={props.onFocus}
      onBlur={props.onBlur}
      style={props.style}
      underlayColor={props.underlayColor ?? DEFAULT_UNDERLAY_COLOR}
      activeOpacity={props.activeOpacity ?? DEFAULT_ACTIVE_OPACITY}
    >
      {onlyChild(props.children)}
    </Highlight>
  );
}

export function __setTvFocusForTests(platform: TvFocusPlatform | null): void {
  facility.setOverride(platform);
}
