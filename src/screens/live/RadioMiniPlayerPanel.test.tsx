/*
 * Drives the radio preview through a fake video view and a fake clock, and judges restarts by how
 * often a new player was mounted. One helper renders the panel, the view double then reports
 * playing, an error or a stop, and its mount list shows the reaction. The timing tests move the
 * clock 2000 ms at a time, so the expected times are multiples of 2000. The other tests change
 * props or press buttons and read what is shown or handed to the player.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeChannel } from '@/catalog/testing/records';
import { installFakeRemoteImage, installFakeTvEvents } from '@/platform/testing';

import { RadioMiniPlayerPanel, type RadioMiniPlayerPanelProps } from './RadioMiniPlayerPanel';
import { installScreenDoubles, wait } from './testing/screenFixtures';

installFakeTvEvents({ isTv: false });
// Half the jitter: every watchdog window is its delay plus 1000 ms.
const videoView = installScreenDoubles({ fakeTimers: true, stores: false, random: [0.5] });
let video: typeof videoView.current;
// Hooks run in the order they were registered, so this one follows any that installScreenDoubles
// added. The helpers below read the variable when called and so see the double of the current
// test.
beforeEach(() => {
  video = videoView.current;
});

const station = makeChannel('s:channel:r1', { name: 'Radio One', categoryId: 's:radio:fm' });
function panel(over: Partial<RadioMiniPlayerPanelProps> = {}) {
  const props: RadioMiniPlayerPanelProps = {
    channel: station,
    bufferProfile: 'auto',
    isInBackground: false,
    tvFocusLocked: false,
    onFullscreen: jest.fn(),
    ...over,
  };
  // The props come back with the view so that a rerender can change one of them and keep the rest,
  // including the same onFullscreen mock.
  return { props, view: render(<RadioMiniPlayerPanel {...props} />) };
}
/**
 * Players already unmounted still count here, which is what makes the number a restart counter;
 * live() narrows the same list to those still on screen.
 */
const mounted = () => video.mounts.length;
const live = () => video.mounts.filter((m) => m.mounted);

/** The times (ms from mount) at which the watchdog mounted a new player, tick by tick up to `until`. */
function restartTimes(until: number, from = 0): number[] {
  const times: number[] = [];
  // The clock is not set to `from`; that only labels the ticks. A caller that has already waited
  // 14000 ms passes 14000, and the first tick is then recorded as 16000.
  for (let t = from + 2000; t <= until; t += 2000) {
    const before = mounted();
    wait(2000);
    if (mounted() > before) times.push(t);
  }
  return times;
}

