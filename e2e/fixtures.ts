/**
 * Browser-test fixtures: each worker starts its own dev services and app server on free ports, and every
 * test fails on an uncaught page error.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startDevServices } from '../devservices/server';
import { startWebServer } from '../scripts/serve-web';
import { appIdOf } from './helpers';

export interface Services {
  /** Dev services origin, e.g. http://127.0.0.1:41234. */
  devUrl: string;
  /** App server origin; open `${appUrl}/?tv=1&deviceId=...`. */
  appUrl: string;
  /** Merges fault switches into the dev services' current ones. */
  setFaults(faults: object): Promise<void>;
  /** Turns every fault switch off. */
  resetFaults(): Promise<void>;
  /** Binds sources to the device exactly as the newer bootstrap call will send them back. */
  bindSources(deviceId: string, sources: object[]): Promise<void>;
  /** Binds a playlist link to the device the way the upload page does. */
  uploadPlaylist(deviceId: string, link: string): Promise<void>;
}

const DIST_DIR = path.resolve(__dirname, '..', 'dist');

// Bodies may carry panel logins, so a refusal names the method, path and status only.
async function devRequest(
  devUrl: string,
  method: 'POST' | 'DELETE',
  pathname: string,
  body?: object,
): Promise<void> {
  const answer = await fetch(`${devUrl}${pathname}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${pathname} answered HTTP ${answer.status}`);
}

function servicesOver(devUrl: string, appUrl: string): Services {
  const device = (deviceId: string) => encodeURIComponent(appIdOf(deviceId));
  return {
    devUrl,
    appUrl,
    setFaults: (faults) => devRequest(devUrl, 'POST', '/__faults', faults),
    resetFaults: () => devRequest(devUrl, 'DELETE', '/__faults'),
    bindSources: (deviceId, sources) =>
      devRequest(devUrl, 'POST', `/__bind/${device(deviceId)}`, { sources }),
    uploadPlaylist: (deviceId, link) =>
      devRequest(devUrl, 'POST', `/api/postPURL/${device(deviceId)}`, { pURL: link }),
  };
}

// Fixture bodies hand over their value through `provide` (Playwright's `use`), named so that the hooks
// lint rule does not take it for React's `use`.

/** Fails every test on an uncaught page error; for pages that need no dev services. */
export const pageTest = base.extend({
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export const test = pageTest.extend<{ faultReset: void }, { services: Services }>({
  services: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, provide) => {
      if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
        throw new Error(`No web export in ${DIST_DIR}: run \`npm run build:web\` before the browser tests.`);
      }
      const dev = await startDevServices({ port: 0 });
      try {
        const web = await startWebServer({ port: 0, distDir: DIST_DIR, devServicesUrl: dev.url });
        try {
          await provide(servicesOver(dev.url, web.url));
        } finally {
          await web.close();
        }
      } finally {
        await dev.close();
      }
    },
    { scope: 'worker' },
  ],

  // The servers outlive a test, so switches one test turned on must not leak into the next.
  faultReset: [
    async ({ services }, provide) => {
      await provide();
      await services.resetFaults();
    },
    { auto: true },
  ],
});

export { expect };
