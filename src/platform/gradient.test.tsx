import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { GradientView } from './gradient';
import { installFakeGradientView, resetPlatformDoubles } from './testing';

afterEach(resetPlatformDoubles);

const colors = ['#1a1028', '#0b0614'] as const;

describe('gradient view', () => {
  it('draws its children over the device gradient', () => {
    render(
      <GradientView colors={colors} testID="fill">
        <Text>over the gradient</Text>
      </GradientView>,
    );
    expect(screen.getByText('over the gradient')).toBeTruthy();
  });

  it('hands the double the colours and direction it would draw', () => {
    installFakeGradientView();
    render(<GradientView colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} testID="fill" />);
    expect(screen.getByTestId('fill').props.gradient).toEqual({
      colors,
      locations: undefined,
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    });
  });
});
