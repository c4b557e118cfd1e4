/*
 * Renders three guides and a loose button into the real document, sends remote events and reads
 * which element then holds DOM focus. Boxes come from PLACES, not from layout, so the expected
 * moves can be worked out from its numbers. mount renders twice so that links and destinations can
 * name tags collected by the first render, then places the elements; after that a test sets focus
 * and sends keys. The fake remote must be installed before mounting, because the TV or browser
 * control is chosen at render.
 */
import { act } from 'react';
import { Text, UIManager } from 'react-native';

import { installFakeTvEvents, type FakeTvEvents } from './testing';
import {
  byTestId,
  focusedTestId,
  placeElement,
  renderInDocument,
  type Box,
  type DocumentRender,
} from './testing/dom';
import { TVFocusGuideView, TvTouchable, getViewTag, type TvTouchableProps } from './tvFocus';
import { __resetTvFocusEngineForTests } from './tvFocusEngine';

// The engine works on real DOM focus, so these tests render into the document, not a test renderer.

/** Where each element of the fixture lies: left, top, width, height. */
const PLACES: Record<string, Box> = {
  rail: [0, 0, 70, 400],
  r0: [5, 0, 60, 60],
  r1: [5, 100, 60, 60],
  r2: [5, 200, 60, 60],
  column: [100, 0, 200, 400],
  c0: [100, 0, 200, 60],
  c1: [100, 70, 200, 60],
  c2: [100, 140, 200, 60],
  c3: [100, 210, 200, 60],
  list: [350, 0, 300, 400],
  l0: [350, 0, 300, 80],
  l1: [350, 90, 300, 80],
  l2: [350, 180, 300, 80],
  l3: [350, 270, 300, 80],
  footer: [350, 500, 300, 60],
};

function node(id: string): HTMLElement {
  const found = byTestId(id);
  if (!found) throw new Error(`no element ${id}`);
  return found;
}

function placeAll(): void {
  for (const [id, box] of Object.entries(PLACES)) {
    const element = byTestId(id);
    if (element) placeElement(element, box);
  }
}

type Handlers = Record<string, Partial<TvTouchableProps>>;

interface FixtureProps {
  handlers?: Handlers;
  rail?: { focusable?: boolean; destination?: string };
  listTrapsDown?: boolean;
  /** Elements given by id are linked to by their tag, looked up when the link is followed. */
  links?: Record<
    string,
    Partial<Record<'nextFocusUp' | 'nextFocusDown' | 'nextFocusRight' | 'nextFocusForward', string>>
  >;
}

let tags: Record<string, number> = {};
const tagRef = (id: string) => (element: object | null) => {
  // Each render makes a new ref function, so React first calls the old one with null; skipping
  // that keeps the tag already learned. Outside the TV mode getViewTag gives null, stored as -1.
  if (element) tags[id] = getViewTag(element) ?? -1;
};

function Button({ id, handlers, links }: { id: string; handlers?: Handlers; links?: FixtureProps['links'] }) {
  const own = handlers?.[id] ?? {};
  // Tags are read during render: on the first one they are still undefined and the link is empty,
  // on the second they are numbers.
  const linked = Object.fromEntries(
    Object.entries(links?.[id] ?? {}).map(([name, target]) => [name, tags[target as string]]),
  );
  // The handlers are spread last, so a test's onPress replaces the empty one and its other props
  // win over the links.
  return (
    <TvTouchable testID={id} ref={tagRef(id)} onPress={() => {}} {...linked} {...own}>
      <Text>{id}</Text>
    </TvTouchable>
  );
}

/**
 * The list has no autoFocus, unlike the rail and the column. The footer stands outside the guides,
 * at top 500 below the list's end at 400, so focus has somewhere to escape to when the trap is
 * off.
 */
function Fixture({ handlers, rail = {}, listTrapsDown = true, links }: FixtureProps) {
  const button = (id: string) => <Button key={id} id={id} handlers={handlers} links={links} />;
  return (
    <>
      <TVFocusGuideView
        testID="rail"
        autoFocus
        focusable={rail.focusable}
        destinations={rail.destination ? [tags[rail.destination]] : undefined}
      >
        {['r0', 'r1', 'r2'].map(button)}
      </TVFocusGuideView>
      <TVFocusGuideView testID="column" autoFocus>
        {['c0', 'c1', 'c2', 'c3'].map(button)}
      </TVFocusGuideView>
      <TVFocusGuideView testID="list" trapFocusDown={listTrapsDown}>
        {['l0', 'l1', 'l2', 'l3'].map(button)}
      </TVFocusGuideView>
      {button('footer')}
    </>
  );
}

let tv: FakeTvEvents;
let shown: DocumentRender | null = null;

function mount(props: FixtureProps = {}): void {
  if (shown) shown.rerender(<Fixture {...props} />);
  else shown = renderInDocument(<Fixture {...props} />);
  // Links and destinations name tags, which exist once the elements do: a second render (of a new
  // element, which React does not skip) hands them over.
  shown.rerender(<Fixture {...props} />);
  placeAll();
}

