import { withScreenshotsOnFailure, freshPagePerTest } from './browser';
import { freshPhoneNumber, memberWithPhone, onScreen, openMenu, signIn } from './flows';

async function subscriptionsOf(phone: string) {
  return (await memberWithPhone(phone))?.UserSubscriptions ?? [];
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
        await openMenu(page, 'Subscriptions');
        await page.getByText('Subscriptions', { exact: true }).click();
        await onScreen(page, 'Client Subscription');
        await page
          .getByRole('checkbox', { name: /Beards/ })
          .first()
          .click();
        await page.getByRole('button', { name: 'Sign Up Now' }).click();
        await onScreen(page, 'Profile', 20000);

        const subscriptions = await subscriptionsOf(phone);
        expect(subscriptions).toHaveLength(1);
        expect(subscriptions[0]?.SubscriptionTypeID).toBe(1);
        expect(subscriptions[0]?.Services.map((s) => s.ServiceName)).toEqual([
          'Beards',
          'Haircuts',
        ]);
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
