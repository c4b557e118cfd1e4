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
import { renderInDocument, type DocumentRender } from '@/platform/testing/dom';
import { __resetTvFocusEngineForTests } from '@/platform/tvFocusEngine';

import type * as LiveScreenModule from './LiveScreen';

// The browser's TV mode moves focus by geometry. In the favourites view the Edit Order button sits at the
// right end of the header, between the search field and the first row but off their line: up from the
// first row and down from the search field both jumped over it, so the remote could never reach it.

const tv = installFakeTvEvents({ isTv: true });
const { LiveScreen } = require('./LiveScreen') as typeof LiveScreenModule;

// The icons load their font unless the page already holds its rule (see playerFocus.web.test).
beforeAll(() => {
  const style = document.createElement('style');
  style.id = 'expo-generated-fonts';
  style.textContent = '@font-face { font-family: material-community; src: url(data:font/ttf;base64,AA==); }';
  document.head.appendChild(style);
  const rule = style.sheet?.cssRules[0] as CSSFontFaceRule;
  (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule ??= rule.constructor;
  Object.defineProperty(rule.style, 'fontFamily', { value: 'material-community' });
});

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

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const focused = () => document.activeElement?.getAttribute('data-testid') ?? null;

/** Gives an element the box the browser drew it in (left, top, right, bottom); jsdom lays out nothing. */
function place(element: Element | null, [left, top, right, bottom]: [number, number, number, number]) {
  if (!element) throw new Error('nothing to place');
  const rect = { left, top, right, bottom, width: right - left, height: bottom - top, x: left, y: top };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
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
    // The boxes as the browser draws them at 1280 × 720: the search field and the rows span the channel
    // column, the button only its right end.
    place(byTestId('search-button'), [98, 22, 862, 47]);
    place(button, [722, 59, 862, 113]);
    // A guide around the header alone is drawn the header's size.
    const header = button?.closest('[data-tv-guide]');
    if (header && !header.contains(byTestId('live-channel-0'))) place(header, [98, 59, 862, 113]);
    place(byTestId('live-channel-0'), [98, 121, 862, 195]);
    place(byTestId('live-channel-1'), [98, 203, 862, 277]);
    act(() => byTestId(from)!.focus());
    act(() => tv.emit({ eventType: direction, eventKeyAction: 0 }));
    act(() => tv.emit({ eventType: direction, eventKeyAction: 1 }));
    expect(focused()).toBe('live-edit-order');
  });
});
