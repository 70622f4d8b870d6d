import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext, screenshot, withScreenshotsOnFailure } from './browser';
import { backendState, eventually, onScreen, signIn } from './flows';

const professionalPhone = '+12085550111';
const clientPhone = '+12085550122';

interface PerformedServiceRow {
  PerformedServiceID: number;
  StartDate?: string;
  EndDate?: string;
  TipAmount?: number;
  ProvidedToUserID: number;
  [key: string]: unknown;
}

describe('giving a service and tipping', () => {
  let browser: Browser;
  let proContext: BrowserContext;
  let clientContext: BrowserContext;
  let pro: Page;
  let client: Page;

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

  it('the client is told when the service ends and tips in cents', async () => {
    await withScreenshotsOnFailure(
      'service',
      () => [pro, client],
      async () => {
        await signIn(pro, 'Professional', professionalPhone);
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        await signIn(client, 'Client', clientPhone);
        await onScreen(client, 'Locations', 30000);

        const find = pro.getByPlaceholder('Find By Phone Number');
        await find.fill(clientPhone.slice(2));
        await pro.getByRole('button', { name: 'Find', exact: true }).click();
        await pro
          .getByText(/Chris Parker/)
          .first()
          .waitFor({ timeout: 15000 });
        await pro.getByRole('button', { name: 'Verify', exact: true }).click();
        await pro.getByRole('button', { name: 'Start', exact: true }).click();
        const end = pro.getByRole('button', { name: 'End', exact: true });
        await eventually(
          () => end.isEnabled(),
          (enabled) => expect(enabled).toBe(true),
        );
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
});
