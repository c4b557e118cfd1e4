/*
 * Runs the remote-key hook in a page with a DOM, where real keydown events on the window stand in
 * for the remote. Whether the hook listens to them is decided when the view mounts, from the
 * smarttv parameter, so each test sets the address before rendering.
 */
import { act } from 'react';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';
import { renderInDocument } from '@/platform/testing/dom';

import { __resetSmartTvPlatformForTests } from './layout';
import { useAppTvEventHandler, type TvEvent } from './remoteKeys';

function Subscriber({ onEvent }: { onEvent: (event: TvEvent) => void }) {
  useAppTvEventHandler(onEvent);
  return null;
}

const pressKey = (key: string) =>
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

/**
 * Drops the cached platform together with the address change; otherwise the first page visited
 * would decide for later tests.
 */
function visit(search: string) {
  window.history.replaceState(null, '', `/${search}`);
  __resetSmartTvPlatformForTests();
}

afterEach(() => {
  visit('');
  resetPlatformDoubles();
});

describe('useAppTvEventHandler in a browser page', () => {
  it('joins the browser key path in a smart-TV runtime, for as long as the view is shown', () => {
    visit('?smarttv=webos');
    const tv = installFakeTvEvents({ isTv: false });
    const seen: TvEvent[] = [];
    const view = renderInDocument(<Subscriber onEvent={(e) => seen.push(e)} />);

    pressKey('ArrowUp');
    pressKey('5');
    expect(seen).toEqual([{ eventType: 'up' }, { eventType: '5' }]);
    // A DOM document means a browser: the device's favourite-key event is not listened for.
    expect(tv.favoriteListenerCount()).toBe(0);

    view.unmount();
    pressKey('ArrowDown');
    // Still two after ArrowDown: the window listener went away with the view.
    expect(seen).toHaveLength(2);
    expect(tv.listenerCount()).toBe(0);
  });

  it('takes no browser keys outside a smart-TV runtime', () => {
    visit('?deviceId=0123');
    const tv = installFakeTvEvents({ isTv: false });
    const handler = jest.fn();
    renderInDocument(<Subscriber onEvent={handler} />);
    pressKey('ArrowUp');
    expect(handler).not.toHaveBeenCalled();
    expect(tv.favoriteListenerCount()).toBe(0);

    // The native subscription is made whatever the runtime, so its events still arrive, phase
    // included.
    act(() => tv.emit({ eventType: 'up', eventKeyAction: 0 }));
    expect(handler).toHaveBeenCalledWith({ eventType: 'up', eventKeyAction: 0 });
  });
});
