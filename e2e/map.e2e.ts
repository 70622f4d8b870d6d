import type { Page } from 'playwright-core';

import { screenshot, withScreenshotsOnFailure, freshPagePerTest } from './browser';
import { eventually, freshPhoneNumber, onScreen, signIn } from './flows';

/**
 * Keeps every address the app hands to the browser instead of leaving the page:
 * window.open for mail and web addresses, a navigation request for "tel:".
 */
async function recordOpenedAddresses(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    if (!event.url.startsWith('http')) navigations.push(event.url);
  });
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const navigations: string[] = [];

async function openedAddresses(page: Page): Promise<string[]> {
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  // The browser writes spaces of an address as %20; compare the addresses as given.
  return [...opened, ...navigations].map((url) => decodeURI(url));
}

describe('finding a professional on the map', () => {
  const currentPage = freshPagePerTest();
  beforeEach(async () => {
    await recordOpenedAddresses(currentPage());
  });

  it('shows the seeded professionals and opens the card of one of two at one place', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'map',
      () => [page],
      async () => {
        await signIn(page, 'Client', freshPhoneNumber());
        await onScreen(page, 'Locations', 30000);
        // Location is refused in this browser, so the map opens on the default region.
        await page.getByRole('button', { name: 'Avery Quinn' }).waitFor({ timeout: 20000 });
        await page.getByRole('button', { name: 'Jordan Blake' }).waitFor();
        await screenshot(page, 'map-markers');

        await page.getByRole('button', { name: 'Riley Santos' }).click({ force: true });
        await page.getByText('Multiple at the selected location').waitFor();
        await page.getByText('Casey Morgan').first().waitFor();
        await page.getByRole('button', { name: 'Riley Santos' }).last().click();
        await page.getByRole('button', { name: 'E-mail' }).waitFor();
        await screenshot(page, 'map-card');

        await page.getByRole('button', { name: 'E-mail' }).click();
        await page.getByRole('button', { name: 'Call' }).click();
        await eventually(
          () => openedAddresses(page),
          (opened) =>
            expect(opened).toEqual([
              'mailto:riley.santos@example.com?subject=Contacting Through Zentavo',
              'tel:+12085550142',
            ]),
        );

        await page.getByRole('button', { name: 'Close', exact: true }).click();
        await page.getByText('Multiple at the selected location').waitFor({ state: 'hidden' });
      },
    );
  });
});
