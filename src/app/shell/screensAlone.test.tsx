/*
 * Renders the live screen and the player directly from props, without the shell around them, and
 * checks what they show and which callbacks they call. Platform services are replaced by doubles:
 * one TV event source serves the whole file, while the others are installed before each test and
 * removed after it. Key presses go through that event source, touches through the testing library.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import {
  installFakeBackKey,
  installFakeOrientation,
  installFakeTvEvents,
  installFakeVideoView,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
} from '@/platform/testing';
import { PlayerScreen, type PlayerScreenProps } from '@/player/PlayerScreen';
import { LiveScreen, type LiveScreenProps } from '@/screens/live/LiveScreen';
import { liveInputs as screenInputs } from '@/screens/live/testing/screenFixtures';

import { channel, makeCatalog, NEWS, SPORT } from './__fixtures__/catalog';

// The screens take everything through their inputs: no shell, no stores, only the platform's doubles.
const tv = installFakeTvEvents({ isTv: false });

// An icon drawn before its font is ready updates itself later; loading the font first keeps that
// late update out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
const doubles: (() => void)[] = [];
beforeEach(() => {
  doubles.push(installMemoryKeyValueStore().uninstall, installFakeBackKey().uninstall);
  doubles.push(installFakeOrientation().uninstall);
  installFakeVideoView();
  doubles.push(uninstallFakeVideoView);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no double is uninstalled a second time
  // after the next test.
  for (const uninstall of doubles.splice(0)) uninstall();
});

const catalog = makeCatalog();

const liveInputs = (overrides: Partial<LiveScreenProps> = {}) =>
  screenInputs({ catalog, selectedCategoryId: NEWS.id, ...overrides });

/**
 * One stroke is a pair of events, actions 0 and 1, and must count once: the player test below
 * expects a single step from it.
 */
const key = (eventType: string) =>
  act(() => {
    tv.emit({ eventType, eventKeyAction: 0 });
    tv.emit({ eventType, eventKeyAction: 1 });
  });
// A channel row is labelled with its place in the list and its name.
const rowOf = (name: string) => screen.queryByLabelText(new RegExp(`^\\d+\\. ${name}$`));
/**
 * `rowOf` gives null for a missing row so that absence can be asserted; here a missing row makes
 * the press fail.
 */
const pressRow = (name: string) => fireEvent.press(rowOf(name)!);

describe('the live screen on its own inputs', () => {
  it('plays the previewed channel on a second press, with its place in the list it shows', () => {
    // The given order puts n2 first, so n1 must be reported at index 1 of the reordered list.
    const inputs = liveInputs({ channelOrderFor: () => ['src:channel:n2', 'src:channel:n1'] });
    render(<LiveScreen {...inputs} />);
    pressRow('Channel n1');
    // The first press only previews; playing needs the second press on the same row.
    expect(inputs.onPlay).not.toHaveBeenCalled();
    pressRow('Channel n1');
    const [played, index, list] = jest.mocked(inputs.onPlay).mock.calls[0]!;
    expect([played.id, index, list.map((c) => c.id)]).toEqual([
      'src:channel:n1',
      1,
      ['src:channel:n2', 'src:channel:n1'],
    ]);
  });

  it('shows the hand-back as its preview, and asks only for an unlock in a locked category', () => {
    const list = [channel('n1', NEWS.id), channel('n2', NEWS.id)];
    const inputs = liveInputs({ syncToChannel: { channel: list[1]!, index: 1, list } });
    const view = render(<LiveScreen {...inputs} />);
    expect(within(screen.getByTestId('live-mini-player')).getByText('Channel n2')).toBeTruthy();
    // The later checks read `locked`, because after the rerender these are the inputs the screen
    // calls.
    const locked = liveInputs({ selectedCategoryId: SPORT.id, lockedCategoryIds: new Set([SPORT.id]) });
    view.rerender(<LiveScreen {...locked} />);
    expect(rowOf('Channel s1')).toBeNull();
    fireEvent.press(screen.getByText('Unlock'));
    // Comparing the whole list of calls also proves that one press asks exactly once.
    expect(jest.mocked(locked.onRequestUnlock).mock.calls.map(([, subtitle]) => subtitle)).toEqual(['Sport']);
  });
});

describe('the player on its own inputs', () => {
  function renderPlayer() {
    const inputs: PlayerScreenProps = {
      channel: channel('n2', NEWS.id),
      channelIndex: 1,
      channelCount: 3,
      profile: 'auto',
      isVod: false,
      onClose: jest.fn(),
      onNextChannel: jest.fn(),
      onRegisterClose: jest.fn(),
    };
    render(<PlayerScreen {...inputs} />);
    return inputs;
  }

  it('shows the channel’s place and leaves the next channel to whoever gave it', () => {
    const inputs = renderPlayer();
    const player = within(screen.getByTestId('player-screen'));
    // `getByText` throws when a text is missing, so the lookups are the real check. The index
    // counts from zero, hence index 1 of 3 reads '2/3'.
    expect([player.getByText('Channel n2'), player.getByText('2/3')]).toHaveLength(2);
    key('channelDown');
    fireEvent.press(player.getByTestId('player-previous'));
    // The player holds no channel list and reports only a direction: 1 for the channel-down key,
    // -1 for the previous button.
    expect(jest.mocked(inputs.onNextChannel).mock.calls).toEqual([[1], [-1]]);
  });

  it('hands its close over, and closes once however often it is asked', () => {
    const inputs = renderPlayer();
    // The last registration is taken, since a close handed over earlier may have been replaced by
    // a newer one.
    const [registered] = jest.mocked(inputs.onRegisterClose!).mock.calls.at(-1)!;
    key('back');
    expect(inputs.onClose).toHaveBeenCalledTimes(1);
    // The player has already closed through the back key, so the close it handed out must do
    // nothing more.
    act(() => registered());
    expect(inputs.onClose).toHaveBeenCalledTimes(1);
  });
});
