/* eslint-disable @typescript-eslint/no-require-imports -- modules load after the TV flag is raised */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';
import {
  installFakeBackKey,
  installFakeOrientation,
  installFakeTvEvents,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
  type FakeBackKey,
  type FakeOrientation,
  type FakeVideoController,
  type MemoryStore,
} from '@/platform/testing';

import type * as PlayerModule from './PlayerScreen';
import type { ChannelLike } from './types';

const tv = installFakeTvEvents({ isTv: true });
const { PlayerScreen } = require('./PlayerScreen') as typeof PlayerModule;
const { RESUME_POSITIONS_KEY } = require('./resumeStore') as typeof import('./resumeStore');

const MOVIE: ChannelLike = {
  id: 'src:vod:1',
  sourceId: 'src',
  categoryId: 'src:vod:films',
  name: 'Movie one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/movie/1.mp4', sourceId: 'src' }),
};

let kv: MemoryStore;
let backKey: FakeBackKey;
let video: FakeVideoController;
let orientation: FakeOrientation;
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  kv = installMemoryKeyValueStore();
  backKey = installFakeBackKey();
  video = installFakeVideoView();
  orientation = installFakeOrientation();
});
// The TV events stay installed: the layout module read the TV flag from them as it loaded.
afterEach(() => {
  kv.uninstall();
  backKey.uninstall();
  orientation.uninstall();
  uninstallFakeVideoView();
});

function renderPlayer(props: Partial<PlayerModule.PlayerScreenProps> = {}) {
  const onClose = jest.fn();
  const onNextChannel = jest.fn();
  const registered: (() => void)[] = [];
  const element = (extra: Partial<PlayerModule.PlayerScreenProps> = {}) => (
    <PlayerScreen
      channel={MOVIE}
      channelIndex={0}
      channelCount={1}
      profile="auto"
      isVod
      onClose={onClose}
      onNextChannel={onNextChannel}
      onRegisterClose={(close) => registered.push(close)}
      {...props}
      {...extra}
    />
  );
  const view = render(element());
  return {
    onClose,
    onNextChannel,
    registered,
    rerender: (extra: Partial<PlayerModule.PlayerScreenProps>) => view.rerender(element(extra)),
  };
}

const settle = () => act(async () => {});
const key = (eventType: string) =>
  act(() => {
    tv.emit({ eventType, eventKeyAction: 0 });
    tv.emit({ eventType, eventKeyAction: 1 });
  });

describe('closing the player', () => {
  it.each([
    ['a movie past 30 s saves its place first', true, 95_000, 600_000, { p: 95, d: 600 }],
    ['a movie at exactly 30 s saves nothing', true, 30_000, 600_000, undefined],
    ['a movie of unknown length saves nothing', true, 95_000, 0, undefined],
    ['a live channel saves nothing', false, 95_000, 600_000, undefined],
  ])('%s', async (_, isVod, currentTime, duration, saved) => {
    const player = renderPlayer({ isVod });
    act(() => video.fire.progress({ currentTime, duration }));
    key('back');
    await settle();
    expect(player.onClose).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(kv.data.get(RESUME_POSITIONS_KEY) ?? '{}') as Record<string, unknown>;
    expect(stored[MOVIE.stream.uri]).toEqual(saved);
  });

  it('closes once whichever way the press arrives, and still closes when the save fails', async () => {
    kv.failWrites(true);
    const player = renderPlayer();
    act(() => video.fire.progress({ currentTime: 95_000, duration: 600_000 }));
    key('back');
    key('stop');
    act(() => {
      expect(backKey.press()).toBe(true);
    });
    act(() => player.registered.at(-1)?.());
    await settle();
    expect(player.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the remote while playing', () => {
  it.each([
    ['up', -1],
    ['channelUp', -1],
    ['down', 1],
    ['channelDown', 1],
  ])('%s asks the shell for the channel %p', (eventType, step) => {
    const player = renderPlayer();
    key(eventType);
    expect(player.onNextChannel.mock.calls).toEqual([[step]]);
  });
});

describe('opening', () => {
  it('seeks once to the start position when the length becomes known', () => {
    renderPlayer({ startPosition: 150 });
    act(() => video.fire.progress({ currentTime: 0, duration: 0 }));
    act(() => video.fire.progress({ currentTime: 0, duration: 600_000 }));
    act(() => video.fire.progress({ currentTime: 1000, duration: 600_000 }));
    expect(video.seeks).toEqual([0.25]);
  });

  it('reopens for another channel, not for a new record of the same one', () => {
    const player = renderPlayer({ isVod: false });
    player.rerender({ channel: { ...MOVIE, name: 'Movie one, now with its programme' } });
    expect(video.mounts.flatMap((m) => m.sources)).toHaveLength(1);
    player.rerender({
      channel: { ...MOVIE, id: 'src:vod:2', stream: { ...MOVIE.stream, uri: 'http://media.test/2.mp4' } },
    });
    expect(video.mounts.flatMap((m) => m.sources).map((s) => s.uri)).toEqual([
      'http://media.test/movie/1.mp4',
      'http://media.test/2.mp4',
    ]);
  });
});

describe('the screen orientation', () => {
  it.each([
    ['locks phones and tablets to landscape while shown', false, ['lockLandscape', 'unlock']],
    ['leaves a TV alone', true, []],
  ])('%s', async (_, isTv, calls) => {
    tv.setTv(isTv);
    try {
      const view = render(
        <PlayerScreen
          channel={MOVIE}
          channelIndex={0}
          channelCount={1}
          profile="auto"
          isVod
          onClose={() => {}}
          onNextChannel={() => {}}
        />,
      );
      view.unmount();
      await settle();
      expect(orientation.calls).toEqual(calls);
    } finally {
      tv.setTv(true);
    }
  });
});
