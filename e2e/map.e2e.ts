import type { Page } from 'playwright-core';

import { screenshot, withScreenshotsOnFailure, freshPagePerTest } from './browser';
import { eventually, freshPhoneNumber, newClientOnTheMap, onScreen, signIn } from './flows';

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
        await newClientOnTheMap(page);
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

/** One level out, once the zoom has played out (the map ignores presses during it). */
async function zoomOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
}

describe('pins on the web map', () => {
  const currentPage = freshPagePerTest();

  it('follow each answer, group where they would overlap, and a group zooms in', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'map-groups',
      () => [page],
      async () => {
        await signIn(page, 'Client', freshPhoneNumber());
        await onScreen(page, 'Locations', 30000);
        const avery = page.getByRole('button', { name: 'Avery Quinn', exact: true });
        const jordan = page.getByRole('button', { name: /Jordan Blake/ });
        await avery.waitFor({ timeout: 20000 });
        await jordan.waitFor();

        // The next answers leave Jordan out: after a small pan that pin goes, and the
        // others stay, once each.
        await page.route(/\/api\/professional\?/, async (route) => {
          const response = await route.fetch();
          const list = (await response.json()) as { FirstName?: string }[];
          await route.fulfill({ response, json: list.filter((p) => p.FirstName !== 'Jordan') });
        });
        const box = await page.locator('.leaflet-container').boundingBox();
        if (!box) throw new Error('no map on the page');
        await page.mouse.move(box.x + 60, box.y + 120);
        await page.mouse.down();
        await page.mouse.move(box.x + 80, box.y + 130, { steps: 5 });
        await page.mouse.up();
        await eventually(
          () => jordan.count(),
          (count) => expect(count).toBe(0),
        );
        expect(await avery.count()).toBe(1);

        // Far enough out, every pin would cover the others: one group of several spots.
        for (let i = 0; i < 6; i++) await zoomOut(page);
        await avery.waitFor({ state: 'detached' });
        // (Other flows may have added professionals nearby: count none.)
        const group = page.getByRole('button', { name: /^\d+ stylists: / }).first();
        await group.waitFor();
        await screenshot(page, 'map-groups');

        // A group of several spots zooms in on them rather than listing them.
        await group.click();
        await eventually(
          () => page.locator('.leaflet-marker-pane [role="button"]').count(),
          (count) => expect(count).toBeGreaterThan(1),
        );
        expect(await page.getByText('Multiple at the selected location').count()).toBe(0);
      },
    );
  });
});
