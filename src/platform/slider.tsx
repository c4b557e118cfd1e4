import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderControlProps {
  minimumValue: number;
  maximumValue: number;
  value: number;
  disabled?: boolean;
  /** Track before the thumb. */
  minimumTrackTintColor?: string;
  /** Track after the thumb. */
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  /** The viewer let go of the thumb, at this value. */
  onRelease?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A horizontal slider; the package brings its own browser build, so one file serves both. */
export function SliderControl({ onRelease, value, ...props }: SliderControlProps) {
  // The package hands a value of 0 to the native view as "no value", which leaves the thumb where it was
  // (a movie sought back to its start would keep showing the old place); the smallest number is 0 to it.
  const given = value === 0 ? Number.MIN_VALUE : value;
  return <Slider {...props} value={given} onSlidingComplete={onRelease} />;
}
