import type { Browser, Locator, Page } from 'playwright-core';

import {
  clippedTexts,
  launchBrowser,
  newPhoneContext,
  screenshot,
  withScreenshotsOnFailure,
} from './browser';
import { eventually, onScreen, openMenu, signIn } from './flows';

const professionalPhone = '+12085550111';
const clientPhone = '+12085550122';

/** Keeps the screen's picture and fails on any text it cuts off. */
async function looksWhole(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300); // fonts and pictures settle
  await screenshot(page, name);
  expect({ screen: name, clipped: await clippedTexts(page) }).toEqual({
    screen: name,
    clipped: [],
  });
}

/** The control can be scrolled to and seen whole on the screen. */
async function reachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box).not.toBeNull();
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(412 + 1);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

describe('with the text at 200% and reduced motion', () => {
  let browser: Browser;
  let pro: Page;
  let client: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    const settings = { largeText: true, reducedMotion: true };
    pro = await (await newPhoneContext(browser, settings)).newPage();
    client = await (await newPhoneContext(browser, settings)).newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('sign-in, give a service, tip, map card and profile show everything', async () => {
    await withScreenshotsOnFailure(
      'large-text',
      () => [pro, client],
      async () => {
        await signIn(client, 'Client', clientPhone, 'large-text-client');
        await onScreen(client, 'Locations', 30000);
        await signIn(pro, 'Professional', professionalPhone);
        const find = pro.getByPlaceholder('Find By Phone Number');
        await find.waitFor({ timeout: 30000 });
        await looksWhole(pro, 'large-text-give-a-service');

        await find.fill(clientPhone.slice(2));
        await pro.getByRole('button', { name: 'Find', exact: true }).click();
        await pro.getByTestId('client-card').waitFor({ timeout: 15000 });
        await pro.getByRole('button', { name: 'Verify', exact: true }).click();
        await pro.getByRole('button', { name: 'Start', exact: true }).click();
        const end = pro.getByRole('button', { name: 'End', exact: true });
        await eventually(
          () => end.isEnabled(),
          (enabled) => expect(enabled).toBe(true),
          15000,
        );
        await looksWhole(pro, 'large-text-service-started');
        await reachable(end);
        await end.click();

        await client.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 15000 });
        const done = client.getByRole('button', { name: 'Done', exact: true });
        await client.getByText(/Add a tip for/).waitFor({ timeout: 15000 });
        await client.getByRole('button', { name: '$20.00', exact: true }).click();
        await looksWhole(client, 'large-text-tip');
        await reachable(done);
        await done.click();
        await client.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 15000 });
        await onScreen(client, 'Locations', 15000);

        await client.getByRole('button', { name: 'Riley Santos' }).click({ force: true });
        await client.getByRole('button', { name: 'Riley Santos' }).last().click();
        await client.getByRole('button', { name: 'E-mail' }).waitFor();
        await looksWhole(client, 'large-text-map-card');
        await reachable(client.getByRole('button', { name: 'E-mail' }));
        await client.getByRole('button', { name: 'Close', exact: true }).click();

        await openMenu(client, 'Profile');
        await client.getByText('Profile', { exact: true }).first().click();
        await onScreen(client, 'Profile');
        await client.getByLabel('First Name', { exact: true }).waitFor({ timeout: 15000 });
        await looksWhole(client, 'large-text-profile');
        await client.getByLabel('State', { exact: true }).scrollIntoViewIfNeeded();
        await looksWhole(client, 'large-text-profile-address');
        await reachable(client.getByRole('button', { name: 'Save', exact: true }));
        await looksWhole(client, 'large-text-profile-end');
      },
    );
  });
});
