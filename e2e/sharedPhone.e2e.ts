import type { Page, Route } from 'playwright-core';

import { DEV_HEADERS } from '../devstack/settings';
import {
  freshPagePerTest,
  screenshot,
  stackUrls,
  twoPhonesPerBlock,
  withScreenshotsOnFailure,
} from './browser';
import {
  backendState,
  endWhenReady,
  eventually,
  findVerifyStart,
  freshPhoneNumber,
  goToFromMenu,
  subscribeAsClient,
  latestSmsCode,
  sentSessions,
  memberWithPhone,
  onScreen,
  signIn,
  signInOnThisPage,
  signOutFromMenu,
  toPhoneEntry,
  toTip,
} from './flows';

const sendRoute = '**/accounts:sendVerificationCode*';

/** The push token the backend holds on the record of the member with that number. */
async function heldPushToken(phone: string): Promise<string> {
  const member = await eventually(
    () => memberWithPhone(phone),
    (m) => expect(m?.FCMToken).toEqual(expect.any(String)),
  );
  return member!.FCMToken!;
}

async function pushTo(token: string, title: string): Promise<void> {
  const res = await fetch(`${stackUrls().backend}/__dev/push`, {
    method: 'POST',
    headers: { ...DEV_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ token, title, body: 'A test notification' }),
  });
  expect(res.ok).toBe(true);
}

/** The Auth service refuses the next code send in one of the ways it can; `refused` resolves once the send arrived. */
async function refuseNextSend(
  page: Page,
  how: (route: Route) => Promise<void>,
): Promise<{ refused: Promise<void> }> {
  let refused!: () => void;
  const done = new Promise<void>((resolve) => (refused = resolve));
  let once = false;
  await page.route(sendRoute, async (route) => {
    if (once) return route.continue();
    once = true;
    refused();
    await how(route);
  });
  return { refused: done };
}

// Each refusal, and what the member reads after "Firebase rejected phone: ": plain words,
// never the SDK's code.
const refusals: [RegExp, (route: Route) => Promise<void>][] = [
  [
    /The server is having trouble/,
    (r) => r.fulfill({ status: 500, json: { error: { code: 500, message: 'INTERNAL' } } }),
  ],
  [/There is no connection/, (r) => r.abort('connectionrefused')],
  // Never answered: the member is told, by our own bound or by the SDK's shorter one when
  // the browser believes itself offline (as it does without a network here).
  [/took too long|There is no connection/, () => new Promise<void>(() => undefined)],
  [
    /Too many tries/,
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
        const phoneInput = await toPhoneEntry(page);
        await phoneInput.fill(phone.slice(2));
        for (const [message, how] of refusals) {
          const { refused } = await refuseNextSend(page, how);
          await phoneInput.press('Enter');
          await refused;
          const shown = page.getByText(/^(Firebase rejected phone: |Sending the code took)/);
          await shown.filter({ hasText: message }).waitFor({ timeout: 20000 });
          expect(await page.getByText(/auth\/|TOO_MANY/).count()).toBe(0);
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
          .waitFor({ timeout: 65000 });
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
  }, 180000);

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
        const firstToken = await heldPushToken(first);
        await signOutFromMenu(page);

        await signInOnThisPage(page, 'Client', second);
        await onScreen(page, 'Locations');
        expect((await memberWithPhone(second))?.UserType?.UserType).toBe('Client');
        // The device's token stays with the first member; the second got one of their own.
        const secondToken = await heldPushToken(second);
        expect(secondToken).not.toBe(firstToken);
        expect(await page.evaluate(() => localStorage.getItem('pushChannelToken'))).toBe(
          secondToken,
        );
        expect(await heldPushToken(first)).toBe(firstToken);
        await pushTo(secondToken, 'For the second member');
        await page.getByText('For the second member').waitFor({ timeout: 15000 });
        await page.getByRole('button', { name: 'OK', exact: true }).click();
        await signOutFromMenu(page);

        await signInOnThisPage(page, 'Client', first);
        await onScreen(page, 'Locations');
        await screenshot(page, 'shared-sign-in-third');
      },
    );
  });
});

// Seeded members: a client with everything filled in, and two professionals.
const chris = {
  phone: '+12085550122',
  values: ['Chris', 'Parker', 'chris.parker@example.com', '1520 N 13th St', '12085550122'],
};
const averyPhone = '+12085550111';
const rileyPhone = '+12085550142';

