/**
 * Renders the shell over the platform doubles for the shell's tests. Each test file raises or lowers the
 * TV flag and installs the doubles that modules read as they load, then requires this harness.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { CatalogSnapshot, DeviceBootstrap } from '@/catalog/types';
import {
  installFakeBackKey,
  installFakeTvFocus,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
  type FakeBackKey,
  type FakeVideoController,
  type MemoryStore,
} from '@/platform/testing';
import type { TvEvent } from '@/platform/tv';

import { useAppStore } from '@/state/appStore';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { useChannelOrderStore } from '@/state/channelOrderStore';
import type { AppError } from '@/core/errors';
import { useParentalStore } from '@/state/parentalStore';
import { AppShell } from '../AppShell';
import { makeCatalog } from './catalog';

export const BOOTSTRAP: DeviceBootstrap = { deviceId: '01:23:45:67:89:ab:cd:ef', sources: [] };

export interface ShellHarness {
  kv: MemoryStore;
  backKey: FakeBackKey;
  video: FakeVideoController;
  refreshBootstrap: jest.Mock;
  rerender(props?: { catalog?: CatalogSnapshot; playlistIssue?: AppError }): void;
}

/** Fresh stores: the tutorial done, Home active, no preferences. */
export function resetStores(): void {
  useAppStore.setState({
    activeTab: 'home',
    selectedCategoryId: undefined,
    searchQuery: '',
    favorites: new Map(),
    vodFavorites: new Map(),
    seriesFavorites: new Map(),
    radioFavorites: new Map(),
    selectedVodItem: undefined,
    selectedSeries: undefined,
    globalError: undefined,
    bufferProfile: 'auto',
    tutorialCompleted: true,
    language: 'en',
  });
  useParentalStore.setState({ pinSalt: null, pinHash: null, locked: {}, sessionUnlocked: false });
  useCategoryVisibilityStore.setState({ visibility: {} });
  useChannelOrderStore.setState({ orders: {} });
}

const cleanups: (() => void)[] = [];

/** Fresh stores before each test of the file, and the doubles `renderShell` put in taken out after it. */
export function freshShellForEachTest(): void {
  beforeEach(resetStores);
  afterEach(cleanupShell);
}

/**
 * Takes out the doubles `renderShell` put in. The TV events and the app state stay: the stores and the
 * layout hold on to the ones they found as they loaded.
 */
export function cleanupShell(): void {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
}

export async function renderShell(
  props: { catalog?: CatalogSnapshot; playlistIssue?: AppError; kv?: Record<string, string> } = {},
): Promise<ShellHarness> {
  const kv = installMemoryKeyValueStore(props.kv);
  const backKey = installFakeBackKey();
  const video = installFakeVideoView();
  const focus = installFakeTvFocus();
  cleanups.push(kv.uninstall, backKey.uninstall, uninstallFakeVideoView, focus.uninstall);
  const refreshBootstrap = jest.fn(() => Promise.resolve());
  const element = (next: { catalog?: CatalogSnapshot; playlistIssue?: AppError } = props) => (
    <AppShell
      bootstrap={BOOTSTRAP}
      catalog={next.catalog ?? makeCatalog()}
      playlistIssue={next.playlistIssue}
      onRefreshBootstrap={refreshBootstrap}
    />
  );
  const view = render(element());
  await settle();
  return { kv, backKey, video, refreshBootstrap, rerender: (next) => view.rerender(element(next)) };
}

/** Lets pending promises (store reads, resume lookups) land. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

export const tab = () => useAppStore.getState().activeTab;

export function setTab(next: Parameters<ReturnType<typeof useAppStore.getState>['setActiveTab']>[0]): void {
  act(() => useAppStore.getState().setActiveTab(next));
}

export const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export type { TvEvent };
