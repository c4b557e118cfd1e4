import type { ConsoleMessage } from '@playwright/test';

import { expect, test } from './fixtures';

const DEVICE_ID = '0123456789abcdef';

const MODES = [
  { name: 'touch layouts', query: '' },
  { name: 'smart-TV browser', query: 'smarttv=webos&' },
  { name: 'Android TV layouts', query: 'tv=1&' },
];

for (const mode of MODES) {
  test(`a first start comes up on the guide in the ${mode.name}`, async ({ page, services }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      // A device bound to no playlist gets 404 from the newer bootstrap call and falls back to the older
      // path by design; the browser reports that answer as a console error of its own.
      const expectedFallback = message.location().url.includes('/api/v3/devices/');
      if (message.type() === 'error' && !expectedFallback) consoleErrors.push(message.text());
    });

    await page.goto(`${services.appUrl}/?${mode.query}deviceId=${DEVICE_ID}`);

    await expect(page.getByTestId('tutorial-screen')).toBeVisible();
    await expect(page.getByText('Welcome to VELTORA').first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