describe('restarts of the radio preview', () => {
  it('restarts on every error at once, also 500 ms after the last restart, with spinner and Retry', () => {
    panel();
    expect(mounted()).toBe(1);
    video.fire.error();
    expect(mounted()).toBe(2);
    // 500 ms is well inside the window the first restart has just set, so a third mount proves
    // that errors do not wait for the watchdog's window.
    wait(500);
    video.fire.error();
    expect(mounted()).toBe(3);
    expect(screen.getByText('Retry')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(mounted()).toBe(4);
    expect(live()).toHaveLength(1);
  });

  it.each([
    ['an interruption', () => video.fire.stopped()],
    ['an error', () => video.fire.error()],
  ])('restarts on %s whatever it carries', (_, fail) => {
    panel();
    video.fire.playing();
    fail();
    expect(mounted()).toBe(2);
  });

  it('a station that never plays restarts after the stall time-out, then after windows of 2, 4, 8 and 15 s plus jitter', () => {
    panel();
    // At 12000 ms the silence does not yet exceed the stall time-out, at 14000 ms it does. The
    // window is then 2000 + 1000 ms, open from 17000, so the tick at 18000 restarts. The next ones
    // open at 23000, 33000 and 50000 and give 24000, 34000 and 50000; the last shows that a tick
    // exactly on the limit counts.
    expect(restartTimes(50000)).toEqual([14000, 18000, 24000, 34000, 50000]);
  });

  it('"playing" after a restart resets the back-off at once', () => {
    panel();
    expect(restartTimes(14000)).toEqual([14000]);
    video.fire.playing();
    // The next stall opens its first window at 2000 ms again (not 4000 ms).
    expect(restartTimes(32000, 14000)).toEqual([28000, 32000]);
  });
});

describe('the radio preview under the full-screen player and while paused', () => {
  it('stays mounted but paused under the player, restarts nothing there, and opens anew on return', () => {
    const { props, view } = panel();
    video.fire.playing();
    view.rerender(<RadioMiniPlayerPanel {...props} isInBackground />);
    expect(live()).toHaveLength(1);
    expect(video.props.paused).toBe(true);
    // Thirty ticks pass without progress, far beyond the stall time-out, so only the background
    // check can be holding the watchdog back.
    wait(60000);
    expect(mounted()).toBe(1);
    view.rerender(<RadioMiniPlayerPanel {...props} />);
    expect(mounted()).toBe(2);
    expect(live()).toHaveLength(1);
    expect(video.props.paused).toBe(false);
    expect(screen.getByTestId('radio-mini-overlay')).toBeTruthy();
  });

  it('a paused preview is veiled without an icon, offers "play" and is never restarted', () => {
    panel();
    video.fire.playing();
    fireEvent.press(screen.getByTestId('radio-mini-pause'));
    expect(video.props.paused).toBe(true);
    expect(screen.getByTestId('radio-mini-pause').props.accessibilityLabel).toBe('play');
    expect(screen.getByTestId('radio-mini-overlay').children).toHaveLength(0);
    wait(120000);
    expect(mounted()).toBe(1);
    fireEvent.press(screen.getByTestId('radio-mini-pause'));
    expect(video.props.paused).toBe(false);
    expect(screen.queryByTestId('radio-mini-overlay')).toBeNull();
  });
});

describe('what opens the station again', () => {
  it.each<[string, Partial<RadioMiniPlayerPanelProps>, number]>([
    ['a new record of the same station', { channel: { ...station, name: 'Radio One HD' } }, 1],
    ['another station', { channel: makeChannel('s:channel:r2', { name: 'Two' }) }, 2],
    ['another buffer profile', { bufferProfile: 'fastZapping' }, 2],
  ])('%s', (_, change, mounts) => {
    // The first mount is included in the expected number: 1 means the change opened nothing, 2
    // means one reopening.
    const { props, view } = panel();
    view.rerender(<RadioMiniPlayerPanel {...props} {...change} />);
    expect(mounted()).toBe(mounts);
  });

  it('reopens with the new profile’s cache values', () => {
    const { props, view } = panel();
    const cacheOf = () => JSON.stringify(video.props.source);
    const before = cacheOf();
    view.rerender(<RadioMiniPlayerPanel {...props} bufferProfile="fastZapping" />);
    expect(cacheOf()).not.toBe(before);
    expect(cacheOf()).toContain('network-caching=2000');
  });
});

describe('what the panel shows', () => {
  it.each([
    ['the tower without a logo, the name alone without a programme', {}, 'radio-tower', null],
    [
      'the logo and the programme title',
      {
        logo: 'http://logos.test/one.png',
        currentProgram: {
          id: 'p',
          channelId: 'c',
          title: 'Morning Show',
          startAt: '2026-01-01T06:00:00.000Z',
          endAt: '2026-01-01T09:00:00.000Z',
        },
      },
      'radio-art',
      'Morning Show',
    ],
  ])('%s', (_, extra, art, programme) => {
    panel({ channel: { ...station, ...extra } });
    expect(screen.getByTestId(art)).toBeTruthy();
    expect(screen.getByText('Radio One')).toBeTruthy();
    if (programme) expect(screen.getByText(programme)).toBeTruthy();
    else expect(screen.queryByText('Morning Show')).toBeNull();
  });

  it('draws the station logo through the platform image view, fitted inside the art box', () => {
    // The fake is removed in the finally block, so a failed expectation cannot leave it installed
    // for later tests.
    const images = installFakeRemoteImage();
    try {
      panel({ channel: { ...station, logo: 'http://logos.test/one.png' } });
      expect(images.shown('http://logos.test/one.png').map((m) => m.props.fit)).toEqual(['contain']);
    } finally {
      images.uninstall();
    }
  });
});
