import { act } from 'react';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';
import { renderInDocument } from '@/platform/testing/dom';

import { FocusableButton } from './FocusableButton';
import { __resetSmartTvPlatformForTests } from './layout';

// Browser focus navigation reads the role from the page itself, so these render into the DOM.

afterEach(() => {
  resetPlatformDoubles();
  document.body.innerHTML = '';
});

describe('FocusableButton in the browser', () => {
  it.each([
    ['touch and smart-TV browser', false],
    ['the TV mode', true],
  ])('renders its focusable element with the button role (%s)', async (_label, isTv) => {
    installFakeTvEvents({ isTv });
    const { container, unmount } = renderInDocument(<FocusableButton label="Sports" onPress={() => {}} />);
    await act(async () => {});
    const buttons = container.querySelectorAll('[role="button"]');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]?.textContent).toContain('Sports');
    // The element with the role is the one that takes focus.
    // Focus sets the button's focused look: a state update, so inside act.
    act(() => (buttons[0] as HTMLElement).focus());
    expect(document.activeElement).toBe(buttons[0]);
    unmount();
  });

  it.each([
    ['the smart-TV runtime', '/?smarttv=webos', 'true'],
    ['a plain browser', '/', null],
  ])('marks the initial focus for browser focus navigation in %s', async (_label, address, mark) => {
    window.history.replaceState(null, '', address);
    __resetSmartTvPlatformForTests();
    installFakeTvEvents({ isTv: false });
    const { container, unmount } = renderInDocument(
      <FocusableButton label="Play" initialFocus onPress={() => {}} />,
    );
    await act(async () => {});
    const button = container.querySelector('[role="button"]');
    expect(button?.getAttribute('data-tv-initial-focus')).toBe(mark);
    unmount();
    window.history.replaceState(null, '', '/');
    __resetSmartTvPlatformForTests();
  });
});
