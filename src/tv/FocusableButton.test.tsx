/*
 * Renders the button with the TV flag down and checks the props and styles that reach the native
 * touchable, the label and the icon. Tests go through renderButton, whose helpers look the
 * elements up again at each call, so a test can fire focus or blur and then read the new look. The
 * colour tables follow the order in which buttonLooks stacks its styles, where a later one wins.
 * The sizes are fixed when the component's module loads, before any hook here runs, which is why
 * the TV sizes have a test file of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableHighlight, type ViewStyle } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import { FocusableButton, type FocusableButtonProps } from './FocusableButton';
import { ScrollingText } from './MarqueeText';

beforeEach(() => {
  installFakeTvEvents({ isTv: false });
});

// Takes the doubles away again so that no test starts with the state left by the one before.
afterEach(() => {
  resetPlatformDoubles();
});

/** Renders the button and lets its icon font settle, so later updates come only from the test. */
async function renderButton(props: Partial<FocusableButtonProps> = {}) {
  // The given props are spread last, so a test can replace the default label or press handler as
  // well as add to them.
  const view = render(<FocusableButton label="Sports" testID="button" onPress={() => {}} {...props} />);
  await act(async () => {});
  const button = () => screen.getByTestId('button');
  return {
    ...view,
    button,
    // The style is a nested list with false entries for looks that don't apply; flattening merges
    // it as the platform would, the later value winning.
    look: () => StyleSheet.flatten(button().props.style) as ViewStyle,
    labelColor: () => StyleSheet.flatten(screen.getByText('Sports').props.style).color,
    // These are the props handed to TouchableHighlight itself, since values such as the underlay
    // colour and the long-press delay can't be read from the element found by its test id.
    highlight: () => screen.UNSAFE_getByType(TouchableHighlight).props,
    focus: () => act(() => fireEvent(button(), 'focus')),
    blur: () => act(() => fireEvent(button(), 'blur')),
  };
}

