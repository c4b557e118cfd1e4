import { View } from 'react-native';

import { __setGradientViewForTests, type GradientViewProps } from '../gradient';

/**
 * Stands in for the drawn gradient: a plain view that keeps the gradient's colours and direction on its
 * props (`gradient`), so a test can find it and read what would be drawn.
 */
export function FakeGradientView({ colors, locations, start, end, ...view }: GradientViewProps) {
  return <View {...view} {...({ gradient: { colors, locations, start, end } } as object)} />;
}

export function installFakeGradientView(): void {
  __setGradientViewForTests(FakeGradientView);
}
