/* eslint-disable @typescript-eslint/no-require-imports -- the field loads after the TV flag is raised */
import { act, createRef, useState, type RefObject } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';
import { byTestId, installIconFontRule, renderInDocument } from '@/platform/testing/dom';

import type * as SearchFieldModule from './SearchField';

// A menu option that closes its modal and starts the search in one step: the browser's modal hands
// focus back to the element that opened it as it goes, after the field's input had taken focus, so the
// input lost it again, stopped editing, and the viewer's typing went nowhere.

installFakeTvEvents({ isTv: true });
const { SearchField } = require('./SearchField') as typeof SearchFieldModule;

beforeAll(installIconFontRule);
afterAll(() => resetPlatformDoubles());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Handle = SearchFieldModule.SearchFieldHandle;

/** A screen whose menu, opened from a button, offers to start the search; the option closes the menu. */
function Screen({ field }: { field: RefObject<Handle | null> }) {
  const [menu, setMenu] = useState(false);
  const [text, setText] = useState('');
  return (
    <>
      <SearchField ref={field} value={text} onChangeText={setText} placeholder="Search" />
      <Pressable testID="opener" onPress={() => setMenu(true)}>
        <Text>Options</Text>
      </Pressable>
      <Modal visible={menu} transparent>
        <Pressable
          testID="start-search"
          onPress={() => {
            setMenu(false);
            field.current?.focus();
          }}
        >
          <Text>Search</Text>
        </Pressable>
      </Modal>
    </>
  );
}

describe('SearchField on a TV in the browser', () => {
  it('keeps focus in its input when the menu that started the editing closes in the same step', async () => {
    const view = renderInDocument(<Screen field={createRef<Handle>()} />);
    act(() => byTestId('opener')!.focus());
    await act(async () => byTestId('opener')!.click());
    await act(async () => byTestId('start-search')!.click());
    act(() => jest.runOnlyPendingTimers());
    expect(byTestId('start-search')).toBeNull();
    expect(document.activeElement).toBe(byTestId('search-input'));
    view.unmount();
  });
});
