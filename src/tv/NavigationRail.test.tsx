/*
 * Drives the TV rail through focus, blur and press events and reads back what a viewer would
 * notice: its width, labels, colours, marker and edge shade. Fake timers make the collapse delay
 * exact to the millisecond, and the fake focus object records which view tags the focus guide is
 * pointed at. Most tests go through renderRail, whose helpers look elements up afresh on each
 * call, so they show the state after the latest update.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight, type ViewStyle } from 'react-native';

import {
  installFakeGradientView,
  installFakeTvEvents,
  installFakeTvFocus,
  resetPlatformDoubles,
  type FakeTvFocus,
} from '@/platform/testing';

import {
  RAIL_EXPANDED_WIDTH,
  RAIL_WIDTH,
  TvNavRail,
  type NavEntry,
  type TvNavRailProps,
} from './NavigationRail';

const ENTRIES: NavEntry[] = [
  { id: 'home', label: 'Home', icon: 'home-variant-outline' },
  { id: 'live', label: 'Live TV', icon: 'television-play' },
  { id: 'movies', label: 'Movies', icon: 'movie-open-outline' },
  { id: 'series', label: 'Series', icon: 'filmstrip' },
  { id: 'radio', label: 'Radio', icon: 'radio' },
];
const FOOTER: NavEntry[] = [{ id: 'settings', label: 'Settings', icon: 'cog-outline' }];

let focus: FakeTvFocus;

beforeEach(() => {
  jest.useFakeTimers();
  installFakeTvEvents({ isTv: true });
  // A new recorder for each test, so destination calls from an earlier rail don't count in a later
  // one.
  focus = installFakeTvFocus();
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatformDoubles();
});

/**
 * Overrides are spread last and win over the defaults, under which "live" is the active entry. The
 * returned onNavigate is the default mock, so it records nothing if a test passes its own.
 */
async function renderRail(props: Partial<TvNavRailProps> = {}) {
  const onNavigate = jest.fn();
  const view = render(
    <TvNavRail entries={ENTRIES} footerEntries={FOOTER} activeId="live" onNavigate={onNavigate} {...props} />,
  );
  // The icon font settles first, so later updates come only from the test.
  await act(async () => {});
  const entry = (id: string) => screen.getByTestId(`rail-${id}`);
  // Entry styles are arrays with conditional parts; flattening gives the values that win in the
  // end.
  const look = (id: string) => StyleSheet.flatten(entry(id).props.style) as ViewStyle;
  return {
    ...view,
    onNavigate,
    entry,
    look,
    icon: (name: string) => screen.UNSAFE_getByProps({ name }).props.color as string,
    width: () => (StyleSheet.flatten(screen.getByTestId('tv-nav-rail').props.style) as ViewStyle).width,
    focusOn: (id: string) => act(() => fireEvent(entry(id), 'focus')),
    blur: (id: string) => act(() => fireEvent(entry(id), 'blur')),
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
  };
}

describe('TvNavRail edge shade', () => {
  it('draws a 60-wide gradient beside the widened rail, from its colour at 90% to clear, only while wide', async () => {
    installFakeGradientView();
    const rail = await renderRail();
    expect(screen.queryByTestId('tv-nav-rail-shade')).toBeNull();
    rail.focusOn('movies');
    const shade = screen.getByTestId('tv-nav-rail-shade');
    // Both points lie at y 0.5, so the colour fades only from left to right.
    expect(shade.props.gradient).toEqual({
      colors: ['rgba(21,13,38,0.9)', 'rgba(21,13,38,0)'],
      locations: undefined,
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    });
    // Left 252 equals the expanded width, so the shade begins where the wide rail ends and lies
    // over the content beside it.
    expect(StyleSheet.flatten(shade.props.style)).toMatchObject({
      position: 'absolute',
      left: 252,
      width: 60,
    });
    // The shade covers content that isn't part of the rail, so it must not catch touches.
    expect(shade.props.pointerEvents).toBe('none');
    rail.blur('movies');
    rail.wait(60);
    expect(screen.queryByTestId('tv-nav-rail-shade')).toBeNull();
  });
});

describe('TvNavRail widths', () => {
  it('widens on focus and narrows 60 ms after focus leaves it', async () => {
    const rail = await renderRail();
    expect(rail.width()).toBe(RAIL_WIDTH);
    rail.focusOn('movies');
    expect(rail.width()).toBe(RAIL_EXPANDED_WIDTH);
    rail.blur('movies');
    // Waiting 59 ms and then 1 ms pins the delay from both sides. The literal 252 and 72 also fix
    // the values of the exported constants.
    rail.wait(59);
    expect(rail.width()).toBe(252);
    rail.wait(1);
    expect(rail.width()).toBe(72);
  });

  it('stays wide while focus moves from one entry to the next', async () => {
    const rail = await renderRail();
    const widths: unknown[] = [];
    rail.focusOn('live');
    for (const [from, to] of [
      ['live', 'movies'],
      ['movies', 'series'],
      ['series', 'settings'],
    ] as const) {
      rail.blur(from);
      // The pause of 30 ms is inside the 60 ms delay, so the next focus has to cancel a pending
      // collapse. The 100 ms after it would let a timer that was not cancelled fire and narrow the
      // rail before the width is read.
      rail.wait(30);
      rail.focusOn(to);
      rail.wait(100);
      widths.push(rail.width());
    }
    expect(widths).toEqual([252, 252, 252]);
  });

  it('shows the labels and the product name only while wide', async () => {
    const rail = await renderRail();
    // Returns the texts found, in the order of this list, so one comparison covers both the
    // present and the absent ones.
    const shown = () => ['VELTORA', 'Home', 'Live TV', 'Settings'].filter((text) => screen.queryByText(text));
    expect(shown()).toEqual([]);
    rail.focusOn('home');
    expect(shown()).toEqual(['VELTORA', 'Home', 'Live TV', 'Settings']);
    rail.blur('home');
    rail.wait(60);
    expect(shown()).toEqual([]);
  });

  it('leaves no timer behind when it goes away', async () => {
    const rail = await renderRail();
    // Only the rail's own timer is counted: the icon font may keep one of its own.
    const before = jest.getTimerCount();
    rail.focusOn('home');
    // The blur starts the collapse timer, so the rail goes away while it is still pending.
    rail.blur('home');
    rail.unmount();
    expect(jest.getTimerCount()).toBe(before);
  });
});

