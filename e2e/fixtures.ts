/**
 * Browser-test fixtures: each worker starts its own dev services and app server on free ports, and every
 * test fails on an uncaught page error.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { startDevServices } from '../devservices/server';
import { startWebServer } from '../scripts/serve-web';

export interface Services {
  /** Dev services origin, e.g. http://127.0.0.1:41234. */
  devUrl: string;
  /** App server origin; open `${appUrl}/?tv=1&deviceId=...`. */
  appUrl: string;
  /** Merges fault switches into the dev services' current ones. */
  setFaults(faults: object): Promise<void>;
  /** Turns every fault switch off. */
  resetFaults(): Promise<void>;
}

const DIST_DIR = path.resolve(__dirname, '..', 'dist');

async function faultsRequest(devUrl: string, method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const answer = await fetch(`${devUrl}/__faults`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} /__faults answered HTTP ${answer.status}`);
}

// Fixture bodies hand over their value through `provide` (Playwright's `use`), named so that the hooks
// lint rule does not take it for React's `use`.
export const test = base.extend<{ faultReset: void }, { services: Services }>({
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
          await provide({
            devUrl: dev.url,
            appUrl: web.url,
            setFaults: (faults) => faultsRequest(dev.url, 'POST', faults),
            resetFaults: () => faultsRequest(dev.url, 'DELETE'),
          });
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

  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await provide(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
