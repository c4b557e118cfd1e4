/*
 * Checks the search field with the TV flag off, where it is expected to be an ordinary text input
 * with a magnifier and an optional clear button. The tests render it with a mock change handler,
 * send input events, and read the resulting props, styles and calls. They also cover its links to
 * the outside: the focus handle, and the neighbour tags for focus moves, which come from a prop or
 * a store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import { createViewTagStore } from './focusStores';
import { SearchField, type SearchFieldHandle, type SearchFieldProps } from './SearchField';

beforeEach(() => {
  installFakeTvEvents({ isTv: false });
});

afterEach(() => {
  resetPlatformDoubles();
});

/**
 * The value stays as given, because the mock handler never feeds a change back; tests see what the
 * field reports, not an updated text. Overrides are spread last and win over the defaults.
 */
async function renderField(props: Partial<SearchFieldProps> = {}) {
  const onChangeText = jest.fn();
  const view = render(
    <SearchField
      value=""
      onChangeText={onChangeText}
      placeholder="Search channels"
      testID="field"
      {...props}
    />,
  );
  await act(async () => {});
  // A function rather than a stored element, so each read sees the props of the latest render.
  const input = () => screen.getByTestId('search-input');
  // The instance behind the input carries the mocked focus and blur methods that the later tests
  // count.
  return { ...view, onChangeText, input, nativeInput: () => screen.UNSAFE_getByType(TextInput).instance };
}

describe('SearchField on a phone or tablet', () => {
  it('is a text input with a magnifier, editing the value as typed', async () => {
    const { input, onChangeText } = await renderField({ value: 'ne' });
    expect(input().props).toMatchObject({
      value: 'ne',
      placeholder: 'Search channels',
      placeholderTextColor: 'rgba(255,255,255,0.48)',
      autoCorrect: false,
      autoCapitalize: 'none',
      editable: true,
      autoFocus: false,
    });
    expect(screen.UNSAFE_getByProps({ name: 'magnify' }).props).toMatchObject({ size: 24 });
    fireEvent.changeText(input(), 'new');
    expect(onChangeText).toHaveBeenCalledWith('new');
    expect(screen.queryByTestId('search-button')).toBeNull();
  });

  it.each([
    ['empty and clearable: no clear button', '', true, false],
    ['a value, not clearable: no clear button', 'news', false, false],
    ['a value, clearable: a clear button', 'news', true, true],
  ])('%s', async (_label, value, clearable, shown) => {
    const { onChangeText } = await renderField({ value, clearable });
    expect(screen.queryByTestId('search-clear') !== null).toBe(shown);
    // Without a button there is nothing to press, so the first two cases end here.
    if (!shown) return;
    fireEvent.press(screen.getByTestId('search-clear'));
    // Clearing goes through the same callback as typing, so a caller needs no separate handler for
    // it.
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  it('draws its focused look, calls onFocus, and drops the look on blur', async () => {
    const onFocus = jest.fn();
    const { input } = await renderField({
      style: { height: 40 },
      focusedStyle: { borderColor: '#fff' },
      onFocus,
    });
    const box = () => StyleSheet.flatten(screen.getByTestId('field').props.style);
    const magnifier = () => screen.UNSAFE_getByProps({ name: 'magnify' }).props.color;
    // Before any focus the border colour is undefined, which shows that focusedStyle isn't applied
    // early.
    expect([box().borderColor, magnifier()]).toEqual([undefined, 'rgba(255,255,255,0.62)']);
    act(() => fireEvent(input(), 'focus'));
    // The height of 40 comes from the plain style: the focused style is laid over it and doesn't
    // replace it.
    expect([box().borderColor, magnifier(), box().height]).toEqual(['#fff', '#fff', 40]);
    expect(onFocus).toHaveBeenCalledTimes(1);
    act(() => fireEvent(input(), 'blur'));
    expect(box().borderColor).toBeUndefined();
  });

  it('lets nothing take focus, be pressed or be edited while disabled', async () => {
    const { input } = await renderField({ value: 'news', clearable: true, disabled: true });
    expect(input().props).toMatchObject({ focusable: false, editable: false, scrollEnabled: false });
    // The clear button is still drawn while disabled, since there is a value and it is clearable,
    // but focus can't reach it.
    expect(screen.getByTestId('search-clear').props.focusable).toBe(false);
  });

  it.each([
    ['the explicit tag wins over the store', 7, 11, 7],
    ['the store when no tag is given', undefined, 11, 11],
    ['none when neither holds one', undefined, undefined, undefined],
  ])('next-focus-left: %s', async (_label, explicit, stored, expected) => {
    const leftStore = createViewTagStore();
    const rightStore = createViewTagStore();
    leftStore.set(stored);
    // The right side gets no explicit tag in any case, so 21 must come from its own store; reading
    // the left store by mistake would show up as 11 or undefined.
    rightStore.set(21);
    const { input } = await renderField({
      nextFocusLeft: explicit,
      nextFocusLeftStore: leftStore,
      nextFocusRightStore: rightStore,
    });
    expect([input().props.nextFocusLeft, input().props.nextFocusRight]).toEqual([expected, 21]);
  });

  it('focuses the text input directly, and never hands out a TV button', async () => {
    const ref = createRef<SearchFieldHandle>();
    const focusRef = jest.fn();
    const { nativeInput } = await renderField({ ref, focusRef });
    // Goes through the handle a parent would hold, and the call has to arrive at the native input
    // itself.
    act(() => ref.current?.focus());
    expect((nativeInput() as { focus: jest.Mock }).focus).toHaveBeenCalledTimes(1);
    // The callback stays unused here, as there is no TV button to pass to it.
    expect(focusRef).not.toHaveBeenCalled();
  });

  it('blurs the input on the submit key', async () => {
    const { input, nativeInput } = await renderField({ value: 'news' });
    fireEvent(input(), 'submitEditing');
    // The submit key only ends editing; the field has no submit handler in this test, so the blur
    // must be its own doing.
    expect((nativeInput() as { blur: jest.Mock }).blur).toHaveBeenCalledTimes(1);
  });
});
