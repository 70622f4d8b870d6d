import type { Locator, Page } from 'playwright-core';

import { clippedTexts, screenshot, twoPhonesPerBlock, withScreenshotsOnFailure } from './browser';
import { endWhenReady, findVerifyStart, goToFromMenu, onScreen, signIn, toTip } from './flows';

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
  const phones = twoPhonesPerBlock({ largeText: true, reducedMotion: true });

  it('sign-in, give a service, tip, map card and profile show everything', async () => {
    const { pro, client } = phones();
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

        await findVerifyStart(pro, clientPhone, /Chris Parker/);
        const end = await endWhenReady(pro, 15000);
        await looksWhole(pro, 'large-text-service-started');
        await reachable(end);
        await end.click();

        await toTip(client, /Add a tip for/);
        const done = client.getByRole('button', { name: 'Done', exact: true });
        await client.getByRole('button', { name: '$20.00', exact: true }).click();
        await looksWhole(client, 'large-text-tip');
        await reachable(done);
        await done.click();
        await client.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 15000 });
        await onScreen(client, 'Locations', 15000);

        // The service just tipped heads the list of visits.
        await goToFromMenu(client, 'Visits');
        await onScreen(client, 'Visits');
        await client
          .getByText(/^Tip: /)
          .first()
          .waitFor({ timeout: 15000 });
        await looksWhole(client, 'large-text-visits');
        await goToFromMenu(client, 'Locations');
        await onScreen(client, 'Locations');

        await client.getByRole('button', { name: 'Riley Santos' }).click({ force: true });
        await client.getByRole('button', { name: 'Riley Santos' }).last().click();
        await client.getByRole('button', { name: 'E-mail' }).waitFor();
        await looksWhole(client, 'large-text-map-card');
        await reachable(client.getByRole('button', { name: 'E-mail' }));
        await client.getByRole('button', { name: 'Close', exact: true }).click();

        await goToFromMenu(client, 'Profile');
        await onScreen(client, 'Profile');
        await client.getByLabel('First Name', { exact: true }).waitFor({ timeout: 15000 });
        await looksWhole(client, 'large-text-profile');
        await client.getByLabel('State', { exact: true }).scrollIntoViewIfNeeded();
        await looksWhole(client, 'large-text-profile-address');
        await reachable(client.getByRole('button', { name: 'Save', exact: true }));
        await looksWhole(client, 'large-text-profile-end');

        await goToFromMenu(pro, 'Visits');
        await onScreen(pro, 'Visits');
        await pro.getByRole('heading', { name: 'Today' }).waitFor({ timeout: 15000 });
        await looksWhole(pro, 'large-text-visits-professional');
      },
    );
  });
});