/**
 * Sends half a stroke, so a test can hold or repeat a key, while press sends both halves. act lets
 * React finish state changes, such as the pressed look, before the next check.
 */
const key = (eventType: string, eventKeyAction: 0 | 1 = 0) =>
  act(() => tv.emit({ eventType, eventKeyAction }));
const press = (direction: string) => {
  key(direction, 0);
  key(direction, 1);
};
const focusOn = (id: string) => act(() => node(id).focus());

beforeEach(() => {
  tv = installFakeTvEvents({ isTv: true });
  tags = {};
});

afterEach(() => {
  // Unmounting comes first, so that controls and guides unregister before the engine is reset; the
  // fake remote is removed after that.
  shown?.unmount();
  shown = null;
  __resetTvFocusEngineForTests();
  tv.uninstall();
  jest.useRealTimers();
});

describe('arrows in ?tv=1', () => {
  it('with nothing focused, the first element in reading order takes focus, through its guide', () => {
    mount({ rail: { destination: 'r1' } });
    // r0 at left 5, top 0 is first in reading order, but it lies in the rail, whose destination r1
    // takes the focus instead.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    press('down');
    expect(focusedTestId()).toBe('r1');
  });

  // Leftward from l3, at top 270, c3 is the nearest button. The column has autoFocus and no child
  // has held focus yet, so focus goes to c0 instead.
  it.each([
    { name: 'the nearest element below', from: 'c0', direction: 'down', to: 'c1' },
    { name: 'the nearest element above', from: 'l2', direction: 'up', to: 'l1' },
    { name: 'nothing beyond the edge', from: 'c0', direction: 'up', to: 'c0' },
    {
      name: 'a guide entered from outside: its first child the first time',
      from: 'l3',
      direction: 'left',
      to: 'c0',
    },
  ])('without a link: $name', ({ from, direction, to }) => {
    mount();
    focusOn(from);
    press(direction);
    expect(focusedTestId()).toBe(to);
  });

  it('a next-focus link wins over the geometry', () => {
    // c1 spans 70 to 130, level with l0 and l1, while l3 starts at 270; the link is what takes
    // focus there.
    mount({ links: { c1: { nextFocusRight: 'l3' } } });
    focusOn('c1');
    press('right');
    expect(focusedTestId()).toBe('l3');
  });

  it('a guide with autoFocus sends focus back to the child that held it last', () => {
    mount({ links: { c1: { nextFocusRight: 'l0' } } });
    focusOn('c1');
    press('right');
    expect(focusedTestId()).toBe('l0');
    // c0 lies level with l0, so landing on c1 shows that the column's memory was used and not the
    // geometry.
    press('left');
    expect(focusedTestId()).toBe('c1');
  });

  it('a guide with a destination sends entering focus there, not to the child beside', () => {
    mount({ rail: { destination: 'r2' } });
    focusOn('c0');
    press('left');
    expect(focusedTestId()).toBe('r2');
  });

  it('setDestinations on the guide element replaces its destination at run time', () => {
    mount({ rail: { destination: 'r2' } });
    // The guide's ref puts this method on the DOM element itself. It takes an element here, where
    // the destinations input was given a tag.
    act(() =>
      (node('rail') as unknown as { setDestinations(d: unknown[]): void }).setDestinations([node('r1')]),
    );
    focusOn('c2');
    press('left');
    expect(focusedTestId()).toBe('r1');
  });

  it('a trap keeps focus in its guide, against the geometry and against a link', () => {
    mount({ links: { l3: { nextFocusDown: 'footer' } } });
    focusOn('l3');
    press('down');
    expect(focusedTestId()).toBe('l3');
  });

  it('without the trap the same key leaves the guide', () => {
    mount({ listTrapsDown: false });
    focusOn('l3');
    press('down');
    expect(focusedTestId()).toBe('footer');
  });

  it('nothing inside a guide with focusable false can take focus', () => {
    // r1 lies right beside c1 and would otherwise be the natural move to the left.
    mount({ rail: { focusable: false } });
    focusOn('c1');
    press('left');
    expect(focusedTestId()).toBe('c1');
  });

  // The markup react-native-web gives a Modal over the screen, in the same document: marked modal from
  // the start, a dialog once it has faded in, and letting pointer events through while it fades out.
  const openAsDialog = (id: string, phase: 'fading in' | 'shown' = 'shown') => {
    node(id).setAttribute('aria-modal', 'true');
    if (phase === 'shown') node(id).setAttribute('role', 'dialog');
  };

  it.each([
    { name: 'past its edge toward an element beneath it', from: 'l3', direction: 'down', to: 'l3' },
    { name: 'sideways toward the screen behind it', from: 'l1', direction: 'left', to: 'l1' },
    { name: 'inside it, by the geometry', from: 'l1', direction: 'down', to: 'l2' },
  ])('an open dialog holds focus: $name', ({ from, direction, to }) => {
    // The list's own trap is off, so it is the dialog marks that hold focus inside; without them,
    // down from l3 reaches the footer.
    mount({ listTrapsDown: false });
    openAsDialog('list');
    focusOn(from);
    press(direction);
    expect(focusedTestId()).toBe(to);
  });

  it('a dialog holds focus while it fades in, and lets it go while it fades out', () => {
    mount({ listTrapsDown: false });
    openAsDialog('list', 'fading in');
    focusOn('l3');
    press('down');
    expect(focusedTestId()).toBe('l3');
    // The modal and dialog attributes stay in place, so this style alone has to tell the engine
    // that the dialog is on its way out.
    node('list').style.pointerEvents = 'none';
    press('down');
    expect(focusedTestId()).toBe('footer');
  });

  it('with nothing focused while a dialog is open, focus is placed inside the dialog', () => {
    // The rail's destination is set so that a search of the whole page would end at r1; l0 shows
    // that the search was kept to the dialog.
    mount({ rail: { destination: 'r1' } });
    openAsDialog('list');
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    press('down');
    expect(focusedTestId()).toBe('l0');
  });

  it('a control given focus back as a dialog closes stays a stop for the arrows', () => {
    mount();
    // How react-native-web's Modal hands focus back, on closing, to what held it when it opened.
    act(() => (UIManager as unknown as { focus(node: Element): void }).focus(node('c1')));
    // Both ways are tried, since a control marked with tabindex -1 could be neither left nor
    // reached by the arrows.
    press('down');
    expect(focusedTestId()).toBe('c2');
    press('up');
    expect(focusedTestId()).toBe('c1');
  });

  it('Tab follows a forward link', () => {
    mount({ links: { c0: { nextFocusForward: 'footer' } } });
    focusOn('c0');
    act(() => {
      // Tab is sent as a DOM key event on the document, not through the fake remote that carries
      // the arrows and OK.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    });
    expect(focusedTestId()).toBe('footer');
  });
});

describe('OK in ?tv=1', () => {
  function pressable(delay?: number) {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    // With no delay given, the control falls back on DEFAULT_LONG_PRESS_MS.
    mount({ handlers: { c1: { onPress, onLongPress, delayLongPress: delay } } });
    focusOn('c1');
    return { onPress, onLongPress };
  }

  it('presses the focused control on release, once', () => {
    const { onPress, onLongPress } = pressable(600);
    key('select', 0);
    expect(onPress).not.toHaveBeenCalled();
    key('select', 0); // the key repeats while held
    key('select', 1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a held OK long-presses after the delay, and the release then presses nothing', () => {
    jest.useFakeTimers();
    const { onPress, onLongPress } = pressable(600);
    key('select', 0);
    act(() => jest.advanceTimersByTime(599));
    expect(onLongPress).not.toHaveBeenCalled();
    // A repeat at 599 ms must not restart the delay: counted from here the long press would come
    // at 1199 ms, and the step to 600 would show none.
    key('select', 0);
    act(() => jest.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    key('select', 1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a disabled control is neither pressed nor long-pressed', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    mount({ handlers: { c1: { onPress, onLongPress, disabled: true } } });
    // tabindex -1 keeps a disabled control out of navigation, but a script can still focus it, so
    // the disabled flag itself has to stop the press.
    act(() => node('c1').focus());
    key('select', 0);
    act(() => jest.advanceTimersByTime(1000));
    key('select', 1);
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('focus that moves while OK is down takes the press with it', () => {
    const { onPress } = pressable();
    key('select', 0);
    // The move falls between the two halves of OK, so the release arrives while c2, which never
    // got the key-down, has focus.
    press('down');
    key('select', 1);
    expect(onPress).not.toHaveBeenCalled();
    expect(focusedTestId()).toBe('c2');
  });
});

describe('preferred focus and view tags', () => {
  it('a control with preferred focus takes focus when it shows', () => {
    // The request for focus runs again when this flag changes, so mount's second render does not
    // repeat it.
    mount({ handlers: { c2: { hasTVPreferredFocus: true } } });
    expect(focusedTestId()).toBe('c2');
  });

  it('a view tag is made once per element, and a number is taken as a tag', () => {
    mount();
    // The number itself is not fixed, since mounting already hands out tags; what counts is that
    // it stays the same and differs between elements.
    const first = getViewTag(node('c0'));
    expect(first).toEqual(expect.any(Number));
    expect(getViewTag(node('c0'))).toBe(first);
    expect(getViewTag(node('c1'))).not.toBe(first);
    expect(getViewTag(37)).toBe(37);
    expect(getViewTag(null)).toBeNull();
  });
});

describe('outside ?tv=1', () => {
  // Runs after the outer setup has installed the remote as a TV, and before mount picks which
  // controls to render.
  beforeEach(() => tv.setTv(false));

  it('controls are the browser highlight control with the button role, and the engine stays off', () => {
    mount();
    focusOn('c0');
    press('down');
    expect(focusedTestId()).toBe('c0');
    expect(node('c0').getAttribute('role')).toBe('button');
    expect(tv.listenerCount()).toBe(0);
  });

  it('guides are plain containers, and elements get no view tags', () => {
    mount();
    // The engine's guide view writes this attribute through `dataSet`, so its absence shows that
    // the plain view was used.
    expect(node('rail').hasAttribute('data-tv-guide')).toBe(false);
    expect(getViewTag(node('c0'))).toBeNull();
  });
});
