import type { Page } from 'playwright-core';

import { backendOfToday, screenshot, twoPhonesPerBlock, withScreenshotsOnFailure } from './browser';
import {
  backendState,
  endWhenReady,
  findVerifyStart,
  memberWithPhone,
  onScreen,
  signIn,
  toTip,
} from './flows';

const professionalPhone = '+12085550111';
const clientPhone = '+12085550122';

const today = backendOfToday();
/** What the professional reads when a step's answer was lost and the backend has no read. */
const unconfirmed = (step: string) => new RegExp(`could not confirm that the service ${step}`);

/** In the backend of today, the app asked a read that the backend answered as unknown. */
async function expectReadAnsweredUnknown(path: RegExp): Promise<void> {
  if (!today) return;
  const log =
    await backendState<{ method: string; url: string; status?: number }[]>('/__dev/requests');
  expect(log.filter((r) => r.method === 'GET' && path.test(r.url)).map((r) => r.status)).toContain(
    404,
  );
}

async function noStatusCodeShown(page: Page): Promise<void> {
  expect(await page.getByText(/status code/).count()).toBe(0);
}

interface PerformedServiceRow {
  PerformedServiceID: number;
  StartDate?: string;
  EndDate?: string;
  TipAmount?: number;
  ProvidedToUserID: number;
  [key: string]: unknown;
}

/** The client's services on the backend that have not ended. */
async function openServicesOf(phone: string): Promise<PerformedServiceRow[]> {
  const clientId = (await memberWithPhone(phone))?.UserID;
  const { performedServices } = await backendState<{ performedServices: PerformedServiceRow[] }>(
    '/__dev/state',
  );
  return performedServices.filter((s) => s.ProvidedToUserID === clientId && !s.EndDate);
}

