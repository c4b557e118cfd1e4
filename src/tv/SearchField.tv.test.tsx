/*
 * Checks the search box in its TV form, where a button stands in for the text input until it is
 * pressed. `renderField` mounts the field inside `Field`, which holds the text in state, and
 * returns spies and queries that look the tree up again at each call, since the button and the
 * input replace each other. The cases fire focus, blur, press and submit by hand and read the
 * outcome from props and from which of the two elements is mounted. The TV flag has to be raised
 * before the field's module is required.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { StyleSheet, TextInput, TouchableHighlight } from 'react-native';

import { installFakeTvEvents } from '@/platform/testing';

import type * as FocusStoresModule from './focusStores';
import type * as SearchFieldModule from './SearchField';

// The TV form is chosen by a flag fixed when the layout module loads, so the TV flag is raised first.
installFakeTvEvents({ isTv: true });
/* eslint-disable @typescript-eslint/no-require-imports */
const { SearchField } = require('./SearchField') as typeof SearchFieldModule;
/**
 * Required rather than imported, because an import statement is hoisted above
 * `installFakeTvEvents`; the type-only imports above are erased and load nothing.
 */
const { createViewTagStore } = require('./focusStores') as typeof FocusStoresModule;
/* eslint-enable @typescript-eslint/no-require-imports */

type Props = Partial<SearchFieldModule.SearchFieldProps>;

/** A caller that keeps the text, as the screens do. */
function Field(props: Props) {
  const [text, setText] = useState(props.value ?? '');
  // The spread comes before `value` and `onChangeText`, so a test's `value` only seeds the state
  // and typing still changes the text.
  return <SearchField placeholder="Search channels" {...props} value={text} onChangeText={setText} />;
}

async function renderField(props: Props = {}) {
  const focusRef = jest.fn();
  const onFocus = jest.fn();
  const view = render(<Field focusRef={focusRef} onFocus={onFocus} {...props} />);
  await act(async () => {});
  return {
    ...view,
    focusRef,
    onFocus,
    button: () => screen.getByTestId('search-button'),
    input: () => screen.queryByTestId('search-input'),
    keyboardUp: () => screen.queryByTestId('search-input')?.props.autoFocus === true,
  };
}

describe('SearchField on a TV', () => {
  it('is a button while focus passes over it: no keyboard', async () => {
    const field = await renderField({ focusedStyle: { borderColor: '#fff' } });
    act(() => fireEvent(field.button(), 'focus'));
    expect(field.input()).toBeNull();
    expect(field.onFocus).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(field.button().props.style).borderColor).toBe('#fff');
    act(() => fireEvent(field.button(), 'blur'));
    expect(StyleSheet.flatten(field.button().props.style).borderColor).toBeUndefined();
  });

  it('shows the placeholder dimmed while empty, and the text once typed', async () => {
    const field = await renderField({ inputStyle: { fontSize: 20, color: '#abc' } });
    // The placeholder style is last in the button text's style list, so its colour beats `#abc`,
    // while the font size, which it does not set, stays 20.
    expect(StyleSheet.flatten(screen.getByText('Search channels').props.style)).toMatchObject({
      color: 'rgba(255,255,255,0.48)',
      fontSize: 20,
    });
    fireEvent.press(field.button());
    fireEvent.changeText(field.input()!, 'sport');
    act(() => fireEvent(field.input()!, 'blur'));
    expect(field.input()).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('sport').props.style)).toMatchObject({ color: '#abc' });
  });

  it('opens the keyboard when pressed, and hands the button element out and back', async () => {
    const field = await renderField();
    const handedOut = field.focusRef.mock.calls.map(([element]) => element !== null);
    expect(handedOut).toEqual([true]);
    fireEvent.press(field.button());
    expect(field.keyboardUp()).toBe(true);
    expect(field.focusRef.mock.calls.at(-1)).toEqual([null]);
    // A press sets no start timer, so this blur ends the editing and a new button mounts, calling
    // `focusRef` with its element.
    act(() => fireEvent(field.input()!, 'blur'));
    expect(field.focusRef.mock.calls.at(-1)?.[0]).not.toBeNull();
  });

  it('ends editing on the submit key and gives focus back to the button', async () => {
    const field = await renderField();
    fireEvent.press(field.button());
    const native = screen.UNSAFE_getByType(TextInput).instance as { blur: jest.Mock };
    fireEvent(field.input()!, 'submitEditing');
    expect(native.blur).toHaveBeenCalledTimes(1);
    // The native input reports the blur that blur() causes.
    act(() => fireEvent(field.input()!, 'blur'));
    expect(field.input()).toBeNull();
    // The request outlives the swap because it is state of the field, not of the button; the
    // button's own focus event would clear it.
    expect(screen.UNSAFE_getByType(TouchableHighlight).props.hasTVPreferredFocus).toBe(true);
  });

  it('starts editing through its focus operation', async () => {
    const ref = createRef<SearchFieldModule.SearchFieldHandle>();
    const field = await renderField({ ref });
    act(() => ref.current?.focus());
    expect(field.keyboardUp()).toBe(true);
  });

  it('lets neither the button nor the clear button take focus while disabled', async () => {
    // The clear button is drawn only for a non-empty value, so without `news` there would be one
    // control instead of two.
    await renderField({ disabled: true, clearable: true, value: 'news' });
    const controls = screen
      .UNSAFE_getAllByType(TouchableHighlight)
      .map((control) => [control.props.focusable, control.props.disabled]);
    expect(controls).toEqual([
      [false, true],
      [false, true],
    ]);
  });

  it('links the button left and right through the stores', async () => {
    const left = createViewTagStore();
    const right = createViewTagStore();
    left.set(5);
    await renderField({ nextFocusLeftStore: left, nextFocusRightStore: right });
    const links = () => {
      const props = screen.UNSAFE_getByType(TouchableHighlight).props;
      return [props.nextFocusLeft, props.nextFocusRight];
    };
    expect(links()).toEqual([5, undefined]);
    // Set after mounting: the link must follow the store's change without a new render from the
    // caller.
    act(() => right.set(9));
    expect(links()).toEqual([5, 9]);
  });
});