describe('FocusableButton on a phone or tablet', () => {
  it('takes the touch sizes', async () => {
    const { look, getByText } = await renderButton();
    expect(look()).toMatchObject({ height: 40, minWidth: 110, paddingHorizontal: 16, borderRadius: 8 });
    expect(StyleSheet.flatten(getByText('Sports').props.style)).toMatchObject({
      fontSize: 14,
      fontWeight: '700',
    });
  });

  // A row of the table leaves out an optional field when it makes no claim about it; the fill and
  // both text colours are compared for each row.
  type Look = {
    fill: string;
    border?: string;
    borderWidth?: number;
    radius?: number;
    label: string;
    icon: string;
  };
  // When states combine, the order in buttonLooks decides. A focused and selected box gets
  // '#5b21b6' from selected, then '#1a0f2e' from focused, and ends at '#6d28d9' from
  // focusedSelected. A focused list button turns '#fff' whether or not it is selected, because
  // listFocused comes after listSelected, and its label and icon go dark to stay readable on that
  // fill.
  it.each<[string, Partial<FocusableButtonProps>, boolean, Look]>([
    [
      'box',
      {},
      false,
      {
        fill: '#1a1028',
        border: 'transparent',
        borderWidth: 2,
        radius: 8,
        label: '#c4b5fd',
        icon: '#7c6a9a',
      },
    ],
    [
      'box selected',
      { selected: true },
      false,
      { fill: '#5b21b6', border: '#a78bfa', label: '#fff', icon: '#fff' },
    ],
    [
      'box focused',
      {},
      true,
      { fill: '#1a0f2e', border: '#a78bfa', borderWidth: 2, label: '#fff', icon: '#fff' },
    ],
    [
      'box focused and selected',
      { selected: true },
      true,
      { fill: '#6d28d9', border: '#c4b5fd', label: '#fff', icon: '#fff' },
    ],
    [
      'list',
      { variant: 'list' },
      false,
      { fill: 'transparent', borderWidth: 0, radius: 6, label: '#c4b5fd', icon: '#7c6a9a' },
    ],
    [
      'list selected',
      { variant: 'list', selected: true },
      false,
      { fill: 'rgba(124,58,237,0.28)', label: '#fff', icon: '#fff' },
    ],
    ['list focused', { variant: 'list' }, true, { fill: '#fff', label: '#0b0614', icon: '#0b0614' }],
    [
      'list focused and selected',
      { variant: 'list', selected: true },
      true,
      { fill: '#fff', borderWidth: 0, label: '#0b0614', icon: '#0b0614' },
    ],
  ])('%s', async (_label, props, focused, expected) => {
    // Each case gets an icon so that its colour can be read; the row layout this brings touches
    // none of the compared properties.
    const view = await renderButton({ icon: 'magnify', ...props });
    if (focused) view.focus();
    const look = view.look();
    // toEqual would report a property the row doesn't mention, so a border, width or radius is
    // added here only when the row expects one; spreading false adds nothing.
    expect({
      fill: look.backgroundColor,
      ...(expected.border !== undefined && { border: look.borderColor }),
      ...(expected.borderWidth !== undefined && { borderWidth: look.borderWidth }),
      ...(expected.radius !== undefined && { radius: look.borderRadius }),
      label: view.labelColor(),
      icon: view.UNSAFE_getByProps({ name: 'magnify' }).props.color,
    }).toEqual(expected);
  });

  it.each<[string, Partial<FocusableButtonProps>, boolean]>([
    ['box', {}, false],
    ['box focused', {}, true],
    ['box selected and focused', { selected: true }, true],
    ['list focused', { variant: 'list' }, true],
    ['list selected', { variant: 'list', selected: true }, false],
  ])(
    "%s: a given icon colour stays the icon's, the label keeps the state's",
    async (_label, props, focused) => {
      // The same state is drawn first without iconColor to learn its label colour, so the table
      // needs no colours of its own. That button is unmounted before the second is drawn.
      const plain = await renderButton({ icon: 'heart', ...props });
      if (focused) plain.focus();
      const stateLabel = plain.labelColor();
      plain.unmount();

      const view = await renderButton({ icon: 'heart', iconColor: '#f87171', ...props });
      if (focused) view.focus();
      expect([view.UNSAFE_getByProps({ name: 'heart' }).props.color, view.labelColor()]).toEqual([
        '#f87171',
        stateLabel,
      ]);
    },
  );

  it('changes a selected box from its selected to its focused-and-selected look and back', async () => {
    const view = await renderButton({ selected: true });
    expect(view.look()).toMatchObject({ backgroundColor: '#5b21b6', borderColor: '#a78bfa' });
    view.focus();
    expect(view.look()).toMatchObject({ backgroundColor: '#6d28d9', borderColor: '#c4b5fd' });
    view.blur();
    expect(view.look()).toMatchObject({ backgroundColor: '#5b21b6', borderColor: '#a78bfa' });
  });

  // The button is both selected and focused, so three state looks set a background before the
  // caller's '#123456' replaces them.
  it("applies the caller's style over every state look, and the text style last", async () => {
    const view = await renderButton({
      selected: true,
      style: { backgroundColor: '#123456' },
      textStyle: { color: '#abcdef', fontSize: 30 },
    });
    view.focus();
    expect(view.look().backgroundColor).toBe('#123456');
    expect(view.labelColor()).toBe('#abcdef');
  });

  // An icon alone is enough to switch to the row layout; without an icon or marquee the base
  // style's centring stands.
  it('lays content out in a row from the left with an icon or marquee, centred otherwise', async () => {
    const plain = await renderButton();
    expect(plain.look()).toMatchObject({ justifyContent: 'center', alignItems: 'center' });
    plain.unmount();
    const withIcon = await renderButton({ icon: 'magnify' });
    expect(withIcon.look()).toMatchObject({ flexDirection: 'row', justifyContent: 'flex-start' });
    expect(withIcon.UNSAFE_getByProps({ name: 'magnify' }).props).toMatchObject({
      size: 13,
      style: { marginRight: 6 },
    });
  });

  // The button sets no opacity of its own for a box, so 0.85 comes from the touchable beneath it.
  // A list button asks for 1, which keeps its content undimmed while pressed.
  it.each([
    ['box', 'box', '#7c3aed', 0.85],
    ['list', 'list', '#fff', 1],
  ] as const)('%s: pressed colour and dimming', async (_label, variant, underlay, opacity) => {
    const view = await renderButton({ variant });
    expect(view.highlight()).toMatchObject({ underlayColor: underlay, activeOpacity: opacity });
  });

  // The button uses both events for its own focused look, so the caller's handlers have to be
  // passed on from inside its own.
  it('reports focus and blur to the caller', async () => {
    const seen: string[] = [];
    const view = await renderButton({
      onFocus: () => seen.push('focus'),
      onBlur: () => seen.push('blur'),
    });
    view.focus();
    view.blur();
    expect(seen).toEqual(['focus', 'blur']);
  });

  it('presses and long-presses, with a 600 ms hold only when a long press is wanted', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const held = await renderButton({ onPress, onLongPress });
    fireEvent.press(held.button());
    // The event calls the handler directly without any waiting, so the hold time is checked
    // separately as a prop.
    fireEvent(held.button(), 'longPress');
    expect([onPress.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    expect(held.highlight().delayLongPress).toBe(600);
    held.unmount();

    // Without a long-press handler the delay is left undefined too, not set to 600.
    const plain = await renderButton({ onPress });
    expect(plain.highlight().onLongPress).toBeUndefined();
    expect(plain.highlight().delayLongPress).toBeUndefined();
  });

  // Disabling acts twice: the flag goes to the touchable, and both handlers are withheld from it.
  it('ignores press and long press while disabled, drawn at 0.4 opacity', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = await renderButton({ onPress, onLongPress, disabled: true });
    fireEvent.press(view.button());
    fireEvent(view.button(), 'longPress');
    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(view.look().opacity).toBe(0.4);
    expect(view.highlight().disabled).toBe(true);
  });

  // Off a TV the autoFocus value is replaced by undefined, so even true doesn't reach the
  // platform.
  it('asks for no preferred focus, and hands focusable on as given', async () => {
    const view = await renderButton({ autoFocus: true, focusable: false });
    expect(view.highlight().hasTVPreferredFocus).toBeUndefined();
    expect(view.highlight().focusable).toBe(false);
  });

  // The numbers stand in for native view tags and differ so that swapped directions would show.
  it('hands the explicit focus links on as they are', async () => {
    const view = await renderButton({
      nextFocusLeft: 11,
      nextFocusRight: 12,
      nextFocusUp: 13,
      nextFocusDown: 14,
    });
    expect(view.highlight()).toMatchObject({
      nextFocusLeft: 11,
      nextFocusRight: 12,
      nextFocusUp: 13,
      nextFocusDown: 14,
    });
  });

  // Off a TV the marquee is active from the start, so no focus event is fired here.
  it('scrolls a marquee label whenever it is too long, focused or not', async () => {
    const view = await renderButton({ marquee: true });
    expect(view.UNSAFE_queryAllByType(ScrollingText)).toHaveLength(1);
  });

  it('gives its focusable element to the ref', async () => {
    let element: unknown = null;
    // The void keeps the callback from returning the assigned element, as a ref callback should
    // return nothing or a cleanup function.
    await renderButton({ ref: (node) => void (element = node) });
    expect(element).not.toBeNull();
  });
});
