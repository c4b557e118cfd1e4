import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { CatalogSnapshot } from '@/catalog/types';
import {
  installFakeBackKey,
  installFakeTvEvents,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
} from '@/platform/testing';

import { LiveScreen, type LiveScreenProps } from './LiveScreen';

installFakeTvEvents({ isTv: false });

const NEWS = makeCategory('s:live:news');
const SPORT = makeCategory('s:live:sport');
const news = [makeChannel('s:channel:n1', { categoryId: NEWS.id, name: 'N1' })];
const catalog: CatalogSnapshot = {
  sources: [{ id: 's', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
  categories: [NEWS, SPORT],
  channels: news,
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2026-01-01T00:00:00.000Z',
};

function inputs(overrides: Partial<LiveScreenProps> = {}): LiveScreenProps {
  return {
    catalog,
    selectedCategoryId: NEWS.id,
    searchQuery: '',
    favorites: new Map(),
    bufferProfile: 'auto',
    isInBackground: false,
    syncToChannel: undefined,
    fullscreenChannel: undefined,
    enrichRef: { current: null },
    onFullscreenEpgReady: jest.fn(),
    onSelectCategory: jest.fn(),
    onSearch: jest.fn(),
    onPlay: jest.fn(),
    onToggleFavorite: jest.fn(),
    onReorderFavorites: jest.fn(),
    onTvFocusLockChange: jest.fn(),
    hiddenCategoryCount: 0,
    onManageCategories: jest.fn(),
    onHideCategory: jest.fn(),
    onOpenSettings: jest.fn(),
    lockedCategoryIds: new Set([SPORT.id]),
    allLockedCategoryIds: new Set([SPORT.id]),
    parentalEnabled: true,
    onRequestUnlock: jest.fn(),
    onSetCategoryLock: jest.fn(),
    channelOrderFor: () => undefined,
    onSaveChannelOrder: jest.fn(),
    parentalSessionUnlocked: false,
    onLockNow: jest.fn(),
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

describe('the touch layouts', () => {
  it('portrait: the selector names the active entry and opens the sheet, which closes after a choice', () => {
    windowSize(390, 844);
    const props = inputs();
    render(<LiveScreen {...props} />);
    const selector = screen.getByTestId('live-category-selector');
    expect(within(selector).getByText(NEWS.name)).toBeTruthy();
    expect(within(selector).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('live-mini-player')).toBeNull();
    expect(screen.queryByTestId('live-no-selection')).toBeNull();
    fireEvent.press(selector);
    fireEvent.press(screen.getByText(SPORT.name));
    expect(props.onSelectCategory).toHaveBeenCalledWith(SPORT.id);
    expect(jest.mocked(props.onRequestUnlock).mock.calls.map(([, subtitle]) => subtitle)).toEqual([
      SPORT.name,
    ]);
    expect(screen.queryByText(SPORT.name)).toBeNull();
  });

  it('landscape: the rail counts Favorites by the favourites and an uncounted category as 0; a search lists its results', () => {
    windowSize(800, 390);
    const favorites = new Map([[news[0]!.id, news[0]!]]);
    const { rerender } = render(<LiveScreen {...inputs({ favorites })} />);
    const rail = screen.getByTestId('live-category-rail');
    const counts = within(rail)
      .getAllByRole('button')
      .map((entry) => within(entry).getAllByText(/^\d+$/)[0]!.props.children as string);
    expect(counts).toEqual(['1', '1', '0']);
    expect(screen.getByTestId('live-no-selection')).toBeTruthy();
    rerender(<LiveScreen {...inputs({ favorites, searchQuery: 'n' })} />);
    expect(screen.getByTestId('live-channel-0').props.accessibilityLabel).toBe('1. N1');
  });
});
