import type { Locator, Page } from 'playwright-core';

import { freshPagePerTest, screenshot, withScreenshotsOnFailure } from './browser';
import {
  backendBodies,
  freshPhoneNumber,
  memberWithPhone,
  onScreen,
  goToFromMenu,
  signIn,
} from './flows';

async function subscriptionsOf(phone: string) {
  return (await memberWithPhone(phone))?.UserSubscriptions ?? [];
}

/** The subscription requests that reached the backend for that member. */
async function subscriptionRequestsOf(phone: string) {
  const userId = (await memberWithPhone(phone))?.UserID;
  return (await backendBodies())
    .split('\n')
    .filter((line) => /^POST \S*\/subscription /.test(line))
    .filter((line) => line.includes(`"UserID":${userId}`));
}

/** From the map to the client memberships, with Beards added to Haircuts. */
async function chooseBeards(page: Page) {
  await goToFromMenu(page, 'Subscriptions');
  await onScreen(page, 'Client Subscription');
  await page
    .getByRole('checkbox', { name: /Beards/ })
    .first()
    .click();
}

/** Beards chosen and "Sign Up Now" pressed once, which the member is told was not confirmed. */
async function signUpUnconfirmed(page: Page): Promise<Locator> {
  await chooseBeards(page);
  const signUp = page.getByRole('button', { name: 'Sign Up Now' });
  await signUp.click();
  await page.getByText(/could not be confirmed/).waitFor({ timeout: 10000 });
  return signUp;
}

async function expectOneMembershipWithBeards(phone: string) {
  const subscriptions = await subscriptionsOf(phone);
  expect(subscriptions).toHaveLength(1);
  expect(subscriptions[0]?.Services.map((s) => s.ServiceName)).toEqual(['Beards', 'Haircuts']);
  return subscriptions;
}

describe('memberships', () => {
  const currentPage = freshPagePerTest();

  it('a client buys the haircut membership with beards and is sent to the profile', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'membership-client',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        await chooseBeards(page);
        await page.getByRole('button', { name: 'Sign Up Now' }).click();
        await onScreen(page, 'Profile', 20000);

        const subscriptions = await expectOneMembershipWithBeards(phone);
        expect(subscriptions[0]?.SubscriptionTypeID).toBe(1);
      },
    );
  });

  it('a client whose services failed to save tries again and holds one membership with them', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'membership-client-retry',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        // The first services request never reaches the backend.
        let patches = 0;
        await page.route('**/api/subscription/*', (route) => {
          if (route.request().method() !== 'PATCH' || patches++ > 0) return route.fallback();
          return route.fulfill({ status: 503, contentType: 'application/json', body: '{}' });
        });
        const signUp = await signUpUnconfirmed(page);
        await screenshot(page, 'membership-client-retry-failed');
        await signUp.click();
        await onScreen(page, 'Profile', 20000);

        await expectOneMembershipWithBeards(phone);
        expect(await subscriptionRequestsOf(phone)).toHaveLength(1);
      },
    );
  });

  it('a client whose sign-up answer was lost tries again and holds one membership', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'membership-client-lost-answer',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        // The backend makes the subscription; the app hears a gateway time-out.
        let posts = 0;
        await page.route('**/api/subscription', async (route) => {
          if (route.request().method() !== 'POST' || posts++ > 0) return route.fallback();
          await route.fetch();
          return route.fulfill({ status: 504, contentType: 'application/json', body: '{}' });
        });
        const signUp = await signUpUnconfirmed(page);
        expect(await page.getByText(/status code/).count()).toBe(0);
        await signUp.click();
        await onScreen(page, 'Profile', 20000);

        expect(posts).toBe(1);
        await expectOneMembershipWithBeards(phone);
        // The backend of today has no read of a member's subscriptions: the member record told.
        const reads = (await backendBodies())
          .split('\n')
          .filter((line) => /^GET \S*\/subscription\/user\/\d+ /.test(line));
        expect(reads).toHaveLength(1);
      },
    );
  });

  it('a professional who taps Sign Up Now twice while it is slow holds one subscription', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'membership-pro-double',
      () => [page],
      async () => {
        await signIn(page, 'Professional', phone);
        await onScreen(page, 'Pro Subscription', 30000);
        await page.route('**/api/subscription', async (route) => {
          if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
          return route.fallback();
        });
        const signUp = page.getByRole('button', { name: 'Sign Up Now' }).first();
        await signUp.click();
        await signUp.click({ force: true });
        await onScreen(page, 'Profile', 20000);
        expect(await subscriptionsOf(phone)).toHaveLength(1);
        expect(await subscriptionRequestsOf(phone)).toHaveLength(1);
      },
    );
  });

  it('a professional picks a professional subscription and lands on the profile', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'membership-pro',
      () => [page],
      async () => {
        await signIn(page, 'Professional', phone);
        await onScreen(page, 'Pro Subscription', 30000);
        await page.getByRole('button', { name: 'Sign Up Now' }).first().click();
        await onScreen(page, 'Profile', 20000);

        const subscriptions = await subscriptionsOf(phone);
        expect(subscriptions).toHaveLength(1);
        expect(
          subscriptions[0]?.SubscriptionType?.IsStylist ||
            subscriptions[0]?.SubscriptionType?.IsStudent,
        ).toBe(true);
      },
    );
  });
});
