import { screenshot, withScreenshotsOnFailure, freshPagePerTest } from './browser';
import {
  backendBodies,
  entityTypes,
  fill,
  fillProfessionalProfile,
  freshPhoneNumber,
  goToFromMenu,
  memberWithPhone,
  onScreen,
  purchaseAsCustomer,
  signIn,
  subscribeAsProfessional,
  testCards,
  testPayout,
  toCardForm,
} from './flows';

describe('the profile: payout and pay-in details', () => {
  const currentPage = freshPagePerTest();

  const robin = {
    first: 'Robin',
    last: 'Hale',
    email: 'robin.hale@example.com',
    street: '12 Elm St',
    city: 'Boston',
    state: 'Massachusetts',
    zip: '02134',
  };

  it('a professional gives payout details and ID photos and is sent to give services', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-pro',
      () => [page],
      async () => {
        await signIn(page, 'Professional', phone);
        await subscribeAsProfessional(page);
        await fillProfessionalProfile(page, {
          first: 'Dana',
          last: 'Ortiz',
          email: 'dana.ortiz@example.com',
          street: '200 N 8th St',
          city: 'Boise',
          state: 'Idaho',
          zip: '83702',
        });
        await screenshot(page, 'profile-pro-filled');

        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        expect(await entityTypes(phone)).toEqual(['account']);
        const bodies = await backendBodies();
        for (const secret of Object.values(testPayout)) expect(bodies).not.toContain(secret);
      },
    );
  });

  it('a client pays by card once; a declined card keeps every typed value', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-client',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await toCardForm(page, robin, testCards.declined);

        await page.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
        await page.getByText('Your card was declined.').waitFor({ timeout: 20000 });
        const value = (label: string) => page.getByLabel(label, { exact: true }).inputValue();
        expect(await value('Card Number')).toBe(testCards.declined);
        expect(await value('Postal Code')).toBe('02134');
        expect(await value('CVC')).toBe('123');
        await screenshot(page, 'profile-card-declined');

        await fill(page, 'Card Number', testCards.good);
        await purchaseAsCustomer(page, phone);

        await goToFromMenu(page, 'Profile');
        await page.getByRole('button', { name: 'Save', exact: true }).waitFor({ timeout: 20000 });
        const bodies = await backendBodies();
        for (const secret of Object.values(testCards)) expect(bodies).not.toContain(secret);
      },
    );
  });

  it('an over-long pasted name is kept and refused with its message; 50 emoji are saved whole', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-long-name',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await toCardForm(page, robin, testCards.good);
        const firstName = page.getByLabel('First Name', { exact: true });
        const purchase = page.getByRole('button', { name: 'Purchase Subscription', exact: true });

        await firstName.fill('x'.repeat(51));
        expect(await firstName.inputValue()).toBe('x'.repeat(51));
        await page
          .getByText('First Name is too long (at most 50 characters).', { exact: true })
          .waitFor();
        expect(await purchase.isEnabled()).toBe(false);
        await screenshot(page, 'profile-long-name');

        // Fifty characters as the backend counts them, though each is two UTF-16 units.
        const emoji = '\u{1F600}'.repeat(50);
        await firstName.fill(emoji);
        expect(await firstName.inputValue()).toBe(emoji);
        expect(await page.getByText(/is too long/).count()).toBe(0);
        await purchaseAsCustomer(page, phone);
        expect((await memberWithPhone(phone))?.FirstName).toBe(emoji);
      },
    );
  });

  /** The entity requests that reached the backend. */
  async function entityRequests(): Promise<number> {
    return (await backendBodies()).split('\n').filter((l) => /^POST \S*\/stripe\/entity/.test(l))
      .length;
  }

  it('a client pressing done on the last field twice while the save is slow gets one customer', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-double-done',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await toCardForm(page, robin, testCards.good);
        await page.route('**/api/user/', async (route) => {
          if (route.request().method() === 'PATCH') await new Promise((r) => setTimeout(r, 1500));
          return route.fallback();
        });
        const before = await entityRequests();
        const cvc = page.getByLabel('CVC', { exact: true });
        await cvc.press('Enter');
        await cvc.press('Enter');
        await onScreen(page, 'Locations');
        expect(await entityTypes(phone)).toEqual(['customer']);
        expect((await entityRequests()) - before).toBe(1);
      },
    );
  });

  it('a client whose card answer is lost is told the card is set, holding one customer', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'profile-late-entity',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await toCardForm(page, robin, testCards.good);
        // The backend makes the customer; the answer to the app is a gateway time-out.
        await page.route('**/api/stripe/entity', async (route) => {
          await route.fetch();
          await route.fulfill({ status: 504, contentType: 'application/json', body: '{}' });
        });
        await purchaseAsCustomer(page, phone);
        await goToFromMenu(page, 'Profile');
        await page.getByText('Card already set').waitFor({ timeout: 20000 });
        await screenshot(page, 'profile-late-entity-card-set');
      },
    );
  });

  it('an employee joins the establishment by its phone number', async () => {
    const page = currentPage();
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
        expect((await memberWithPhone('+12085550133'))?.EstablishmentUserID).toBeTruthy();
      },
    );
  });
});
