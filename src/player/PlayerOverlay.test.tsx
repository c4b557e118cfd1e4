/* eslint-disable @typescript-eslint/no-require-imports -- modules load after the TV flag is raised */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Channel } from '@/catalog/types';
import { createStreamRef } from '@/catalog/streamRef';
import { translate } from '@/i18n';
import { installFakeTvEvents } from '@/platform/testing';

import type * as OverlayModule from './PlayerOverlay';

/**
 * The TV flag has to be up before the overlay's module loads. Imports run ahead of this line, so
 * the overlay comes in through `require` below it.
 */
const tv = installFakeTvEvents({ isTv: true });
const { PlayerOverlay, formatTime, overlayFacts } = require('./PlayerOverlay') as typeof OverlayModule;

/**
 * Has no `currentProgram` key at all, which is the case where a live channel falls back to "No
 * information".
 */
const CHANNEL: Channel = {
  id: 'src:channel:1',
  sourceId: 'src',
  categoryId: 'src:live:news',
  name: 'News one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/live/1.ts', sourceId: 'src' }),
} as Channel;
const WITH_PROGRAMME = {
  ...CHANNEL,
  currentProgram: { id: 'p', channelId: 'c', title: 'Evening news', startAt: '', endAt: '' },
} as Channel;

// An icon whose font is not loaded yet draws empty and updates itself later; loading the font
// first keeps such late updates out of the tests.
beforeAll(() => MaterialCommunityIcons.loadFont());
// Phone cases lower the flag through `renderOverlay`; this raises it again for whatever comes
// next.
afterEach(() => tv.setTv(true));

const tr = (key: Parameters<typeof translate>[0]) => translate(key, 'en');

type PlayerOverlayProps = OverlayModule.PlayerOverlayProps;

/**
 * A live channel playing in a list of 120, with every callback present, so zapping is possible and
 * seeking is not. `extra` is spread last: an explicit `undefined` in it takes a callback away.
 */
function props(extra: Partial<PlayerOverlayProps> = {}): PlayerOverlayProps {
  return {
    channel: CHANNEL,
    visible: true,
    paused: false,
    status: 'playing',
    retryCount: 0,
    positionLabel: '3/120',
    isVod: false,
    networkWaiting: false,
    channelCount: 120,
    onBack: jest.fn(),
    onTogglePaused: jest.fn(),
    onRetry: jest.fn(),
    onSeek: jest.fn(),
    onSeekRelative: jest.fn(),
    onNextChannel: jest.fn(),
    ...extra,
  };
}

/**
 * Sets the device kind before rendering, since the layout is chosen during render. Returns the
 * props so a test can look at the callbacks it was given.
 */
function renderOverlay(extra: Partial<PlayerOverlayProps>, { phone = false } = {}) {
  tv.setTv(!phone);
  const given = props(extra);
  render(<PlayerOverlay {...given} />);
  return given;
}

/**
 * Asks for all matches because a text may stand in two places, such as the reconnect message in
 * the status line and in the retry block; a single-match query would throw on that.
 */
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

