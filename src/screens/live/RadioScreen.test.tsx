/*
 * Renders the radio screen in its touch form at several window sizes and checks how categories are
 * offered: through a selector with a sheet in portrait, through a rail in landscape. The catalog
 * holds one live category beside two radio ones, of which the second is locked and empty. Each
 * test sets the window size before rendering, since the layout follows from it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import { installFakeTvEvents } from '@/platform/testing';

import { RADIO_FAVORITES_ID, RadioScreen, type RadioScreenProps } from './RadioScreen';
import {
  catalogOf,
  installScreenDoubles,
  radioInputs,
  railCounts,
  windowSize,
} from './testing/screenFixtures';

installFakeTvEvents({ isTv: false });

const FM = makeCategory('s:radio:fm', 'radio');
const WEB = makeCategory('s:radio:web', 'radio');
const fm = [makeChannel('s:channel:f1', { categoryId: FM.id, name: 'Sunshine FM' })];
const catalog = catalogOf([makeCategory('s:live:news'), FM, WEB], fm);

/**
 * Overrides are spread last, so a test can replace the selected category or the locked set.
 */
const inputs = (overrides: Partial<RadioScreenProps> = {}) =>
  radioInputs({ catalog, selectedCategoryId: FM.id, lockedCategoryIds: new Set([WEB.id]), ...overrides });

installScreenDoubles({ fakeTimers: false });

describe('the radio touch layouts', () => {
  it('portrait: the sheet is titled Radio, a locked entry asks for the PIN, and a hidden category leaves Favorites in the selector', () => {
    windowSize(390, 844);
    const props = inputs();
    const { rerender } = render(<RadioScreen {...props} />);
    const selector = screen.getByTestId('radio-category-selector');
    expect(within(selector).getByText(FM.name)).toBeTruthy();
    expect(screen.queryByTestId('radio-no-selection')).toBeNull();
    fireEvent.press(selector);
    expect(screen.getByText('Radio')).toBeTruthy();
    fireEvent.press(screen.getByText(WEB.name));
    // Pressing a locked entry does both: the category is reported as selected and the PIN is
    // requested under its name.
    expect(props.onSelectCategory).toHaveBeenCalledWith(WEB.id);
    expect(props.onRequestUnlock).toHaveBeenCalledWith(expect.any(Function), WEB.name);

    // No category has this id, so the selector falls back to the Favorites label, while the list
    // shows the general empty text.
    rerender(<RadioScreen {...inputs({ selectedCategoryId: 's:radio:gone' })} />);
    expect(within(screen.getByTestId('radio-category-selector')).getByText('Favorites')).toBeTruthy();
    expect(screen.getByText('No items available yet')).toBeTruthy();
  });

  it.each([
    [700, 360, 132],
    [1024, 700, 156],
  ])(
    'landscape %ix%i: a rail %i wide that counts Favorites by the radio favourites',
    (width, height, rail) => {
      windowSize(width, height);
      const radioFavorites = new Map([[fm[0]!.id, fm[0]!]]);
      render(<RadioScreen {...inputs({ radioFavorites, selectedCategoryId: RADIO_FAVORITES_ID })} />);
      const railView = screen.getByTestId('radio-category-rail');
      expect(StyleSheet.flatten(railView.props.style).width).toBe(rail);
      // The order is Favorites, FM, WEB: one favourite, one station and none. The live category of
      // the catalog gets no entry.
      expect(railCounts(railView)).toEqual(['1', '1', '0']);
      expect(screen.getByTestId('radio-no-selection')).toBeTruthy();
    },
  );
});
