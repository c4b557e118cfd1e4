/* eslint-disable @typescript-eslint/no-require-imports -- modules load after the TV flag is raised */
import { act, type ReactNode } from 'react';

import type { Channel } from '@/catalog/types';
import { createStreamRef } from '@/catalog/streamRef';
import { installFakeTvEvents } from '@/platform/testing';

import type * as OverlayModule from './PlayerOverlay';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// Tab stops exist only in a real document, so the overlay is rendered into one.
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const tv = installFakeTvEvents({ isTv: true });
const { PlayerOverlay } = require('./PlayerOverlay') as typeof OverlayModule;

// The icons load their font unless the page already holds its rule, and the test document has no asset
// registry to load it from. So the rule is put where expo-font looks; jsdom parses it, but names no class
// for it and reads no font family from it, which the two lines below make up for.
beforeAll(() => {
  const style = document.createElement('style');
  style.id = 'expo-generated-fonts';
  style.textContent = '@font-face { font-family: material-community; src: url(data:font/ttf;base64,AA==); }';
  document.head.appendChild(style);
  const rule = style.sheet?.cssRules[0] as CSSFontFaceRule;
  (globalThis as { CSSFontFaceRule?: unknown }).CSSFontFaceRule ??= rule.constructor;
  Object.defineProperty(rule.style, 'fontFamily', { value: 'material-community' });
});

const CHANNEL = {
  id: 'src:channel:1',
  sourceId: 'src',
  categoryId: 'src:live:news',
  name: 'News one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/live/1.ts', sourceId: 'src' }),
} as Channel;

let root: Root | null = null;
let container: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
  root = null;
  container = null;
  tv.setTv(true);
});

function renderOverlay(extra: Partial<OverlayModule.PlayerOverlayProps>, phone: boolean): void {
  tv.setTv(!phone);
  container = document.createElement('div');
  document.body.appendChild(container);
  const overlay = container;
  root = createRoot(overlay);
  act(() =>
    root?.render(
      <PlayerOverlay
        channel={CHANNEL}
        visible
        paused={false}
        status="playing"
        retryCount={0}
        positionLabel="3/120"
        isVod={false}
        networkWaiting={false}
        channelCount={120}
        onBack={() => {}}
        onTogglePaused={() => {}}
        onRetry={() => {}}
        onSeek={() => {}}
        onSeekRelative={() => {}}
        onNextChannel={() => {}}
        {...extra}
      />,
    ),
  );
}

describe('the overlay’s buttons in the browser', () => {
  // A tab stop here is where the web focus placement puts the focus, and OK would then press it as
  // well as go through the player's key map: on the back button, OK closed the player.
  it.each<[string, Partial<OverlayModule.PlayerOverlayProps>, boolean, string[]]>([
    [
      'a TV overlay of a live channel in trouble',
      { status: 'reconnecting', retryCount: 2 },
      false,
      ['player-back', 'player-retry'],
    ],
    [
      'a TV overlay of a paused movie',
      { isVod: true, paused: true, totalTime: 600 },
      false,
      ['player-back', 'player-play'],
    ],
    [
      'a phone overlay of a movie',
      { isVod: true, totalTime: 600 },
      true,
      [
        'player-back',
        'player-previous',
        'player-rewind',
        'player-play-pause',
        'player-fast-forward',
        'player-next',
      ],
    ],
  ])('%s offers no tab stop', (_name, extra, phone, buttons) => {
    renderOverlay(extra, phone);
    const overlay = container as HTMLElement;
    for (const id of buttons) expect(overlay.querySelector(`[data-testid="${id}"]`)).not.toBeNull();
    const stops = Array.from(overlay.querySelectorAll<HTMLElement>('[tabindex]'))
      .filter((element) => element.tabIndex >= 0)
      .map((element) => element.getAttribute('data-testid') ?? element.tagName);
    expect(stops).toEqual([]);
  });
});
