/*
 * Renders the mini player with a fake video view and fake timers, then checks when a new stream
 * player is mounted. Errors are fired by hand and time is moved with `wait`, so the retry window
 * and the stall watchdog can be followed to the millisecond.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { makeChannel } from '@/catalog/testing/records';
import { installFakeTvEvents } from '@/platform/testing';

import { LiveMiniPlayerPanel, type LiveMiniPlayerPanelProps } from './LiveMiniPlayerPanel';
import { installScreenDoubles, wait } from './testing/screenFixtures';

installFakeTvEvents({ isTv: false });
/**
 * The fixed 0.5 makes the jitter exactly 1000 ms, which the waits below depend on.
 */
const videoView = installScreenDoubles({ fakeTimers: true, stores: false, random: [0.5] });
let video: typeof videoView.current;
beforeEach(() => {
  video = videoView.current;
});

const channel = makeChannel('s:channel:1', { name: 'One' });
/**
 * Hands back the props so that a rerender can repeat them and change a single one.
 */
function panel(over: Partial<LiveMiniPlayerPanelProps> = {}) {
  const props: LiveMiniPlayerPanelProps = {
    channel,
    bufferProfile: 'auto',
    programs: [],
    isInBackground: false,
    tvFocusLocked: false,
    onFullscreen: jest.fn(),
    ...over,
  };
  return { props, view: render(<LiveMiniPlayerPanel {...props} />) };
}
/**
 * Counts unmounted players too, so it rises by one with each attempt.
 */
const mounted = () => video.mounts.length;

describe('the mini player', () => {
  // The waits add up to 3000 ms, exactly the end of the window; a retry is refused only before
  // that moment.
  it('retries the first error at once, drops one inside the window, and takes the next after it', () => {
    panel();
    expect(mounted()).toBe(1);
    video.fire.error();
    expect(mounted()).toBe(2);
    expect(screen.getByText('Retry Stream')).toBeTruthy();
    wait(500);
    video.fire.error();
    expect(mounted()).toBe(2);
    // The window is 2000 ms plus half of the 2000 ms jitter, counted from the first retry.
    wait(2500);
    video.fire.error();
    expect(mounted()).toBe(3);
  });

  it('a manual retry goes through inside the window', () => {
    panel();
    video.fire.error();
    fireEvent.press(screen.getByText('Retry Stream'));
    expect(mounted()).toBe(3);
  });

  // Both waits end on a watchdog tick, so the time-out must lie from 12000 up to, but not
  // including, 14000 ms.
  it('retries a stream that shows no progress for longer than the stall time-out, not before', () => {
    panel();
    wait(12000);
    expect(mounted()).toBe(1);
    wait(2000);
    expect(mounted()).toBe(2);
  });

  it('does not open a channel again for a new record of the same id, and shows its programme', () => {
    const { props, view } = panel();
    const now = Date.now();
    const currentProgram = {
      id: 'p',
      channelId: 'c',
      title: 'Evening News',
      startAt: new Date(now - 1000).toISOString(),
      endAt: new Date(now + 1000).toISOString(),
    };
    view.rerender(<LiveMiniPlayerPanel {...props} channel={{ ...channel, currentProgram }} />);
    expect(mounted()).toBe(1);
    expect(screen.getByText('Evening News')).toBeTruthy();
  });

  // Filters by `mounted`, because the total would also count the player that was let go.
  it('lets go of its stream while the full-screen player is open and opens it anew on return', () => {
    const { props, view } = panel();
    view.rerender(<LiveMiniPlayerPanel {...props} isInBackground />);
    expect(video.mounts.filter((m) => m.mounted)).toHaveLength(0);
    view.rerender(<LiveMiniPlayerPanel {...props} />);
    expect(video.mounts.filter((m) => m.mounted)).toHaveLength(1);
  });

  it('counts no schedule entries in portrait and says so in the sheet', () => {
    panel();
    fireEvent.press(screen.getByTestId('live-schedule-button'));
    expect(screen.getByText('No schedule available')).toBeTruthy();
  });
});