describe('TvNavRail entries', () => {
  // Focus wins over the active state: a focused active entry loses its tint and marker and looks
  // like any other focused one. The tint expected in the second row is drawn only when LITE_TV is
  // off.
  it.each([
    ['idle', 'home', false, { fill: undefined, icon: '#8f7ab5', marker: false }],
    ['active, not focused', 'live', false, { fill: 'rgba(124,58,237,0.28)', icon: '#fff', marker: true }],
    ['focused', 'home', true, { fill: '#fff', icon: '#0b0614', marker: false }],
    ['active and focused', 'live', true, { fill: '#fff', icon: '#0b0614', marker: false }],
  ])('%s', async (_label, id, focused, expected) => {
    const rail = await renderRail();
    if (focused) rail.focusOn(id);
    // The icon is looked up among the main entries only, so a footer id in the table would fail
    // here.
    const iconName = ENTRIES.find((entry) => entry.id === id)!.icon;
    expect({
      fill: rail.look(id).backgroundColor,
      icon: rail.icon(iconName),
      marker: screen.queryByTestId(`rail-${id}-marker`) !== null,
    }).toEqual(expected);
  });

  it('joins a focused entry and its label into one white bar while wide', async () => {
    const rail = await renderRail();
    rail.focusOn('radio');
    // Only the right corners become square, where the label box adjoins; the radius of 14 stays on
    // the left.
    expect(rail.look('radio')).toMatchObject({
      width: 52,
      height: 52,
      borderRadius: 14,
      borderTopRightRadius: 0,
      borderBottomRightRadius: 0,
    });
    const label = screen.getByText('Radio');
    expect(StyleSheet.flatten(label.props.style).color).toBe('#0b0614');
    // Three label colours show at once: dark on the focused entry, light violet on an idle one,
    // white on the active one.
    expect(StyleSheet.flatten(screen.getByText('Movies').props.style).color).toBe('#c4b5fd');
    expect(StyleSheet.flatten(screen.getByText('Live TV').props.style).color).toBe('#fff');
  });

  it('asks to navigate with the pressed entry, the active one included', async () => {
    const rail = await renderRail();
    fireEvent.press(rail.entry('settings'));
    fireEvent.press(rail.entry('live'));
    // Pressing the active entry is reported as well; the rail leaves it to its caller to decide
    // what that means.
    expect(rail.onNavigate.mock.calls).toEqual([['settings'], ['live']]);
  });

  it('takes every entry out of focus navigation when not focusable', async () => {
    await renderRail({ focusable: false });
    const focusables = screen
      .UNSAFE_getAllByType(TouchableHighlight)
      .map((control) => control.props.focusable);
    // Five main entries and one footer entry make the six controls.
    expect(focusables).toEqual([false, false, false, false, false, false]);
  });
});

describe('focus entering the rail', () => {
  it('is sent to the active entry, and follows it when the section changes', async () => {
    const rail = await renderRail();
    // Only the active entry's button reaches the guide, so it is the one element given a tag.
    expect(focus.destinationCalls.map((call) => call.tags)).toEqual([[1001]]);
    rail.rerender(
      <TvNavRail entries={ENTRIES} footerEntries={FOOTER} activeId="settings" onNavigate={jest.fn()} />,
    );
    // React detaches the old ref before it attaches the new one, so the guide is first emptied and
    // then sent to the settings button, which receives the next tag, 1002.
    expect(focus.destinationCalls.map((call) => call.tags)).toEqual([[1001], [], [1002]]);
    // The guide itself stays the same throughout; only its destination changes.
    expect(new Set(focus.destinationCalls.map((call) => call.guide)).size).toBe(1);
  });

  it('has no destination when no entry is active', async () => {
    await renderRail({ activeId: 'vod-detail' });
    // Flattening the tags accepts a call with an empty list as well as no call at all, since both
    // leave the guide without a destination.
    expect(focus.destinationCalls.flatMap((call) => call.tags)).toEqual([]);
    expect(ENTRIES.filter(({ id }) => screen.queryByTestId(`rail-${id}-marker`))).toEqual([]);
    // The Live TV icon, white when its entry is active, is muted here like the other idle ones.
    expect(screen.UNSAFE_getAllByProps({ name: 'television-play' })[0]!.props.color).toBe('#8f7ab5');
  });
});
