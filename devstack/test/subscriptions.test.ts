import { call, newMember, signUpAsProfessional, stackPerFile } from './helpers';

const stack = stackPerFile();

interface SubscriptionType {
  SubscriptionTypeID: number;
  SubscriptionTypeName: string;
  IsStylist: boolean;
  IsStudent: boolean;
}

describe('memberships', () => {
  it('subscribes a client to the first client type, with the services chosen, and ends it', async () => {
    const client = await newMember(stack, 'Client');
    const types = (await call(stack, client.token, 'GET', '/subscription/subscriptionTypes'))
      .body as SubscriptionType[];
    const services = (await call(stack, client.token, 'GET', '/subscription/services')).body as {
      ServiceID: number;
      ServiceName: string;
    }[];
    // The sign-up screen always takes the first client type.
    const clientType = types.find((t) => !t.IsStylist && !t.IsStudent)!;
    expect(clientType.SubscriptionTypeName).toBe('Unlimited Haircuts');

    const created = await call(stack, client.token, 'POST', '/subscription', {
      UserID: client.user.UserID,
      SubscriptionTypeID: clientType.SubscriptionTypeID,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      UserSubscriptionID: expect.any(Number),
      UserID: client.user.UserID,
      SubscriptionType: clientType,
      Services: [],
    });

    const beards = services.find((s) => s.ServiceName === 'Beards')!;
    const haircuts = services.find((s) => s.ServiceName === 'Haircuts')!;
    const withServices = await call(
      stack,
      client.token,
      'PATCH',
      `/subscription/${created.body.UserSubscriptionID}`,
      { ...created.body, Services: [beards, haircuts] },
    );
    expect(withServices.body.Services.map((s: { ServiceName: string }) => s.ServiceName)).toEqual([
      'Beards',
      'Haircuts',
    ]);
    expect((await call(stack, client.token, 'GET', '/user/')).body.UserSubscriptions).toEqual([
      withServices.body,
    ]);

    expect(
      (
        await call(
          stack,
          client.token,
          'DELETE',
          `/subscription/${created.body.UserSubscriptionID}`,
        )
      ).status,
    ).toBe(200);
    expect((await call(stack, client.token, 'GET', '/user/')).body.UserSubscriptions).toEqual([]);
  });

  it("refuses subscribing someone else and changing another member's subscription", async () => {
    const one = await newMember(stack, 'Client');
    const other = await newMember(stack, 'Client');
    expect(
      (
        await call(stack, one.token, 'POST', '/subscription', {
          UserID: other.user.UserID,
          SubscriptionTypeID: 1,
        })
      ).status,
    ).toBe(403);
    const mine = (
      await call(stack, other.token, 'POST', '/subscription', {
        UserID: other.user.UserID,
        SubscriptionTypeID: 1,
      })
    ).body;
    expect(
      (
        await call(stack, one.token, 'PATCH', `/subscription/${mine.UserSubscriptionID}`, {
          ...mine,
          Services: [],
        })
      ).status,
    ).toBe(403);
    expect(
      (await call(stack, one.token, 'DELETE', `/subscription/${mine.UserSubscriptionID}`)).status,
    ).toBe(403);
  });

  it('refuses a client a second membership of the same kind and keeps the first', async () => {
    const client = await newMember(stack, 'Client');
    const subscribe = () =>
      call(stack, client.token, 'POST', '/subscription', {
        UserID: client.user.UserID,
        SubscriptionTypeID: 1,
      });
    const first = await subscribe();
    expect(first.status).toBe(201);
    const again = await subscribe();
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already holds/);
    const held = await call(stack, client.token, 'GET', `/subscription/user/${client.user.UserID}`);
    expect(held.body).toEqual([first.body]);
  });

  it('makes a professional of the finished professional sign-up, not of the subscription alone', async () => {
    const member = await newMember(stack, 'Client');
    const probe = await newMember(stack, 'Client');
    const lookUp = () => call(stack, probe.token, 'GET', `/professional/${member.user.UserID}`);
    expect((await lookUp()).status).toBe(404);
    const subscribed = await call(stack, member.token, 'POST', '/subscription', {
      UserID: member.user.UserID,
      SubscriptionTypeID: 2,
    });
    expect(subscribed.status).toBe(201);
    expect((await lookUp()).status).toBe(404);
    await signUpAsProfessional(stack, member);
    expect((await lookUp()).status).toBe(200);
  });
});
