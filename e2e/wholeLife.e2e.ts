import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, screenshot, withScreenshotsOnFailure } from './browser';
import {
  backendState,
  fill,
  freshPhoneNumber,
  onScreen,
  openMenu,
  signIn,
  takeIdPhoto,
} from './flows';

interface Member {
  UserID: number;
  FirstName?: string;
  UserPhones: { PhoneNumber: number }[];
  UserType?: { UserType: string };
  UserSubscriptions: {
    SubscriptionType?: { IsStylist?: boolean; IsStudent?: boolean; SubscriptionTypeName?: string };
    Services: { ServiceName: string }[];
  }[];
  UserStripeEntities?: { StripeEntityType?: { EntityType?: string } }[];
}
interface PerformedService {
  ProvidedByUserID: number;
  ProvidedToUserID: number;
  StartDate?: string;
  EndDate?: string;
  [key: string]: unknown;
}
interface DevState {
  members: Member[];
  performedServices: PerformedService[];
}

const secrets = {
  ssn: '000000000',
  routing: '110000000',
  account: '000123456789',
  card: '4242424242424242',
  cvc: '737',
};

function byPhone(state: DevState, phone: string): Member | undefined {
  const digits = Number(phone.slice(1));
  return state.members.find((m) => m.UserPhones.some((p) => p.PhoneNumber === digits));
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText('Sign Out', { exact: true }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await page.getByRole('button', { name: 'Client', exact: true }).waitFor({ timeout: 20000 });
}

describe('the whole life of the service', () => {
  let browser: Browser;
  let proContext: BrowserContext;
  let clientContext: BrowserContext;
  let pro: Page;
  let client: Page;
  const proPhone = freshPhoneNumber();
  const clientPhone = freshPhoneNumber();

  beforeAll(async () => {
    browser = await launchBrowser();
    proContext = await newPhoneContext(browser);
    clientContext = await newPhoneContext(browser);
    pro = await proContext.newPage();
    client = await clientContext.newPage();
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
        await onScreen(pro, 'Pro Subscription');
        await pro.getByRole('button', { name: 'Sign Up Now' }).first().click();
        await pro.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 20000 });
        await fill(pro, 'First Name', 'Lee');
        await fill(pro, 'Last Name', 'Marsh');
        await fill(pro, 'Email', 'lee.marsh@example.com');
        await fill(pro, 'Business Address', '300 W Main St');
        await fill(pro, 'City', 'Boise');
        await pro.getByLabel('State', { exact: true }).selectOption({ label: 'Idaho' });
        await fill(pro, 'Postal Code', '83702');
        await fill(pro, 'Occupancy License Number', 'ID-BB-77001');
        await pro.getByRole('checkbox', { name: 'I am an Independent Contractor' }).click();
        await fill(pro, 'SSN', secrets.ssn);
        await pro.getByRole('button', { name: 'Date of Birth' }).click();
        await pro.getByLabel('Birthday').fill('1988-09-30');
        await pro.getByRole('button', { name: 'Confirm', exact: true }).click();
        await fill(pro, 'Routing Number', secrets.routing);
        await fill(pro, 'Account Number', secrets.account);
        await takeIdPhoto(pro, 'Front');
        await takeIdPhoto(pro, 'Back');
        await pro.getByRole('button', { name: 'Save', exact: true }).click();
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });

        // The client signs up and buys the membership with an add-on and a test card.
        await signIn(client, 'Client', clientPhone);
        await onScreen(client, 'Locations');
        await openMenu(client, 'Subscriptions');
        await client.getByText('Subscriptions', { exact: true }).click();
        await client
          .getByRole('checkbox', { name: /Beards/ })
          .first()
          .click();
        await client.getByRole('button', { name: 'Sign Up Now' }).click();
        await client.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 20000 });
        await fill(client, 'First Name', 'Sky');
        await fill(client, 'Last Name', 'Nolan');
        await fill(client, 'Email', 'sky.nolan@example.com');
        await fill(client, 'Address', '9 Pine Ave');
        await fill(client, 'City', 'Boise');
        await client.getByLabel('State', { exact: true }).selectOption({ label: 'Idaho' });
        await fill(client, 'Postal Code', '83706');
        await fill(client, 'Card Number', secrets.card);
        await fill(client, 'Exp month', '12');
        await fill(client, 'Exp Year', '2032');
        await fill(client, 'CVC', secrets.cvc);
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
        const state = await backendState<DevState>('/__dev/state');
        const proMember = byPhone(state, proPhone);
        const clientMember = byPhone(state, clientPhone);
        expect(proMember?.UserType?.UserType).toBe('Independent Contractor');
        expect(proMember?.UserSubscriptions[0]?.SubscriptionType?.IsStylist).toBe(true);
        expect(proMember?.UserStripeEntities?.map((e) => e.StripeEntityType?.EntityType)).toEqual([
          'account',
        ]);
        expect(
          clientMember?.UserSubscriptions.map((s) => s.Services.map((x) => x.ServiceName)),
        ).toEqual([['Beards', 'Haircuts']]);
        expect(
          clientMember?.UserStripeEntities?.map((e) => e.StripeEntityType?.EntityType),
        ).toEqual(['customer']);
        const served = state.performedServices.filter(
          (s) =>
            s.ProvidedByUserID === proMember?.UserID && s.ProvidedToUserID === clientMember?.UserID,
        );
        expect(served).toHaveLength(1);
        expect(served[0]?.StartDate).toBeTruthy();
        expect(served[0]?.EndDate).toBeTruthy();
        const cents = Math.round(Number(presetLabel.replace(/[$,]/g, '')) * 100);
        expect(Object.values(served[0] ?? {})).toContain(cents);

        const requests = await backendState<{ body?: string; url: string }[]>('/__dev/requests');
        const everything = requests.map((r) => `${r.url} ${r.body ?? ''}`).join('\n');
        for (const secret of Object.values(secrets)) {
          if (secret.length >= 9) expect(everything).not.toContain(secret);
        }
      },
    );
  });
});
