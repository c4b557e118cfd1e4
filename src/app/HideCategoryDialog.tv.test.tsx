import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';

import { installFakeTvEvents } from '@/platform/testing';

import type * as HideCategoryDialogModule from './HideCategoryDialog';

// The TV decision is fixed when the layout module loads, so the TV flag is raised before it is required.
installFakeTvEvents({ isTv: true });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { HideCategoryDialog } = require('./HideCategoryDialog') as typeof HideCategoryDialogModule;

beforeAll(() => MaterialCommunityIcons.loadFont());

it('gives the confirm button the preferred focus on a TV', () => {
  render(<HideCategoryDialog categoryName="Sports" onConfirm={jest.fn()} onCancel={jest.fn()} />);
  const wishes = screen
    .getAllByRole('button')
    .filter((button) => button.props.hasTVPreferredFocus === true)
    .map((button) => button.props.accessibilityLabel);
  expect(wishes).toEqual(['Hide category']);
});
