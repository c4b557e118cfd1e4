import type { ConsoleMessage } from '@playwright/test';

import { expect, test } from './fixtures';

// One device per mode: each must be a first start, registered with the bootstrap service for the first time.
const MODES = [
  { name: 'touch layouts', query: '', deviceId: '0123456789abcde1' },
  { name: 'smart-TV browser', query: 'smarttv=webos&', deviceId: '0123456789abcde2' },
  { name: 'Android TV layouts', query: 'tv=1&', deviceId: '0123456789abcde3' },
];

for (const mode of MODES) {
  test(`a first start comes up on the guide in the ${mode.name}`, async ({ page, services }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      // A device bound to no playlist gets 404 from the newer bootstrap call and falls back to the older
      // path, whose registration answers 409 for a device already known (a retried test); both are by
      // design, but the browser reports such answers as console errors of its own.
      const url = message.location().url;
      const expectedFallback = url.includes('/api/v3/devices/') || url.endsWith('/api/upload');
      if (message.type() === 'error' && !expectedFallback) consoleErrors.push(message.text());
    });

    await page.goto(`${services.appUrl}/?${mode.query}deviceId=${mode.deviceId}`);

    await expect(page.getByTestId('tutorial-screen')).toBeVisible();
    await expect(page.getByText('Welcome to VELTORA').first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
