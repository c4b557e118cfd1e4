import type { ConsoleMessage } from '@playwright/test';

import { expect, test } from './fixtures';

const DEVICE_ID = '0123456789abcdef';
const APP_ID = '01:23:45:67:89:ab:cd:ef';

const MODES = [
  { name: 'touch layouts', query: '' },
  { name: 'smart-TV browser', query: 'smarttv=webos&' },
  { name: 'Android TV layouts', query: 'tv=1&' },
];

for (const mode of MODES) {
  test(`the first screen comes up in the ${mode.name}`, async ({ page, services }) => {
    const consoleErrors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });

    await page.goto(`${services.appUrl}/?${mode.query}deviceId=${DEVICE_ID}`);

    await expect(page.getByText(APP_ID).first()).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
