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
export function SliderControl({ onRelease, ...props }: SliderControlProps) {
  return <Slider {...props} onSlidingComplete={onRelease} />;
}
