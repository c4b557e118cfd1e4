/**
 * The script of the fixture pages: exposes the focus and key modules and subscribes one view that
 * records every remote event it receives.
 */
import * as focus from '@/tv/browserFocus';
import * as keys from '@/tv/browserRemoteKeys';

export interface FixtureWindow {
  veltora: typeof focus & typeof keys;
  tvEvents: { eventType: string; eventKeyAction?: number }[];
}

const fixtureWindow = window as unknown as FixtureWindow;
fixtureWindow.tvEvents = [];
fixtureWindow.veltora = { ...focus, ...keys };
keys.addBrowserTvListener((event) => fixtureWindow.tvEvents.push(event));
