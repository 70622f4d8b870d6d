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

interface RecordedRequest {
  method: string;
  url: string;
  body?: string;
}
interface Member {
  UserID: number;
  UserPhones: { PhoneNumber: number }[];
  UserStripeEntities?: { StripeEntityType?: { EntityType?: string } }[];
  EstablishmentUserID?: number;
}

async function memberWithPhone(phone: string): Promise<Member | undefined> {
  const digits = Number(phone.slice(1));
  const { members } = await backendState<{ members: Member[] }>('/__dev/state');
  return members.find((m) => m.UserPhones.some((p) => p.PhoneNumber === digits));
}

async function entityTypes(phone: string): Promise<(string | undefined)[]> {
  const member = await memberWithPhone(phone);
  return (member?.UserStripeEntities ?? []).map((e) => e.StripeEntityType?.EntityType);
}

/** Every request body the backend has received, as text. */
async function backendBodies(): Promise<string> {
  const requests = await backendState<RecordedRequest[]>('/__dev/requests');
  return requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`).join('\n');
}

describe('the profile: payout and pay-in details', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });

  it('a professional gives payout details and ID photos and is sent to give services', async () => {
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-pro',
      () => [page],
      async () => {
        await signIn(page, 'Professional', phone);
        await onScreen(page, 'Pro Subscription', 30000);
        await page.getByRole('button', { name: 'Sign Up Now' }).first().click();
        await page.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 20000 });

        await fill(page, 'First Name', 'Dana');
        await fill(page, 'Last Name', 'Ortiz');
        await fill(page, 'Email', 'dana.ortiz@example.com');
        await fill(page, 'Business Address', '200 N 8th St');
        await fill(page, 'City', 'Boise');
        await page.getByLabel('State', { exact: true }).selectOption({ label: 'Idaho' });
        await fill(page, 'Postal Code', '83702');
        await fill(page, 'Occupancy License Number', 'ID-BB-55501');
        await page.getByRole('checkbox', { name: 'I am an Independent Contractor' }).click();
        await fill(page, 'SSN', '000000000');
        await page.getByRole('button', { name: 'Date of Birth' }).click();
        await page.getByLabel('Birthday').fill('1990-04-12');
        await page.getByRole('button', { name: 'Confirm', exact: true }).click();
        await fill(page, 'Routing Number', '110000000');
        await fill(page, 'Account Number', '000123456789');
        await takeIdPhoto(page, 'Front');
        await takeIdPhoto(page, 'Back');
        await screenshot(page, 'profile-pro-filled');

        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        expect(await entityTypes(phone)).toEqual(['account']);
        const bodies = await backendBodies();
        for (const secret of ['000000000', '110000000', '000123456789']) {
          expect(bodies).not.toContain(secret);
        }
      },
    );
  });

  it('a client pays by card once; a declined card keeps every typed value', async () => {
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-client',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        await openMenu(page, 'Subscriptions');
        await page.getByText('Subscriptions', { exact: true }).click();
        await page
          .getByRole('checkbox', { name: /Beards/ })
          .first()
          .click();
        await page.getByRole('button', { name: 'Sign Up Now' }).click();
        await page.getByRole('button', { name: 'Accept', exact: true }).click({ timeout: 20000 });

        await fill(page, 'First Name', 'Robin');
        await fill(page, 'Last Name', 'Hale');
        await fill(page, 'Email', 'robin.hale@example.com');
        await fill(page, 'Address', '12 Elm St');
        await fill(page, 'City', 'Boston');
        await page.getByLabel('State', { exact: true }).selectOption({ label: 'Massachusetts' });
        await fill(page, 'Postal Code', '02134');
        await fill(page, 'Card Number', '4000000000000002');
        await fill(page, 'Exp month', '11');
        await fill(page, 'Exp Year', '2031');
        await fill(page, 'CVC', '123');

        await page.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
        await page.getByText('Your card was declined.').waitFor({ timeout: 20000 });
        expect(await page.getByLabel('Card Number', { exact: true }).inputValue()).toBe(
          '4000000000000002',
        );
        expect(await page.getByLabel('Postal Code', { exact: true }).inputValue()).toBe('02134');
        expect(await page.getByLabel('CVC', { exact: true }).inputValue()).toBe('123');
        await screenshot(page, 'profile-card-declined');

        await fill(page, 'Card Number', '4242424242424242');
        await page.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
        await onScreen(page, 'Locations', 30000);
        expect(await entityTypes(phone)).toEqual(['customer']);

        await openMenu(page, 'Profile');
        await page.getByText('Profile', { exact: true }).first().click();
        await page.getByRole('button', { name: 'Save', exact: true }).waitFor({ timeout: 20000 });
        const bodies = await backendBodies();
        for (const secret of ['4242424242424242', '4000000000000002']) {
          expect(bodies).not.toContain(secret);
        }
      },
    );
  });

  it('an employee joins the establishment by its phone number', async () => {
    await withScreenshotsOnFailure(
      'profile-establishment',
      () => [page],
      async () => {
        await signIn(page, 'Professional', '+12085550133');
        const search = page.getByPlaceholder('Phone Number for Establishment');
        await search.waitFor({ timeout: 30000 });
        await search.fill('2085550100');
        await page.getByRole('button', { name: 'Find Establishment', exact: true }).click();
        await page.getByRole('button', { name: 'Join Establishment', exact: true }).click();
        await page
          .getByText(/^Establishment: .*Downtown Barber Academy/)
          .waitFor({ timeout: 20000 });
        await screenshot(page, 'profile-establishment-joined');
        const member = await memberWithPhone('+12085550133');
        expect(member?.EstablishmentUserID).toBeTruthy();
      },
    );
  });
});