describe('formatTime', () => {
  // 59.9 is cut to 59, not rounded up to a minute. 754 is 12 × 60 + 34. The 62 seconds past ten
  // hours show that minutes get a leading zero only when hours stand before them.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [754, '12:34'],
    [3600, '1:00:00'],
    [36_000 + 62, '10:01:02'],
    [-5, '0:00'],
    [NaN, '0:00'],
  ])('%p s reads %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('what the overlay says', () => {
  // The first two rows also set a cause of lower rank, so they check the order and not just the
  // words: the message beats paused, and paused beats buffering. 'loading' has no wording of its
  // own and reads as "Live".
  it.each<[string, Partial<PlayerOverlayProps>, string]>([
    [
      'the reconnect line first',
      { reconnectMessage: 'Reconnecting (attempt 2)...', paused: true },
      'Reconnecting (attempt 2)...',
    ],
    ['paused', { paused: true, status: 'buffering' }, 'Paused'],
    ['buffering', { status: 'buffering' }, 'Buffering…'],
    ['a movie playing', { isVod: true }, 'Playing'],
    ['a live channel', { status: 'loading' }, 'Live'],
  ])('status line: %s', (_, extra, line) => {
    expect(overlayFacts(props(extra), tr).statusLine).toBe(line);
  });

  it.each<[string, Partial<PlayerOverlayProps>, Partial<ReturnType<typeof overlayFacts>>]>([
    ['hidden while playing', { visible: false }, { drawn: false }],
    [
      'drawn while reconnecting, whatever visible says',
      { visible: false, status: 'reconnecting' },
      { drawn: true, liveTrouble: true },
    ],
    ['no live trouble while paused', { status: 'reconnecting', paused: true }, { liveTrouble: false }],
    ['no live trouble on a movie', { status: 'reconnecting', isVod: true }, { liveTrouble: false }],
    ['a live channel without guide data', {}, { programmeLine: 'No information', fraction: 0 }],
    ['a movie without a programme', { isVod: true }, { programmeLine: '' }],
    ['a programme on air', { channel: WITH_PROGRAMME }, { programmeLine: 'Evening news' }],
    [
      'the target shown instead of the position',
      { isVod: true, currentTime: 10, displayTime: 30, totalTime: 120 },
      { shownTime: 30, fraction: 0.25 },
    ],
    [
      'a shown time past the end',
      { isVod: true, currentTime: 5000, totalTime: 4000 },
      { fraction: 1, canSeek: true },
    ],
    [
      'a movie of unknown length',
      { isVod: true, currentTime: 5, totalTime: 0 },
      { fraction: 0, canSeek: false },
    ],
    ['no seeking without onSeek', { isVod: true, totalTime: 100, onSeek: undefined }, { canSeek: false }],
    ['one entry: no zapping', { channelCount: 1 }, { canZap: false }],
    ['no zapping without onNextChannel', { onNextChannel: undefined }, { canZap: false }],
  ])('%s', (_, extra, facts) => {
    // `toMatchObject` compares only the facts a row names. In the seeking rows 30 / 120 gives
    // 0.25, and 5000 / 4000 would give 1.25 but is held at 1.
    expect(overlayFacts(props(extra), tr)).toMatchObject(facts);
  });
});

describe('the TV layout', () => {
  it('draws nothing while hidden, and itself while reconnecting', () => {
    renderOverlay({ visible: false });
    expect(screen.queryByTestId('player-overlay')).toBeNull();
    // A second, separate render; `screen` follows the latest one.
    render(
      <PlayerOverlay
        {...props({
          visible: false,
          status: 'reconnecting',
          reconnectMessage: 'Reconnecting (attempt 1)...',
        })}
      />,
    );
    expect(screen.getByTestId('player-overlay')).toBeTruthy();
  });

  it('shows a live channel’s place, its guide line, the live marker and the restart block', () => {
    // Two counters appear at once: "Attempt 2" belongs to the retry block and "Reconnect attempt
    // 2" to the status at the foot. String queries match the whole text, so neither finds the
    // other.
    const given = renderOverlay({
      status: 'reconnecting',
      retryCount: 2,
      reconnectMessage: 'Reconnecting (attempt 2)...',
    });
    expect(screen.getByText('3/120')).toBeTruthy();
    expect(screen.getByText('  No information')).toBeTruthy();
    expect(screen.getByText('Attempt 2')).toBeTruthy();
    expect(screen.getByText('Reconnect attempt 2')).toBeTruthy();
    expect(screen.getByTestId('player-live-marker')).toBeTruthy();
    // The press lands on the label and climbs to the nearest parent that handles it, the retry
    // button.
    fireEvent.press(screen.getByText('Retry Stream'));
    expect(given.onRetry).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('player-back'));
    expect(given.onBack).toHaveBeenCalledTimes(1);
  });

  it('says so while the network is away, in place of the attempt line', () => {
    // Both conditions for the second line hold here, so this checks which of them wins.
    renderOverlay({ networkWaiting: true, retryCount: 3 });
    expect(shown('No internet connection')).toBe(true);
    expect(shown(/Reconnect attempt/)).toBe(false);
  });

  it('shows a paused channel the play button, and no restart block', () => {
    // Still 'reconnecting', but a pause ends `liveTrouble`, so the play button has the centre to
    // itself.
    const given = renderOverlay({ paused: true, status: 'reconnecting' });
    fireEvent.press(screen.getByTestId('player-play'));
    expect(given.onTogglePaused).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('player-retry-block')).toBeNull();
  });

  // Only the bar is capped: 5000 s of 4000 s fills 100.0%, while the label still reads 1:23:20
  // beside a total of 1:06:40. With an unknown length the bar stays at 0.0% although 7 s have
  // played.
  it.each([
    ['an unknown length', 7, 0, '0.0%', ['0:07', '0:00']],
    ['a quarter', 30, 120, '25.0%', ['0:30', '2:00']],
    ['a shown time past the end', 5000, 4000, '100.0%', ['1:23:20', '1:06:40']],
  ])('fills a movie’s track for %s', (_, shownTime, totalTime, width, times) => {
    renderOverlay({ isVod: true, displayTime: shownTime, totalTime });
    expect(screen.getByTestId('player-progress-fill')).toHaveStyle({ width: width as `${number}%` });
    for (const time of times) expect(shown(time)).toBe(true);
    expect(shown('← → to seek 10s  •  OK to pause')).toBe(true);
    expect(screen.getByText('3/120')).toBeTruthy();
    expect(shown(/No information/)).toBe(false);
  });
});

