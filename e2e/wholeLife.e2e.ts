import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, screenshot, withScreenshotsOnFailure } from './browser';
import {
  backendBodies,
  backendState,
  fillClientProfile,
  fillProfessionalProfile,
  freshPhoneNumber,
  memberWithPhone,
  onScreen,
  openMenu,
  signIn,
  subscribeAsClient,
  subscribeAsProfessional,
  testCards,
  testPayout,
  type HeldState,
} from './flows';

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Client', exact: true }).waitFor({ timeout: 20000 });
}

describe('the whole life of the service', () => {
  let browser: Browser;
  let pro: Page;
  let client: Page;
  const proPhone = freshPhoneNumber();
  const clientPhone = freshPhoneNumber();

  beforeAll(async () => {
    browser = await launchBrowser();
    pro = await (await newPhoneContext(browser)).newPage();
    client = await (await newPhoneContext(browser)).newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new professional and a new client meet, serve, tip and sign out', async () => {
    await withScreenshotsOnFailure(
      'whole-life',
      () => [pro, client],
      async () => {
        // The professional signs up, subscribes, accepts the terms and gives payout details.
        await signIn(pro, 'Professional', proPhone);
        await subscribeAsProfessional(pro);
        await fillProfessionalProfile(pro, {
          first: 'Lee',
          last: 'Marsh',
          email: 'lee.marsh@example.com',
          street: '300 W Main St',
          city: 'Boise',
          state: 'Idaho',
          zip: '83702',
        });
        await pro.getByRole('button', { name: 'Save', exact: true }).click();
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });

        // The client signs up and buys the membership with an add-on and a test card.
        await signIn(client, 'Client', clientPhone);
        await onScreen(client, 'Locations');
        await subscribeAsClient(client);
        await fillClientProfile(
          client,
          {
            first: 'Sky',
            last: 'Nolan',
            email: 'sky.nolan@example.com',
            street: '9 Pine Ave',
            city: 'Boise',
            state: 'Idaho',
            zip: '83706',
          },
          testCards.good,
        );
        await client.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
        await onScreen(client, 'Locations');

        // The client finds the new professional on the map.
        await client.getByRole('button', { name: 'Lee Marsh' }).first().click({ force: true });
        await client.getByRole('button', { name: 'E-mail' }).waitFor({ timeout: 15000 });
        await screenshot(client, 'whole-life-card');
        await client.getByRole('button', { name: 'Close', exact: true }).click();

        // The professional serves the client; the client is told and tips.
        await pro.getByPlaceholder('Find By Phone Number').fill(clientPhone.slice(2));
        await pro.getByRole('button', { name: 'Find', exact: true }).click();
        await pro
          .getByText(/Sky Nolan/)
          .first()
          .waitFor({ timeout: 15000 });
        await pro.getByRole('button', { name: 'Verify', exact: true }).click();
        await pro.getByRole('button', { name: 'Start', exact: true }).click();
        const end = pro.getByRole('button', { name: 'End', exact: true });
        for (let i = 0; i < 100 && !(await end.isEnabled()); i++) await pro.waitForTimeout(50);
        await end.click();
        await client.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 15000 });
        await client
          .getByText(/Lee Marsh/)
          .first()
          .waitFor({ timeout: 15000 });
        const preset = client.getByRole('button', { name: /^\$\d+\.00$/ }).first();
        const presetLabel = (await preset.getAttribute('aria-label')) ?? '';
        await preset.click();
        await client.getByRole('button', { name: 'Done', exact: true }).click();
        await client.getByText('Payment Submitted').waitFor({ timeout: 15000 });
        await client.getByRole('button', { name: 'Close', exact: true }).click();
        await onScreen(client, 'Locations');

        await signOut(client);
        await signOut(pro);

        // What the backend holds at the end.
        const proMember = await memberWithPhone(proPhone);
        const clientMember = await memberWithPhone(clientPhone);
        const kinds = (m: typeof proMember) =>
          (m?.UserStripeEntities ?? []).map((e) => e.StripeEntityType?.EntityType);
        expect(proMember?.UserType?.UserType).toBe('Independent Contractor');
        expect(proMember?.UserSubscriptions[0]?.SubscriptionType?.IsStylist).toBe(true);
        expect(kinds(proMember)).toEqual(['account']);
        expect(
          clientMember?.UserSubscriptions.map((s) => s.Services.map((x) => x.ServiceName)),
        ).toEqual([['Beards', 'Haircuts']]);
        expect(kinds(clientMember)).toEqual(['customer']);
        const { performedServices } = await backendState<HeldState>('/__dev/state');
        const served = performedServices.filter(
          (s) =>
            s.ProvidedByUserID === proMember?.UserID && s.ProvidedToUserID === clientMember?.UserID,
        );
        expect(served).toHaveLength(1);
        expect(served[0]?.StartDate).toBeTruthy();
        expect(served[0]?.EndDate).toBeTruthy();
        const cents = Math.round(Number(presetLabel.replace(/[$,]/g, '')) * 100);
        expect(Object.values(served[0] ?? {})).toContain(cents);

        const bodies = await backendBodies();
        for (const secret of [...Object.values(testPayout), ...Object.values(testCards)]) {
          expect(bodies).not.toContain(secret);
        }
      },
    );
  });
});