/** What the backend received since a point, method, address and body, as one text. */
async function requestsSince(start: number): Promise<string> {
  const log =
    await backendState<{ method: string; url: string; body?: string }[]>('/__dev/requests');
  return log
    .slice(start)
    .map((r) => `${r.method} ${r.url} ${r.body ?? ''}`)
    .join('\n');
}

async function requestCount(): Promise<number> {
  return (await backendState<unknown[]>('/__dev/requests')).length;
}

async function openProfile(page: Page): Promise<void> {
  await goToFromMenu(page, 'Profile');
  await onScreen(page, 'Profile');
  await page.getByLabel('First Name', { exact: true }).first().waitFor({ timeout: 20000 });
}

const profileFields = ['First Name', 'Last Name', 'Email', 'Address', 'City', 'Postal Code'];

async function profileValues(page: Page): Promise<string[]> {
  return Promise.all(
    profileFields.map((label) => page.getByLabel(label, { exact: true }).first().inputValue()),
  );
}

/** The text of the whole page, hidden drawer screens included. */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

describe('one phone, many members: nothing of one reaches the next', () => {
  const currentPage = freshPagePerTest();

  it('a new client after the ready client sees and sends none of their values; the first then gets their own back', async () => {
    const page = currentPage();
    const newcomer = freshPhoneNumber();
    await withScreenshotsOnFailure(
      'shared-profile',
      () => [page],
      async () => {
        await signIn(page, 'Client', chris.phone);
        await onScreen(page, 'Locations');
        await openProfile(page);
        expect((await profileValues(page))[0]).toBe('Chris');
        await signOutFromMenu(page);
        const sinceSignOut = await requestCount();

        await signInOnThisPage(page, 'Client', newcomer);
        await onScreen(page, 'Locations');
        await subscribeAsClient(page);
        await page.getByLabel('First Name', { exact: true }).first().waitFor({ timeout: 20000 });
        await screenshot(page, 'shared-profile-newcomer');
        expect(await profileValues(page)).toEqual(['', '', '', '', '', '']);
        const sent = await requestsSince(sinceSignOut);
        expect(sent).toContain(newcomer.slice(1));
        for (const value of chris.values) expect(sent).not.toContain(value);

        // The first member signs back in on the same page: their own data is back.
        await signOutFromMenu(page);
        await signInOnThisPage(page, 'Client', chris.phone);
        await onScreen(page, 'Locations');
        await openProfile(page);
        await eventually(
          () => profileValues(page),
          (values) =>
            expect(values).toEqual([
              'Chris',
              'Parker',
              'chris.parker@example.com',
              '1520 N 13th St',
              'Boise',
              '83702',
            ]),
        );
        await screenshot(page, 'shared-profile-back');
      },
    );
  }, 180000);
});

describe('one phone, many members: the working screens', () => {
  const phones = twoPhonesPerBlock();

  it('after a service and a tip begun, the next professional and the next client see nothing of them', async () => {
    const { pro, client } = phones();
    await withScreenshotsOnFailure(
      'shared-service',
      () => [pro, client],
      async () => {
        await signIn(pro, 'Professional', averyPhone);
        const find = pro.getByPlaceholder('Find By Phone Number');
        await find.waitFor({ timeout: 30000 });
        await signIn(client, 'Client', chris.phone);
        await onScreen(client, 'Locations');

        await findVerifyStart(pro, chris.phone, /Chris Parker/);
        await (await endWhenReady(pro)).click();
        await pro
          .getByRole('button', { name: 'New Service', exact: true })
          .waitFor({ timeout: 15000 });

        // The client is told, opens the tip, chooses an amount and leaves it there.
        await toTip(client, /Avery/);
        await client.getByRole('button', { name: '$20.00', exact: true }).click();
        await client.getByText('Tip Amount: $20.00').waitFor();

        await signOutFromMenu(pro);
        await signOutFromMenu(client);

        await signInOnThisPage(pro, 'Professional', rileyPhone);
        await find.waitFor({ timeout: 30000 });
        await screenshot(pro, 'shared-service-next-pro');
        expect(await find.inputValue()).toBe('');
        expect(await pro.getByRole('button', { name: 'New Service' }).count()).toBe(0);
        expect(await pro.getByLabel('Verify Client: done').count()).toBe(0);
        const proText = await pageText(pro);
        expect(proText).not.toMatch(/Chris|Parker|Avery/);

        await signInOnThisPage(client, 'Client', freshPhoneNumber());
        await onScreen(client, 'Locations');
        await screenshot(client, 'shared-service-next-client');
        const clientText = await pageText(client);
        expect(clientText).not.toMatch(/Tip Amount|Avery|Chris|Parker/);
      },
    );
  }, 180000);
});
