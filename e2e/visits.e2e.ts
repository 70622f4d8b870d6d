/*
 * Checks the Visits screen from both sides: a client adds a tip they had passed over, and the
 * professional sees it in the day's list and total. The professional's expected totals are worked
 * out from the backend's state instead of being fixed, since other services of theirs may be there
 * too. The today flag decides which of the two tests runs: the full walk, or a check of the notice
 * shown where visits are not available.
 */
import { backendOfToday, screenshot, twoPhonesPerBlock, withScreenshotsOnFailure } from './browser';
import { expectAccessible } from './accessibility';
import {
  backendState,
  endWhenReady,
  eventually,
  findVerifyStart,
  freshPhoneNumber,
  goToFromMenu,
  memberWithPhone,
  onScreen,
  signIn,
  toTip,
  type HeldState,
} from './flows';

const professionalPhone = '+12085550111';
const today = backendOfToday();

interface HeldService {
  PerformedServiceID: number;
  ProvidedByUserID: number;
  ProvidedToUserID: number;
  EndDate?: string;
  /**
   * In cents, and absent until a tip is recorded.
   */
  TipAmount?: number;
}

/**
 * Keeps the order in which the backend holds the rows. The double cast changes the type alone;
 * nothing checks the fields at run time.
 */
const servicesOf = async (clientId: number) =>
  (await backendState<HeldState>('/__dev/state')).performedServices.filter(
    (s) => s.ProvidedToUserID === clientId,
  ) as unknown as HeldService[];

describe('visits', () => {
  const phones = twoPhonesPerBlock();

  (today ? it.skip : it)(
    'a client who left the tip screen tips from Visits, and the professional sees it in their day',
    async () => {
      const { pro, client } = phones();
      // A number of its own gives the client no earlier visits, so the checks below can expect
      // exactly one service and one "Add a tip" button.
      const clientPhone = freshPhoneNumber();
      await withScreenshotsOnFailure(
        'visits',
        () => [pro, client],
        async () => {
          // A new client on this phone, served by the seeded professional on theirs.
          await signIn(client, 'Client', clientPhone);
          await onScreen(client, 'Locations', 30000);
          await signIn(pro, 'Professional', professionalPhone);
          await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });
          // Looked up after the sign-in, because that is what puts a new client on record.
          const clientId = (await memberWithPhone(clientPhone))!.UserID;

          await findVerifyStart(pro, clientPhone);
          await (await endWhenReady(pro)).click();
          // The client takes the alert in, then leaves the tip screen without tipping.
          await toTip(client, /Add a tip for/);
          await goToFromMenu(client, 'Locations');
          await onScreen(client, 'Locations');
          const [service] = await servicesOf(clientId);
          // Proves that no tip was recorded on the way out, so the 700 found later comes from
          // Visits.
          expect(service?.TipAmount).toBeUndefined();

          await goToFromMenu(client, 'Visits');
          await onScreen(client, 'Visits');
          const addTip = client.getByRole('button', { name: /^Add a tip, / });
          await addTip.waitFor({ timeout: 15000 });
          await screenshot(client, 'visits-missed-tip');
          await addTip.click();
          await client
            .getByRole('button', { name: '$7.00', exact: true })
            .click({ timeout: 15000 });
          await client.getByRole('button', { name: 'Done', exact: true }).click();
          await client.getByText('Payment Submitted').waitFor({ timeout: 15000 });
          await client.getByRole('button', { name: 'Close', exact: true }).click();
          await onScreen(client, 'Locations', 15000);

          // One tip, in cents, on that service.
          expect(await servicesOf(clientId)).toEqual([
            expect.objectContaining({
              PerformedServiceID: service!.PerformedServiceID,
              TipAmount: 700,
            }),
          ]);
          await goToFromMenu(client, 'Visits');
          await client.getByText('Tip: $7.00').waitFor({ timeout: 15000 });
          // count() does not wait; the tip line awaited just before shows that the list has
          // loaded.
          expect(await client.getByRole('button', { name: /^Add a tip, / }).count()).toBe(0);
          // Its own address and title, and a reload keeps the member on it.
          await eventually(
            async () => [new URL(client.url()).pathname, await client.title()],
            (seen) => expect(seen).toEqual(['/visits', 'Visits · zentavo']),
          );
          await client.reload();
          await onScreen(client, 'Visits');
          await client.getByText('Tip: $7.00').waitFor({ timeout: 15000 });

          // The professional's day: the service at the top of the list, with its tip.
          await pro.getByRole('button', { name: 'New Service', exact: true }).click();
          await goToFromMenu(pro, 'Visits');
          await onScreen(pro, 'Visits');
          await pro.getByRole('heading', { name: 'Today' }).waitFor({ timeout: 15000 });
          const proId = service!.ProvidedByUserID;
          // toDateString() gives the local calendar day without a time, so two moments of the same
          // day compare equal in the test machine's time zone.
          const day = new Date().toDateString();
          // Services the professional ended today for other clients count as well; open ones have
          // no EndDate and are left out.
          const ofToday = (await backendState<HeldState>('/__dev/state')).performedServices.filter(
            (s) =>
              s.ProvidedByUserID === proId &&
              typeof s.EndDate === 'string' &&
              new Date(s.EndDate).toDateString() === day,
          ) as unknown as HeldService[];
          // A service without a tip adds 0: amounts of 2000, 700 and none sum to 2700, which the
          // line below expects as "3 services, $27.00 in tips".
          const tips = ofToday.reduce((sum, s) => sum + (s.TipAmount ?? 0), 0);
          const dollars = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
          await pro
            .getByText(
              `${ofToday.length} ${ofToday.length === 1 ? 'service' : 'services'}, ${dollars.format(tips / 100)} in tips`,
            )
            .waitFor({ timeout: 15000 });
          // first() takes the topmost tip line, so an older tip above this one would fail the
          // check unless it were also $7.00.
          await expect(
            pro
              .getByText(/^Tip: /)
              .first()
              .textContent(),
          ).resolves.toBe('Tip: $7.00');
          await expectAccessible(pro, 'Visits, professional');
          await screenshot(pro, 'visits-professional');
        },
      );
    },
  );

  (today ? it : it.skip)('on the backend of today, says visits are not available yet', async () => {
    const { client } = phones();
    await withScreenshotsOnFailure(
      'visits-unavailable',
      () => [client],
      async () => {
        // The client has no services, and none is needed to reach the notice, so the
        // professional's phone stays unused.
        await signIn(client, 'Client', freshPhoneNumber());
        await onScreen(client, 'Locations', 30000);
        await goToFromMenu(client, 'Visits');
        await onScreen(client, 'Visits');
        await client.getByText(/Visits are not available yet/).waitFor({ timeout: 15000 });
        await expectAccessible(client, 'Visits, not available');
      },
    );
  });
});
