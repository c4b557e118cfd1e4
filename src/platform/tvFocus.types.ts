import type { ComponentType, ReactNode, Ref } from 'react';
import type { ColorValue, StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A native view tag, or an element (a mounted view) the platform can take one from. */
export type FocusTarget = number | object | null | undefined;

/** Explicit moves for the TV focus engine, each the native view tag of the element focus goes to. */
export interface TvFocusLinks {
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
  nextFocusForward?: number;
}

/** What a focus-guide element offers besides being a view. */
export interface TvFocusGuideHandle {
  /** Replaces the guide's destinations at run time. */
  setDestinations(destinations: FocusTarget[]): void;
}

export interface TvFocusGuideViewProps extends ViewProps {
  /**
   * Focus entering the guide goes to its destination when one is set, else to the child that held focus
   * last, else to its first focusable child.
   */
  autoFocus?: boolean;
  /** The elements that focus entering the guide goes to. */
  destinations?: FocusTarget[];
  trapFocusUp?: boolean;
  trapFocusDown?: boolean;
  trapFocusLeft?: boolean;
  trapFocusRight?: boolean;
  /** False: neither the guide nor anything inside it can take focus. */
  focusable?: boolean;
  children?: ReactNode;
  /** Receives the guide element, which offers `setDestinations`. */
  ref?: Ref<object>;
}

/** The platform's touchable control with a press highlight, as the TV focus engine drives it. */
export interface TvTouchableProps extends TvFocusLinks {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Called once the control has been held for `delayLongPress`; the release then presses nothing. */
  onLongPress?: () => void;
  /** Milliseconds; the platform's default when absent. */
  delayLongPress?: number;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Asks the TV focus engine to focus this control when it shows, or when this turns true. */
  hasTVPreferredFocus?: boolean;
  /** False takes the control out of focus navigation; absent leaves the platform's default. */
  focusable?: boolean;
  disabled?: boolean;
  /** Colour shown behind the content while the control is pressed. */
  underlayColor?: ColorValue;
  /** Opacity of the content while pressed. */
  activeOpacity?: number;
  testID?: string;
  accessibilityLabel?: string;
  /** Receives the control's focusable element, from which `getViewTag` reads its native tag. */
  ref?: Ref<object>;
  /** Data attributes the smart-TV browser's focus navigation reads (`tvInitialFocus` is data-tv-initial-focus); web only. */
  dataSet?: Readonly<Record<string, string>>;
}

/** The swappable part of the TV focus engine: tests put a double in its place. */
export interface TvFocusPlatform {
  /** The platform's focus-guide view, or null where the platform has none. */
  focusGuideView(): ComponentType<TvFocusGuideViewProps> | null;
  /** The native view tag of a mounted element (a number is taken as a tag), or null when it has none. */
  getViewTag(target: unknown): number | null;
}