describe('the phone layout', () => {
  it('offers zapping and skipping for a movie, and the slider lets go into a seek', () => {
    const given = renderOverlay({ isVod: true, currentTime: 30, totalTime: 120 }, { phone: true });
    fireEvent.press(screen.getByTestId('player-rewind'));
    fireEvent.press(screen.getByTestId('player-fast-forward'));
    fireEvent.press(screen.getByTestId('player-next'));
    fireEvent.press(screen.getByTestId('player-previous'));
    fireEvent.press(screen.getByTestId('player-play-pause'));
    // The slider reports where it was let go, and that value goes to `onSeek` unchanged. The props
    // stay at 30 of 120 s, so the remaining time below still reads -1:30.
    fireEvent(screen.getByTestId('player-slider'), 'slidingComplete', 75);
    expect((given.onSeekRelative as jest.Mock).mock.calls).toEqual([['left'], ['right']]);
    expect((given.onNextChannel as jest.Mock).mock.calls).toEqual([[1], [-1]]);
    expect(given.onTogglePaused).toHaveBeenCalledTimes(1);
    expect(given.onSeek).toHaveBeenCalledWith(75);
    expect(screen.getByText('-1:30')).toBeTruthy();
    // The place in the list is left out for a movie here, unlike in the TV layout.
    expect(screen.queryByText('3/120')).toBeNull();
  });

  // For an unknown length the overlay passes a value of 0 and a maximum of 1; the
  // `Number.MIN_VALUE` expected here is put in beneath the overlay, on the way to the rendered
  // slider. Past the end the value is held at 4000, and the remaining time stops at zero instead
  // of reading -1000 s.
  it.each([
    ['an unknown length', 0, 0, { maximumValue: 1, value: Number.MIN_VALUE, disabled: true }, '-0:00'],
    ['a shown time past the end', 5000, 4000, { maximumValue: 4000, value: 4000, disabled: false }, '-0:00'],
  ])('holds the slider for %s', (_, currentTime, totalTime, slider, remaining) => {
    renderOverlay({ isVod: true, currentTime, totalTime }, { phone: true });
    expect(screen.getByTestId('player-slider').props).toMatchObject(slider);
    expect(screen.getByText(remaining)).toBeTruthy();
  });

  // With one entry `canZap` is false, which disables the button: the press is dropped before it
  // reaches `onNextChannel`.
  it('dims the zap buttons of a one-entry list, and they do nothing', () => {
    const given = renderOverlay({ channelCount: 1 }, { phone: true });
    fireEvent.press(screen.getByTestId('player-next'));
    expect(given.onNextChannel).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-next')).toHaveStyle({ opacity: 0.36 });
  });

  // The retry block takes the place of the whole transport row, hence no play/pause button. The
  // count itself is not lost: the status at the foot still carries "Reconnect attempt 2", which
  // the exact query for "Attempt 2" does not match.
  it('shows a live channel its place at the foot, no guide line for a movie, and the restart block without its attempt line', () => {
    renderOverlay(
      { status: 'reconnecting', retryCount: 2, reconnectMessage: 'Reconnecting (attempt 2)...' },
      { phone: true },
    );
    expect(screen.getByText('3/120')).toBeTruthy();
    expect(screen.getByText('No information')).toBeTruthy();
    expect(screen.getByTestId('player-retry-block')).toBeTruthy();
    expect(shown('Attempt 2')).toBe(false);
    expect(screen.queryByTestId('player-play-pause')).toBeNull();
  });

  it('leaves out the guide line of a movie without one, and shows a paused live channel its transport row', () => {
    renderOverlay({ isVod: true }, { phone: true });
    expect(shown('No information')).toBe(false);
    // Clears the movie's tree so that the second half looks at the live channel alone.
    screen.unmount();
    renderOverlay({ paused: true, status: 'reconnecting' }, { phone: true });
    expect(screen.getByTestId('player-play-pause')).toBeTruthy();
    expect(screen.queryByTestId('player-retry-block')).toBeNull();
  });
});
