/*
 * Renders the loading screen with its optional lines absent, empty and filled.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingScreen } from './LoadingScreen';

it.each([
  [{ label: 'Loading channels...' }, ['Loading channels...']],
  [{ label: 'Loading channels...', detail: '', hint: null }, ['Loading channels...']],
  [
    { label: 'Preparing your library…', detail: 'Live TV · 5 of 9', hint: 'Once only.' },
    ['Preparing your library…', 'Live TV · 5 of 9', 'Once only.'],
  ],
])('%j shows a spinner and the lines %j', (props, lines) => {
  render(<LoadingScreen {...props} />);
  expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  // The whole list is compared, so a missing line, an extra non-empty one or a changed order
  // fails.
  expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual(lines);
});
