import { freshPagePerTest, screenshot, webUrl, withScreenshotsOnFailure } from './browser';
import type { Page, Route } from 'playwright-core';

import {
  freshPhoneNumber,
  latestSmsCode,
  sentSessions,
  memberWithPhone,
  onScreen,
  signIn,
  signInOnThisPage,
  signOutFromMenu,
} from './flows';

const sendRoute = '**/accounts:sendVerificationCode*';

/** The Auth service refuses the next code send in one of the ways it can. */
async function refuseNextSend(page: Page, how: (route: Route) => Promise<void>): Promise<void> {
  let refused = false;
  await page.route(sendRoute, async (route) => {
    if (refused) return route.continue();
    refused = true;
    return how(route);
  });
}

const refusals: [string, (route: Route) => Promise<void>][] = [
  [
    'a server error',
    (r) => r.fulfill({ status: 500, json: { error: { code: 500, message: 'INTERNAL' } } }),
  ],
  ['a refused connection', (r) => r.abort('connectionrefused')],
  [
    'too many attempts',
    (r) =>
      r.fulfill({
        status: 400,
        json: { error: { code: 400, message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } },
      }),
  ],
];

describe('one phone, many members', () => {
  const currentPage = freshPagePerTest();

  it('a refused code send can be retried, each time, and "Resend Code" sends a new code', async () => {
    const page = currentPage();
    const phone = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'shared-send-retry',
      () => [page],
      async () => {
        await page.goto(webUrl());
        await page.getByRole('button', { name: 'Client', exact: true }).click({ timeout: 30000 });
        const phoneInput = page.getByPlaceholder('Phone number here...');
        await phoneInput.fill(phone.slice(2));
        for (const [, how] of refusals) {
          await refuseNextSend(page, how);
          await phoneInput.press('Enter');
          await page.getByText(/^Firebase rejected phone: /).waitFor({ timeout: 20000 });
          await page.getByText('Loading...').waitFor({ state: 'hidden' });
          await page.unroute(sendRoute);
        }
        await screenshot(page, 'shared-send-refused');

        const before = await sentSessions(phone);
        await phoneInput.press('Enter');
        await page.getByText('What´s the code?').waitFor({ timeout: 20000 });
        expect(await sentSessions(phone)).toHaveLength(before.length + 1);

        const resend = page.getByRole('button', { name: /^Resend Code/ });
        await screenshot(page, 'shared-code-cooldown');
        await expect(resend.textContent()).resolves.toMatch(/Resend Code \(\d+s\)/);
        await page
          .getByRole('button', { name: 'Resend Code', exact: true })
          .waitFor({ timeout: 35000 });
        const beforeResend = await sentSessions(phone);
        await resend.click();
        await page
          .getByRole('button', { name: /^Resend Code \(\d+s\)$/ })
          .waitFor({ timeout: 20000 });
        expect(await sentSessions(phone)).toHaveLength(beforeResend.length + 1);

        // The newest code signs the member in.
        const codeInput = page.getByPlaceholder('Code here...');
        await codeInput.fill(await latestSmsCode(phone, beforeResend));
        await codeInput.press('Enter');
        await onScreen(page, 'Locations');
      },
    );
  }, 120000);

  it('signs in again after a sign-out, with another number and with the first, without a reload', async () => {
    const page = currentPage();
    const first = freshPhoneNumber();
    const second = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'shared-sign-in-again',
      () => [page],
      async () => {
        await signIn(page, 'Client', first);
        await onScreen(page, 'Locations');
        await signOutFromMenu(page);

        await signInOnThisPage(page, 'Client', second);
        await onScreen(page, 'Locations');
        expect((await memberWithPhone(second))?.UserType?.UserType).toBe('Client');
        await signOutFromMenu(page);

        await signInOnThisPage(page, 'Client', first);
        await onScreen(page, 'Locations');
        await screenshot(page, 'shared-sign-in-third');
      },
    );
  });
});
