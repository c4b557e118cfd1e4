/* eslint-disable @typescript-eslint/no-require-imports -- the screen loads after the TV flag is raised */
import { act } from 'react';

import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import {
  installFakeBackKey,
  installFakeTvEvents,
  installMemoryKeyValueStore,
  resetPlatformDoubles,
} from '@/platform/testing';
import {
  byTestId,
  focusedTestId,
  installIconFontRule,
  placeElement,
  renderInDocument,
  type DocumentRender,
} from '@/platform/testing/dom';
import { __resetTvFocusEngineForTests } from '@/platform/tvFocusEngine';

import type * as LiveScreenModule from './LiveScreen';

// The browser's TV mode moves focus by geometry. In the favourites view the Edit Order button sits at the
// right end of the header, between the search field and the first row but off their line: up from the
// first row and down from the search field both jumped over it, so the remote could never reach it.

const tv = installFakeTvEvents({ isTv: true });
const { LiveScreen } = require('./LiveScreen') as typeof LiveScreenModule;

beforeAll(installIconFontRule);

const NEWS = makeCategory('s:live:news');
const FAVOURITES: Channel[] = ['a', 'b', 'c'].map((key) =>
  makeChannel(`s:channel:${key}`, { categoryId: NEWS.id, name: `News ${key}` }),
);
const catalog: CatalogSnapshot = {
  sources: [{ id: 's', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
  categories: [NEWS],
  channels: FAVOURITES,
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2026-01-01T00:00:00.000Z',
};

function inputs(): LiveScreenModule.LiveScreenProps {
  const none = () => {};
  return {
    catalog,
    selectedCategoryId: undefined,
    searchQuery: '',
    favorites: new Map(FAVOURITES.map((channel) => [channel.id, channel])),
    bufferProfile: 'auto',
    isInBackground: false,
    syncToChannel: undefined,
    fullscreenChannel: undefined,
    enrichRef: { current: null },
    onFullscreenEpgReady: none,
    onSelectCategory: none,
    onSearch: none,
    onPlay: none,
    onToggleFavorite: none,
    onReorderFavorites: none,
    onTvFocusLockChange: none,
    hiddenCategoryCount: 0,
    onManageCategories: none,
    onHideCategory: none,
    onOpenSettings: none,
    lockedCategoryIds: new Set(),
    allLockedCategoryIds: new Set(),
    parentalEnabled: false,
    onRequestUnlock: none,
    onSetCategoryLock: none,
    channelOrderFor: () => undefined,
    onSaveChannelOrder: none,
    parentalSessionUnlocked: false,
    onLockNow: none,
  };
}

let shown: DocumentRender | null = null;
const doubles: (() => void)[] = [];
beforeEach(() => {
  doubles.push(installMemoryKeyValueStore().uninstall, installFakeBackKey().uninstall);
});
afterEach(() => {
  shown?.unmount();
  shown = null;
  __resetTvFocusEngineForTests();
  for (const uninstall of doubles.splice(0)) uninstall();
});
afterAll(() => resetPlatformDoubles());

describe('the favourites header in the browser’s TV mode', () => {
  it.each([
    ['up from the first row', 'live-channel-0', 'up'],
    ['down from the search field', 'search-button', 'down'],
  ])('takes focus for its Edit Order button %s', async (_name, from, direction) => {
    shown = renderInDocument(<LiveScreen {...inputs()} />);
    await act(async () => {});
    const button = byTestId('live-edit-order');
    // The boxes (left, top, width, height) as the browser draws them at 1280 × 720: the search field and
    // the rows span the channel column, from 98 to 862, the button only its right end.
    placeElement(byTestId('search-button'), [98, 22, 764, 25]);
    placeElement(button, [722, 59, 140, 54]);
    // A guide around the header alone is drawn the header's size.
    const header = button?.closest('[data-tv-guide]');
    if (header && !header.contains(byTestId('live-channel-0'))) placeElement(header, [98, 59, 764, 54]);
    placeElement(byTestId('live-channel-0'), [98, 121, 764, 74]);
    placeElement(byTestId('live-channel-1'), [98, 203, 764, 74]);
    act(() => byTestId(from)!.focus());
    act(() => tv.emit({ eventType: direction, eventKeyAction: 0 }));
    act(() => tv.emit({ eventType: direction, eventKeyAction: 1 }));
    expect(focusedTestId()).toBe('live-edit-order');
  });
});
