import {
  cloneElement,
  createElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { TvFocusGuideViewProps } from './tvFocus.types';

/** Opacity of a pressed control's content where the caller gives none, as the platform's highlight. */
export const DEFAULT_ACTIVE_OPACITY = 0.85;
export const DEFAULT_UNDERLAY_COLOR = 'black';

export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}

/** The highlight control takes exactly one child; several are wrapped so that callers need not care. */
export function onlyChild(children: ReactNode): ReactElement<{ style?: StyleProp<ViewStyle> }> {
  if (isValidElement<{ style?: StyleProp<ViewStyle> }>(children)) return children;
  return createElement(View, null, children);
}

/** The content of a pressed control, dimmed as the platform's highlight control dims it. */
export function dimmed(children: ReactNode, opacity: number): ReactElement {
  const child = onlyChild(children);
  return cloneElement(child, { style: [child.props.style, { opacity }] });
}

/** A guide's view inputs without the six that only a focus-guide view understands. */
export function plainViewProps(
  props: TvFocusGuideViewProps,
): Omit<
  TvFocusGuideViewProps,
  'autoFocus' | 'destinations' | 'trapFocusUp' | 'trapFocusDown' | 'trapFocusLeft' | 'trapFocusRight'
> {
  const {
    autoFocus: _autoFocus,
    destinations: _destinations,
    trapFocusUp: _up,
    trapFocusDown: _down,
    trapFocusLeft: _left,
    trapFocusRight: _right,
    ...rest
  } = props;
  return rest;
}

/** What stands in for a focus-guide view where the platform has none: a plain view without its inputs. */
export function plainGuideView(props: TvFocusGuideViewProps): ReactElement {
  const { children, ref, focusable: _focusable, ...view } = plainViewProps(props);
  return createElement(View, { ...view, ref: ref as never }, children);
}
