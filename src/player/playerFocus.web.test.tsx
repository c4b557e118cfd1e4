/* eslint-disable @typescript-eslint/no-require-imports -- modules load after the TV flag is raised */
import { Modal } from 'react-native';

import type { Channel } from '@/catalog/types';
import { createStreamRef } from '@/catalog/streamRef';
import {
  installFakeAppState,
  installFakeBackKey,
  installFakeNetwork,
  installFakeOrientation,
  installFakeTvEvents,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
} from '@/platform/testing';
import { installIconFontRule, renderInDocument, type DocumentRender } from '@/platform/testing/dom';

import type * as OverlayModule from './PlayerOverlay';
import type * as PlayerModule from './PlayerScreen';

// Focus in the browser: the web TV focus placement and the modal's focus trap put the focus on elements
// that take it, and a focused button takes OK as well as the player's key map does. On the overlay's back
// button, OK closed the player instead of pausing it.

const tv = installFakeTvEvents({ isTv: true });
const { PlayerOverlay } = require('./PlayerOverlay') as typeof OverlayModule;
const { PlayerScreen } = require('./PlayerScreen') as typeof PlayerModule;

beforeAll(installIconFontRule);

const CHANNEL = {
  id: 'src:channel:1',
  sourceId: 'src',
  categoryId: 'src:live:news',
  name: 'News one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/live/1.ts', sourceId: 'src' }),
} as Channel;

let shown: DocumentRender | null = null;

afterEach(() => {
  shown?.unmount();
  shown = null;
  tv.setTv(true);
});

/** The elements under `root` that Tab or the TV focus search would stop on. */
const tabStops = (root: ParentNode) =>
  Array.from(root.querySelectorAll<HTMLElement>('[tabindex]'))
    .filter((element) => element.tabIndex >= 0)
    .map((element) => element.getAttribute('data-testid') ?? element.tagName);

describe('the overlay’s buttons in the browser', () => {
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
    tv.setTv(!phone);
    shown = renderInDocument(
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
    );
    for (const id of buttons) expect(shown.container.querySelector(`[data-testid="${id}"]`)).not.toBeNull();
    expect(tabStops(shown.container)).toEqual([]);
  });
});

describe('the player in its modal layer', () => {
  const fakes: { uninstall(): void }[] = [];
  beforeEach(() => {
    fakes.push(
      installMemoryKeyValueStore(),
      installFakeBackKey(),
      installFakeOrientation(),
      installFakeNetwork(),
      installFakeAppState('active'),
    );
    installFakeVideoView();
  });
  afterEach(() => {
    for (const fake of fakes.splice(0)) fake.uninstall();
    uninstallFakeVideoView();
  });

  it('takes the first focus on the screen itself, not on a button', () => {
    shown = renderInDocument(
      <Modal visible animationType="none">
        <PlayerScreen
          channel={CHANNEL}
          channelIndex={0}
          channelCount={1}
          profile="auto"
          isVod={false}
          onClose={() => {}}
          onNextChannel={() => {}}
        />
      </Modal>,
    );
    const screen = document.querySelector('[data-testid="player-screen"]');
    expect(document.activeElement).toBe(screen);
    expect(tabStops(screen as Element)).toEqual([]);
  });
});
