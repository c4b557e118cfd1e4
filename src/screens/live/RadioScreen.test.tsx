import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { CatalogSnapshot } from '@/catalog/types';
import {
  installFakeBackKey,
  installFakeTvEvents,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
} from '@/platform/testing';

import { RADIO_FAVORITES_ID, RadioScreen, type RadioScreenProps } from './RadioScreen';

installFakeTvEvents({ isTv: false });

const FM = makeCategory('s:radio:fm', 'radio');
const WEB = makeCategory('s:radio:web', 'radio');
const fm = [makeChannel('s:channel:f1', { categoryId: FM.id, name: 'Sunshine FM' })];
const catalog: CatalogSnapshot = {
  sources: [{ id: 's', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
  categories: [makeCategory('s:live:news'), FM, WEB],
  channels: fm,
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2026-01-01T00:00:00.000Z',
};

function inputs(overrides: Partial<RadioScreenProps> = {}): RadioScreenProps {
  return {
    catalog,
    selectedCategoryId: FM.id,
    searchQuery: '',
    radioFavorites: new Map(),
    bufferProfile: 'auto',
    isInBackground: false,
    syncToChannel: undefined,
    onSelectCategory: jest.fn(),
    onSearch: jest.fn(),
    onPlay: jest.fn(),
    onToggleFavorite: jest.fn(),
    onReorderFavorites: jest.fn(),
    onTvFocusLockChange: jest.fn(),
    hiddenCategoryCount: 0,
    onManageCategories: jest.fn(),
    lockedCategoryIds: new Set([WEB.id]),
    onRequestUnlock: jest.fn(),
    ...overrides,
  };
}

function windowSize(width: number, height: number) {
  act(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  });
}

beforeAll(() => MaterialCommunityIcons.loadFont());
const undo: (() => void)[] = [];
beforeEach(() => {
  undo.push(installMemoryKeyValueStore().uninstall, installFakeBackKey().uninstall);
  installFakeVideoView();
  undo.push(uninstallFakeVideoView);
});
afterEach(() => {
  jest.restoreAllMocks();
  for (const step of undo.splice(0)) step();
});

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
    expect(props.onSelectCategory).toHaveBeenCalledWith(WEB.id);
    expect(props.onRequestUnlock).toHaveBeenCalledWith(expect.any(Function), WEB.name);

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
      const counts = within(railView)
        .getAllByRole('button')
        .map((entry) => within(entry).getAllByText(/^\d+$/)[0]!.props.children as string);
      expect(counts).toEqual(['1', '1', '0']);
      expect(screen.getByTestId('radio-no-selection')).toBeTruthy();
    },
  );
});
