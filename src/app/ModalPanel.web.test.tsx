import { act } from 'react';
import { Pressable, Text } from 'react-native';

import {
  byTestId,
  focusedTestId,
  layOutBoxes,
  renderInDocument,
  type Box,
  type DocumentRender,
} from '@/platform/testing/dom';
import { moveBrowserFocus } from '@/tv/browserFocus';
import { __resetSmartTvPlatformForTests } from '@/tv/layout';

import { ModalPanel } from './ModalPanel';

// Arrows in the smart-TV browser: the PIN keypad's right arrow found a button of the screen behind the
// dialog, nearer than the next key, and the modal's focus trap then threw focus onto its last button, so
// the keypad could not be walked with arrows and OK.

/** Where each button is drawn: left, top, width, height. The screen's buttons lie close beside the keys. */
const BOXES: Record<string, Box> = {
  '1': [475, 313, 105, 40],
  '2': [588, 313, 104, 40],
  '4': [475, 361, 105, 40],
  behind: [600, 320, 60, 20],
  'behind-right': [720, 320, 60, 20],
  'behind-left': [400, 320, 40, 20],
};

const button = (id: string) => (
  <Pressable key={id} testID={id} role="button" onPress={() => {}}>
    <Text>{id}</Text>
  </Pressable>
);

let shown: DocumentRender | null = null;
beforeEach(() => {
  window.history.replaceState(null, '', '/?smarttv=webos');
  __resetSmartTvPlatformForTests();
  layOutBoxes((element) => BOXES[element.getAttribute('data-testid') ?? '']);
  shown = renderInDocument(
    <>
      {['behind', 'behind-right', 'behind-left'].map(button)}
      <ModalPanel testID="pin-modal" zone="pin" onRequestClose={() => {}}>
        {['1', '2', '4'].map(button)}
      </ModalPanel>
    </>,
  );
});
afterEach(() => {
  shown?.unmount();
  jest.restoreAllMocks();
  window.history.replaceState(null, '', '/');
  __resetSmartTvPlatformForTests();
});

describe('a dialog under the smart-TV browser’s arrows', () => {
  it.each([
    ['right', '1', '2'],
    ['down', '1', '4'],
    ['up', '4', '1'],
    // At the panel's edge nothing moves, whatever lies beyond it.
    ['right', '2', '2'],
    ['left', '1', '1'],
  ])('%s from "%s" lands on "%s"', (direction, from, to) => {
    act(() => byTestId(from)!.focus());
    act(() => void moveBrowserFocus(direction));
    expect(focusedTestId()).toBe(to);
  });
});
