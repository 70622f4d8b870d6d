import { screenshot, twoPhonesPerBlock, withScreenshotsOnFailure } from './browser';
import {
  backendBodies,
  backendState,
  endWhenReady,
  fillProfessionalProfile,
  findVerifyStart,
  freshPhoneNumber,
  memberWithPhone,
  onScreen,
  signIn,
  signOutFromMenu,
  subscribeAsProfessional,
  testCards,
  toCardForm,
  toTip,
  testPayout,
  type HeldState,
} from './flows';

describe('the whole life of the service', () => {
  const phones = twoPhonesPerBlock();
  const proPhone = freshPhoneNumber();
  const clientPhone = freshPhoneNumber();

  it('a new professional and a new client meet, serve, tip and sign out', async () => {
    const { pro, client } = phones();
    await withScreenshotsOnFailure(
      'whole-life',
      () => [pro, client],
      async () => {
        // The professional signs up, subscribes, accepts the terms and gives payout details.
        await signIn(pro, 'Professional', proPhone);
        await subscribeAsProfessional(pro);
        await fillProfessionalProfile(pro, {
          first: 'Lee',
          last: 'Marsh',
          email: 'lee.marsh@example.com',
          street: '300 W Main St',
          city: 'Boise',
          state: 'Idaho',
          zip: '83702',
        });
        await pro.getByRole('button', { name: 'Save', exact: true }).click();
        await pro.getByPlaceholder('Find By Phone Number').waitFor({ timeout: 30000 });

        // The client signs up and buys the membership with an add-on and a test card.
        await signIn(client, 'Client', clientPhone);
        await toCardForm(
          client,
          {
            first: 'Sky',
            last: 'Nolan',
            email: 'sky.nolan@example.com',
            street: '9 Pine Ave',
            city: 'Boise',
            state: 'Idaho',
            zip: '83706',
          },
          testCards.good,
        );
        await client.getByRole('button', { name: 'Purchase Subscription', exact: true }).click();
        await onScreen(client, 'Locations');

        // The client finds the new professional on the map.
        await client.getByRole('button', { name: 'Lee Marsh' }).first().click({ force: true });
        await client.getByRole('button', { name: 'E-mail' }).waitFor({ timeout: 15000 });
        await screenshot(client, 'whole-life-card');
        await client.getByRole('button', { name: 'Close', exact: true }).click();

        // The professional serves the client; the client is told and tips.
        await findVerifyStart(pro, clientPhone, /Sky Nolan/);
        await (await endWhenReady(pro)).click();
        await toTip(client, /Lee Marsh/);
        const preset = client.getByRole('button', { name: /^\$\d+\.00$/ }).first();
        const presetLabel = (await preset.getAttribute('aria-label')) ?? '';
        await preset.click();
        await client.getByRole('button', { name: 'Done', exact: true }).click();
        await client.getByText('Payment Submitted').waitFor({ timeout: 15000 });
        await client.getByRole('button', { name: 'Close', exact: true }).click();
        await onScreen(client, 'Locations');

        await signOutFromMenu(client);
        await signOutFromMenu(pro);

        // What the backend holds at the end.
        const proMember = await memberWithPhone(proPhone);
        const clientMember = await memberWithPhone(clientPhone);
        const kinds = (m: typeof proMember) =>
          (m?.UserStripeEntities ?? []).map((e) => e.StripeEntityType?.EntityType);
        expect(proMember?.UserType?.UserType).toBe('Independent Contractor');
        expect(proMember?.UserSubscriptions[0]?.SubscriptionType?.IsStylist).toBe(true);
        expect(kinds(proMember)).toEqual(['account']);
        expect(
          clientMember?.UserSubscriptions.map((s) => s.Services.map((x) => x.ServiceName)),
        ).toEqual([['Beards', 'Haircuts']]);
        expect(kinds(clientMember)).toEqual(['customer']);
        const { performedServices } = await backendState<HeldState>('/__dev/state');
        const served = performedServices.filter(
          (s) =>
            s.ProvidedByUserID === proMember?.UserID && s.ProvidedToUserID === clientMember?.UserID,
        );
        expect(served).toHaveLength(1);
        expect(served[0]?.StartDate).toBeTruthy();
        expect(served[0]?.EndDate).toBeTruthy();
        const cents = Math.round(Number(presetLabel.replace(/[$,]/g, '')) * 100);
        expect(Object.values(served[0] ?? {})).toContain(cents);

        const bodies = await backendBodies();
        for (const secret of [...Object.values(testPayout), ...Object.values(testCards)]) {
          expect(bodies).not.toContain(secret);
        }
      },
    );
  });
});