describe('giving a service and tipping', () => {
  const phones = twoPhonesPerBlock();

  it('the client is told when the service ends and tips in cents', async () => {
    const { pro, client } = phones();
    await withScreenshotsOnFailure(
      'service',
      () => [pro, client],
      async () => {
        await signIn(pro, 'Professional', professionalPhone);
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        await signIn(client, 'Client', clientPhone);
        await onScreen(client, 'Locations', 30000);

        await findVerifyStart(pro, clientPhone, /Chris Parker/);
        const end = await endWhenReady(pro);
        await screenshot(pro, 'service-started');

        const pressedAt = Date.now();
        await end.click();
        const ok = client.getByRole('button', { name: 'OK', exact: true });
        await ok.waitFor({ timeout: 15000 });
        const alertAfterMs = Date.now() - pressedAt;
        console.log(`end-of-service alert shown ${alertAfterMs} ms after "End" was pressed`);
        await client.waitForTimeout(400); // the alert fades in
        await screenshot(client, 'service-alert');
        await ok.click();

        await client.getByText(/Avery/).first().waitFor({ timeout: 15000 });
        await client.getByRole('button', { name: '$20.00', exact: true }).click();
        await client.getByText('Tip Amount: $20.00').waitFor();
        await client.getByRole('button', { name: 'Done', exact: true }).click();
        await client.getByText('Payment Submitted').waitFor({ timeout: 15000 });
        await screenshot(client, 'tip-submitted');
        await client.getByRole('button', { name: 'Close', exact: true }).click();
        await onScreen(client, 'Locations', 15000);

        const { performedServices } = await backendState<{
          performedServices: PerformedServiceRow[];
        }>('/__dev/state');
        const last = performedServices[performedServices.length - 1];
        expect(last?.StartDate).toBeTruthy();
        expect(last?.EndDate).toBeTruthy();
        expect(Object.values(last ?? {})).toContain(2000);
      },
    );
  });

  it('lost answers to Start, End and the tip leave one service, ended, with one tip', async () => {
    const { pro, client } = phones();
    await withScreenshotsOnFailure(
      'service-lost-answers',
      () => [pro, client],
      async () => {
        const services = async () =>
          (await backendState<{ performedServices: PerformedServiceRow[] }>('/__dev/state'))
            .performedServices;
        const before = (await services()).length;
        await pro.getByRole('button', { name: 'New Service', exact: true }).click();

        // Start reaches the backend; its answer never comes back.
        let starts = 0;
        await pro.route('**/api/performedservice/start', async (route) => {
          if (starts++ > 0) return route.fallback();
          await route.fetch();
          await route.abort('timedout');
        });
        await findVerifyStart(pro, clientPhone);
        const start = pro.getByRole('button', { name: 'Start', exact: true });
        if (today) {
          // Nothing to read the outcome from: told so, and pressing again finds the service.
          await pro.getByText(unconfirmed('started')).waitFor({ timeout: 15000 });
          // Starting charges nothing: the line promises what is true of it.
          expect(await pro.getByText(/Nothing will be started twice/).count()).toBe(1);
          expect(await pro.getByText(/charged/).count()).toBe(0);
          await screenshot(pro, 'service-start-unconfirmed');
          expect((await services()).length - before).toBe(1);
          await expectReadAnsweredUnknown(/\/api\/performedservice\/open$/);
          await start.click();
        }
        const end = await endWhenReady(pro);
        expect(await start.isEnabled()).toBe(false);
        expect((await services()).length - before).toBe(1);
        // End reaches the backend too, and its answer is lost as well.
        let ends = 0;
        await pro.route('**/api/performedservice/*/end', async (route) => {
          if (ends++ > 0) return route.fallback();
          await route.fetch();
          await route.abort('timedout');
        });
        await end.click();
        if (today) {
          await pro.getByText(unconfirmed('ended')).waitFor({ timeout: 15000 });
          await screenshot(pro, 'service-end-unconfirmed');
          expect(await end.isEnabled()).toBe(true);
          await end.click();
        }
        await pro
          .getByRole('button', { name: 'New Service', exact: true })
          .waitFor({ timeout: 15000 });
        await noStatusCodeShown(pro);
        expect(await end.isEnabled()).toBe(false);
        await expect(
          pro.getByRole('button', { name: 'Cancel Service', exact: true }).count(),
        ).resolves.toBe(0);
        await screenshot(pro, 'service-lost-end');

        await toTip(client, /Avery/);
        // The tip is recorded but the app hears 504, and cannot read the service back at once
        // (the backend of today has no such read at all).
        let tips = 0;
        let reads = 0;
        await client.route('**/api/performedservice/*/tip', async (route) => {
          if (tips++ > 0) return route.fallback();
          await route.fetch();
          await route.fulfill({ status: 504, contentType: 'application/json', body: '{}' });
        });
        await client.route('**/api/performedservice/*', (route) =>
          !today && route.request().method() === 'GET' && reads++ === 0
            ? route.fulfill({ status: 504, contentType: 'application/json', body: '{}' })
            : route.fallback(),
        );
        await client.getByRole('button', { name: '$22.00', exact: true }).click();
        const done = client.getByRole('button', { name: 'Done', exact: true });
        await done.click();
        await client.getByText(/could not be confirmed/).waitFor({ timeout: 15000 });
        await screenshot(client, 'tip-unconfirmed');
        await noStatusCodeShown(client);
        await expectReadAnsweredUnknown(/\/api\/performedservice\/\d+$/);
        await done.click();
        await client.getByText('Payment Submitted').waitFor({ timeout: 15000 });
        await client.getByRole('button', { name: 'Close', exact: true }).click();

        const clientId = (await memberWithPhone(clientPhone))?.UserID;
        const mine = (await services())
          .slice(before)
          .filter((s) => s.ProvidedToUserID === clientId);
        expect(mine).toHaveLength(1);
        expect(mine[0]?.EndDate).toBeTruthy();
        expect(mine[0]?.TipAmount).toBe(2200);
      },
    );
  });
  it('a lost answer to Cancel Service leaves no service, and the client is served again', async () => {
    const { pro, client } = phones();
    await withScreenshotsOnFailure(
      'service-lost-cancel',
      () => [pro, client],
      async () => {
        const open = () => openServicesOf(clientPhone);
        const startFor = async () => {
          await findVerifyStart(pro, clientPhone);
          await pro
            .getByRole('button', { name: 'Cancel Service', exact: true })
            .waitFor({ timeout: 15000 });
        };
        await pro.getByRole('button', { name: 'New Service', exact: true }).click();
        await startFor();
        expect(await open()).toHaveLength(1);

        // The backend cancels it; the answer never comes back.
        let cancels = 0;
        await pro.route('**/api/performedservice/*', async (route) => {
          if (route.request().method() !== 'DELETE' || cancels++ > 0) return route.fallback();
          await route.fetch();
          await route.abort('timedout');
        });
        const cancel = pro.getByRole('button', { name: 'Cancel Service', exact: true });
        await cancel.click();
        if (today) {
          await pro.getByText(unconfirmed('was cancelled')).waitFor({ timeout: 15000 });
          expect(await pro.getByText(/Nothing will be cancelled twice/).count()).toBe(1);
          expect(await pro.getByText(/charged/).count()).toBe(0);
          await screenshot(pro, 'service-cancel-unconfirmed');
          await cancel.click();
        }
        await cancel.waitFor({ state: 'detached', timeout: 15000 });
        expect(await pro.getByText(/Chris Parker/).count()).toBe(0);
        await noStatusCodeShown(pro);
        expect(await open()).toHaveLength(0);

        // Nothing of it is left in the way: the same client is served again.
        await startFor();
        expect(await open()).toHaveLength(1);
        await cancel.click();
        await cancel.waitFor({ state: 'detached', timeout: 15000 });
        expect(await open()).toHaveLength(0);
      },
    );
  });

  it('End after a Cancel told unconfirmed: the service is told gone and the screen moves on', async () => {
    const { pro } = phones();
    await withScreenshotsOnFailure(
      'service-end-after-lost-cancel',
      () => [pro],
      async () => {
        const open = () => openServicesOf(clientPhone);
        const cancel = pro.getByRole('button', { name: 'Cancel Service', exact: true });
        await findVerifyStart(pro, clientPhone);
        await cancel.waitFor({ timeout: 15000 });
        expect(await open()).toHaveLength(1);

        // The backend cancels it and the answer is lost; on the full backend its read of the
        // service goes unanswered too, so on both the cancellation stays unconfirmed.
        let cancels = 0;
        await pro.route('**/api/performedservice/*', async (route) => {
          const request = route.request();
          if (request.method() === 'GET' && /\/performedservice\/\d+$/.test(request.url())) {
            return route.abort('timedout');
          }
          if (request.method() !== 'DELETE' || cancels++ > 0) return route.fallback();
          await route.fetch();
          await route.abort('timedout');
        });
        await cancel.click();
        await pro.getByText(unconfirmed('was cancelled')).waitFor({ timeout: 15000 });
        expect(await open()).toHaveLength(0);

        // End meets a service the backend no longer holds: told so, once, and moved on.
        const end = await endWhenReady(pro);
        const pressed = Date.now();
        await end.click();
        const gone = pro.getByText(/no longer on record/);
        await gone.waitFor({ timeout: 3500 });
        console.log(`End of a cancelled service: told ${Date.now() - pressed} ms after the press`);
        await screenshot(pro, 'service-end-after-lost-cancel');
        expect(await pro.getByText(/was not ended/).count()).toBe(0);
        await cancel.waitFor({ state: 'detached', timeout: 5000 });
        expect(await pro.getByText(/Chris Parker/).count()).toBe(0);
        expect(await end.isEnabled()).toBe(false);
        await noStatusCodeShown(pro);
        expect(await open()).toHaveLength(0);
        await pro.unroute('**/api/performedservice/*');

        // The next client is served from a clean screen.
        await findVerifyStart(pro, clientPhone);
        await cancel.waitFor({ timeout: 15000 });
        expect(await gone.count()).toBe(0);
        await cancel.click();
        await cancel.waitFor({ state: 'detached', timeout: 15000 });
        expect(await open()).toHaveLength(0);
      },
    );
  });

  it('digits typed soon after "New Service" are all kept', async () => {
    const { pro } = phones();
    await withScreenshotsOnFailure(
      'service-new-service-typing',
      () => [pro],
      async () => {
        const input = pro.getByPlaceholder('Find By Phone Number');
        const newService = pro.getByRole('button', { name: 'New Service', exact: true });
        for (const afterMs of [0, 300, 1000, 1500]) {
          if ((await newService.count()) === 0) {
            await findVerifyStart(pro, clientPhone);
            await (await endWhenReady(pro)).click();
          }
          await newService.waitFor({ timeout: 15000 });
          await newService.click();
          await pro.waitForTimeout(afterMs);
          await input.pressSequentially(clientPhone.slice(2), { delay: 40 });
          await pro.waitForTimeout(1500);
          expect([afterMs, await input.inputValue()]).toEqual([afterMs, '(208) 555-0122']);
          expect(await pro.getByRole('button', { name: 'Find', exact: true }).isEnabled()).toBe(
            true,
          );
        }
      },
    );
  });
});
