import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser, newPhoneContext, withScreenshotsOnFailure } from './browser';
import { endWhenReady, findVerifyStart, onScreen, signIn } from './flows';

const professionalPhone = '+12085550111';
const clientPhone = '+12085550122';
const rounds = 10;

// The alert should follow the End request's round trip. The bound is loose so that a loaded
// machine does not fail it (the benchmark holds the tight goal); a push stream that is down
// when the service ends, waiting out a back-off, takes the better part of a second.
const boundMs = 300;

describe('the end-of-service alert', () => {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`reaches a client who has just signed in within ${boundMs} ms of End, ${rounds} times`, async () => {
    if (!browser) throw new Error('the browser did not start');
    const pro = await (await newPhoneContext(browser)).newPage();
    let clientContext: BrowserContext | undefined;
    const times: number[] = [];
    await withScreenshotsOnFailure(
      'service-end-alert',
      () => [pro, ...(clientContext?.pages() ?? [])],
      async () => {
        await signIn(pro, 'Professional', professionalPhone);
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
        for (let i = 0; i < rounds; i++) {
          if (i > 0) await pro.getByRole('button', { name: 'New Service', exact: true }).click();
          await findVerifyStart(pro, clientPhone, /Chris Parker/);
          const end = await endWhenReady(pro);

          // A phone new to the client: the sign-in registers its push token with the backend.
          clientContext = await newPhoneContext(browser!);
          const client = await clientContext.newPage();
          await signIn(client, 'Client', clientPhone);
          await onScreen(client, 'Locations', 30000);

          const ok = client.getByRole('button', { name: 'OK', exact: true });
          const pressedAt = Date.now();
          await end.click();
          await ok.waitFor({ timeout: 15000 });
          times.push(Date.now() - pressedAt);
          await clientContext.close();
          clientContext = undefined;
        }
        console.log(`"End" to the client's alert, ms: ${times.join(', ')}`);
        expect(times.filter((ms) => ms > boundMs)).toEqual([]);
      },
    );
  });
});
