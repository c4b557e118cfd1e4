/**
 * What the live and radio screen tests set up alike: a catalogue of one source, the shell's inputs with
 * doubles for every callback, a stand-in for the shell that hands a reported category back, the device
 * doubles each test needs, and the remote's presses. Nothing here loads a screen module: the TV tests
 * must install their TV double before the layouts load, so they hand the screen in.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Dimensions } from 'react-native';

import type { Category, CatalogSnapshot, Channel } from '@/catalog/types';
import {
  installFakeBackKey,
  installFakeVideoView,
  installFixedRandom,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
  type installFakeTvEvents,
} from '@/platform/testing';

import type { LiveScreenProps } from '../liveScreenProps';
import type { RadioScreenProps } from '../radioScreenProps';
import type { ChannelScreenShellInputs } from '../useChannelScreen';

export function catalogOf(categories: Category[], channels: Channel[]): CatalogSnapshot {
  return {
    sources: [{ id: 's', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
    categories,
    channels,
    vod: [],
    series: [],
    programs: [],
    loadedAt: '2026-01-01T00:00:00.000Z',
  };
}

export const favoritesOf = (...channels: Channel[]) => new Map(channels.map((c) => [c.id, c]));

type Shared = Omit<ChannelScreenShellInputs, 'catalog' | 'selectedCategoryId'>;

function sharedInputs(): Shared {
  return {
    searchQuery: '',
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
    lockedCategoryIds: new Set(),
    onRequestUnlock: jest.fn(),
  };
}

export function liveInputs(
  base: Pick<LiveScreenProps, 'catalog' | 'selectedCategoryId'> & Partial<LiveScreenProps>,
): LiveScreenProps {
  return {
    ...sharedInputs(),
    favorites: new Map(),
    fullscreenChannel: undefined,
    enrichRef: { current: null },
    onFullscreenEpgReady: jest.fn(),
    onHideCategory: jest.fn(),
    onOpenSettings: jest.fn(),
    allLockedCategoryIds: new Set(),
    parentalEnabled: false,
    onSetCategoryLock: jest.fn(),
    channelOrderFor: () => undefined,
    onSaveChannelOrder: jest.fn(),
    parentalSessionUnlocked: false,
    onLockNow: jest.fn(),
    ...base,
  };
}

export function radioInputs(
  base: Pick<RadioScreenProps, 'catalog' | 'selectedCategoryId'> & Partial<RadioScreenProps>,
): RadioScreenProps {
  return { ...sharedInputs(), radioFavorites: new Map(), ...base };
}

/** The shell's part: the reported category comes back as the input, as the shell hands it. */
export function shellFor<P extends ChannelScreenShellInputs>(Screen: ComponentType<P>) {
  return function Shell(props: P) {
    const [selected, setSelected] = useState(props.selectedCategoryId);
    return (
      <Screen
        {...props}
        selectedCategoryId={selected}
        onSelectCategory={(id: string) => {
          props.onSelectCategory(id);
          setSelected(id);
        }}
      />
    );
  };
}

/**
 * Installs, around every test, the doubles a screen or preview needs: the video view (returned for its
 * events), and as asked the stored values and the back key, a fixed random source and Jest's fake timers
 * (run out after each test).
 */
export function installScreenDoubles(options: { fakeTimers: boolean; stores?: boolean; random?: number[] }) {
  const video = { current: undefined as unknown as ReturnType<typeof installFakeVideoView> };
  beforeAll(() => MaterialCommunityIcons.loadFont());
  const undo: (() => void)[] = [];
  beforeEach(() => {
    if (options.fakeTimers) jest.useFakeTimers();
    if (options.stores !== false)
      undo.push(installMemoryKeyValueStore().uninstall, installFakeBackKey().uninstall);
    video.current = installFakeVideoView();
    undo.push(uninstallFakeVideoView);
    if (options.random) undo.push(installFixedRandom(options.random).uninstall);
  });
  afterEach(() => {
    if (options.fakeTimers) {
      act(() => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    } else {
      jest.restoreAllMocks();
    }
    for (const step of undo.splice(0)) step();
  });
  return video;
}

export function windowSize(width: number, height: number) {
  act(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 } });
  });
}

/** The numbers a category rail shows, entry by entry. */
export const railCounts = (rail: ReturnType<typeof screen.getByTestId>) =>
  within(rail)
    .getAllByRole('button')
    .map((entry) => within(entry).getAllByText(/^\d+$/)[0]!.props.children as string);

export const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A press as the remote reports it: a key-down, then a key-up, with the screen drawn in between. */
export function remoteOf(tv: ReturnType<typeof installFakeTvEvents>) {
  return (eventType: string) => {
    act(() => tv.emit({ eventType, eventKeyAction: 0 }));
    act(() => tv.emit({ eventType, eventKeyAction: 1 }));
  };
}

export const focus = (testId: string) => act(() => fireEvent(screen.getByTestId(testId), 'focus'));
