import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A point in the view's unit square: {x: 0, y: 0} is the top left, {x: 1, y: 1} the bottom right. */
export interface GradientPoint {
  x: number;
  y: number;
}

export interface GradientViewProps {
  /** At least two colours, from `start` to `end`. */
  colors: readonly [string, string, ...string[]];
  /** Where each colour stands, 0 to 1; evenly spread when left out. */
  locations?: readonly [number, number, ...number[]];
  /** Top centre by default. */
  start?: GradientPoint;
  /** Bottom centre by default. */
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
  children?: ReactNode;
}

// expo-linear-gradient draws natively on the device and with a CSS gradient in the browser.
const DeviceGradientView: ComponentType<GradientViewProps> = ({ pointerEvents, style, ...props }) => (
  <LinearGradient {...props} style={[style, pointerEvents ? { pointerEvents } : null]} />
);

let override: ComponentType<GradientViewProps> | null = null;

/** Lets tests put a double in place of the drawn gradient; null restores it. */
export function __setGradientViewForTests(impl: ComponentType<GradientViewProps> | null): void {
  override = impl;
}

/** A view filled with a linear gradient, drawn behind its children. */
export function GradientView(props: GradientViewProps) {
  const Impl = override ?? DeviceGradientView;
  return <Impl {...props} />;
}
