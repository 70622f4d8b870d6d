import type { Page } from 'playwright-core';

import { freshPagePerTest, screenshot, webUrl, withScreenshotsOnFailure } from './browser';
import { eventually, freshPhoneNumber, onScreen, openMenu, signIn } from './flows';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The screen with that heading is shown at that address, under that page title. */
async function at(page: Page, path: string, heading: string, title: string): Promise<void> {
  await onScreen(page, heading);
  await eventually(
    async () => [pathOf(page), await page.title()],
    (seen) => expect(seen).toEqual([path, title]),
  );
}

const map = ['/map', 'Locations', 'Locations · zentavo'] as const;
const terms = [
  '/terms-and-conditions',
  'Terms and Conditions',
  'Terms and Conditions · zentavo',
] as const;

/** From the home screen just after signing in: back, then to the terms and back again. */
async function backToTheMapTwice(page: Page): Promise<void> {
  await at(page, ...map);
  // Behind the home screen lie the sign-in screens: the member stays signed in.
  await page.goBack();
  await at(page, ...map);

  await openMenu(page, 'Terms and Conditions');
  await page.getByRole('button', { name: 'Terms and Conditions' }).click();
  await at(page, ...terms);
  await page.goBack();
  await at(page, ...map);
}

describe('an address per screen', () => {
  const currentPage = freshPagePerTest();

  it('names each screen, keeps it over a reload and moves with back and forward', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'addresses',
      () => [page],
      async () => {
        await signIn(page, 'Client', freshPhoneNumber());
        await backToTheMapTwice(page);
        await page.goForward();
        await at(page, ...terms);

        await page.reload();
        await at(page, ...terms);
        await screenshot(page, 'addresses-after-reload');
        // What lies behind a reload is the sign-in again: the member stays where they belong.
        await page.goBack();
        await onScreen(page, 'Locations');

        // An address the app does not know: the standard decision.
        await page.goto(`${webUrl()}/no-such-screen`);
        await at(page, ...map);
      },
    );
  });

  // The sign-in's own read of the record answers "none" before the save lands: the member
  // stays on the code screen until it does, and the sign-in screens stay in the history.
  it('keeps the sign-in screens behind the home screen when the new record is saved slowly', async () => {
    const page = currentPage();
    await page.route(/\/api\/user$/, async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await withScreenshotsOnFailure(
      'addresses-slow-save',
      () => [page],
      async () => {
        await signIn(page, 'Client', freshPhoneNumber());
        await backToTheMapTwice(page);
      },
    );
  });

  it('keeps a professional on a screen other than their home over a reload', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'addresses-professional',
      () => [page],
      async () => {
        await signIn(page, 'Professional', '+12085550111');
        await page.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        expect([pathOf(page), await page.title()]).toEqual([
          '/give-a-service',
          'Give A Service · zentavo',
        ]);
        await openMenu(page, 'Locations');
        await page.getByRole('button', { name: 'Locations' }).click();
        await at(page, ...map);
        await page.reload();
        await at(page, ...map);
      },
    );
  });

  it.each(['/map', '/profile', '/sign-in/code', '/no-such-screen'])(
    'sends a visitor who is not signed in from %s to the choice of member kind',
    async (path) => {
      const page = currentPage();
      await page.goto(`${webUrl()}${path}`);
      await at(page, '/select-user-type', 'Select User Type', 'Select User Type · zentavo');
    },
  );
});
