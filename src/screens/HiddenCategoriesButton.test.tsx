/*
 * Checks when the hidden-categories button draws nothing, what its label says, and that it follows
 * a change of language while mounted.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUiLanguage, translate } from '@/i18n';

import { HiddenCategoriesButton } from './HiddenCategoriesButton';

// The icon font is loaded up front, so the icon does not finish loading and redraw in the middle
// of a test.
beforeAll(() => MaterialCommunityIcons.loadFont());

afterEach(() => {
  // The language outlives a single render, so the Arabic set by the last test would otherwise
  // carry over.
  act(() => setUiLanguage('en'));
});

describe('HiddenCategoriesButton', () => {
  it.each<[string, number, boolean]>([
    ['no hidden category', 0, true],
    ['a negative count', -2, true],
    ['a count that is no number', Number.NaN, true],
    ['no press handler', 3, false],
  ])('draws nothing for %s', (_case, count, withHandler) => {
    render(<HiddenCategoriesButton count={count} onPress={withHandler ? jest.fn() : undefined} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('says how many are hidden and opens the manager when pressed', () => {
    const onPress = jest.fn();
    render(<HiddenCategoriesButton count={3} onPress={onPress} style={{ marginTop: 7 }} />);
    const button = screen.getByRole('button', { name: '3 hidden' });
    expect(button).toHaveStyle({ marginTop: 7 });
    // The query accepts several copies of the label; the first one is checked for the dimming.
    expect(screen.getAllByText('3 hidden')[0]).toHaveStyle({ opacity: 0.75 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes the count into the chosen language', () => {
    render(<HiddenCategoriesButton count={12} onPress={jest.fn()} />);
    // Switched after the render, so the new label appears only if the mounted button redraws
    // itself.
    act(() => setUiLanguage('ar'));
    const label = translate('categories_hidden_count', 'ar', { count: '12' });
    // Without this check, a translation that lost its count placeholder would still match the
    // button.
    expect(label).toContain('12');
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
