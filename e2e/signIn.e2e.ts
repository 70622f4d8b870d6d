import { screenshot, webUrl, withScreenshotsOnFailure, freshPagePerTest } from './browser';
import {
  backendState,
  freshPhoneNumber,
  type HeldState,
  latestSmsCode,
  memberWithPhone,
  onScreen,
  openMenu,
  sentSessions,
  signIn,
} from './flows';

describe('signing in', () => {
  const currentPage = freshPagePerTest();

  it('a new client lands on the map and is stored with the phone as an integer', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'sign-in-client',
      () => [page],
      async () => {
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        const member = await memberWithPhone(phone);
        expect(member?.UserPhones).toEqual([
          expect.objectContaining({ PhoneNumber: Number(phone.slice(1)), IsPrimary: true }),
        ]);
        expect(member?.UserType?.UserType).toBe('Client');
      },
    );
  });

  it('a new client whose record was made but whose answer was lost lands on the map', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'sign-in-lost-answer',
      () => [page],
      async () => {
        let saves = 0;
        await page.route('**/api/user', async (route) => {
          if (route.request().method() !== 'POST' || saves++ > 0) return route.fallback();
          await route.fetch();
          await route.abort('timedout');
        });
        await signIn(page, 'Client', phone);
        await onScreen(page, 'Locations', 30000);
        expect(saves).toBe(1);
        const digits = Number(phone.slice(1));
        const { members } = await backendState<HeldState>('/__dev/state');
        expect(
          members.filter((m) => m.UserPhones.some((p) => p.PhoneNumber === digits)),
        ).toHaveLength(1);
        await expect(page.getByText(/failed|error/i).count()).resolves.toBe(0);
      },
    );
  });

  it('a new professional is offered the professional subscriptions', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'sign-in-pro',
      () => [page],
      async () => {
        await signIn(page, 'Professional', phone);
        await onScreen(page, 'Pro Subscription', 30000);
        expect((await memberWithPhone(phone))?.UserType?.UserType).toBe('Independent Contractor');
      },
    );
  });

  it('signs out from the side menu after "Yes"; "No" keeps the member signed in', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'sign-out',
      () => [page],
      async () => {
        await signIn(page, 'Client', freshPhoneNumber());
        await onScreen(page, 'Locations', 30000);

        await openMenu(page);
        await screenshot(page, 'side-menu');
        await page.getByText('Sign Out', { exact: true }).click();
        await page.getByText('Do you really want to sign out?').waitFor();
        await page.getByRole('button', { name: 'No', exact: true }).click();
        await page.getByText('Do you really want to sign out?').waitFor({ state: 'hidden' });

        await page.getByText('Sign Out', { exact: true }).click();
        await page.getByRole('button', { name: 'Yes', exact: true }).click();
        await page.getByRole('button', { name: 'Client', exact: true }).waitFor({ timeout: 20000 });
        expect(await page.getByText('Select User Type').count()).toBeGreaterThan(0);
      },
    );
  });

  it('tells the member about an incomplete number and a wrong code, and takes a code in groups', async () => {
    const page = currentPage();
    await withScreenshotsOnFailure(
      'sign-in-errors',
      () => [page],
      async () => {
        await page.goto(webUrl());
        await page.getByRole('button', { name: 'Client', exact: true }).click({ timeout: 30000 });
        const phoneInput = page.getByPlaceholder('Phone number here...');
        await phoneInput.fill('208555');
        await phoneInput.press('Enter');
        await page.getByText('Phone number must be provided. Including an area code').waitFor();

        const phone = freshPhoneNumber();
        const before = await sentSessions(phone);
        await phoneInput.fill(phone.slice(2));
        await phoneInput.press('Enter');
        await page.getByText('What´s the code?').waitFor({ timeout: 20000 });
        expect((await sentSessions(phone)).length).toBe(before.length + 1);
        const codeInput = page.getByPlaceholder('Code here...');
        await codeInput.fill('000000');
        await codeInput.press('Enter');
        await page
          .getByText('Incorrect code, please check it and try again', { exact: true })
          .filter({ visible: true })
          .waitFor({ timeout: 20000 });
        expect(await page.getByText(/auth\//).count()).toBe(0);
        expect(await page.getByText('What´s the code?').count()).toBe(1);

        // Read out in two groups, as a person copies it from the SMS.
        const code = await latestSmsCode(phone, before);
        await codeInput.fill(`${code.slice(0, 3)}-${code.slice(3)}`);
        await codeInput.press('Enter');
        await onScreen(page, 'Locations', 30000);
      },
    );
  });
});
