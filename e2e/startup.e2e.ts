import type { Browser, Page } from 'playwright-core';

import {
  launchBrowser,
  newPhoneContext,
  screenshot,
  webUrl,
  withScreenshotsOnFailure,
} from './browser';

describe('start-up', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the logo and, with nobody signed in, offers the user type choice', async () => {
    const context = await newPhoneContext(browser);
    page = await context.newPage();
    await withScreenshotsOnFailure(
      'startup',
      () => [page],
      async () => {
        await page.goto(webUrl());
        // The logo shows first (on the loading screen, then on the choice) and no overlay.
        await page.getByRole('img', { name: 'Zentavo' }).first().waitFor();
        expect(await page.getByText('Loading...').count()).toBe(0);
        await page.getByRole('button', { name: 'Client', exact: true }).waitFor({ timeout: 30000 });
        expect(await page.getByText('Select User Type').count()).toBeGreaterThan(0);
        await screenshot(page, 'startup-user-type');
      },
    );
    await context.close();
  });
});
