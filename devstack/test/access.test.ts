import { call, newMember, stackPerFile } from './helpers';

const stack = stackPerFile();

interface SubscriptionType {
  SubscriptionTypeID: number;
  IsStylist: boolean;
  IsStudent: boolean;
}

async function subscribe(member: Awaited<ReturnType<typeof newMember>>, pro: boolean) {
  const types = (await call(stack, member.token, 'GET', '/subscription/subscriptionTypes'))
    .body as SubscriptionType[];
  const type = types.find((t) => (t.IsStylist || t.IsStudent) === pro)!;
  const made = await call(stack, member.token, 'POST', '/subscription', {
    UserID: member.user.UserID,
    SubscriptionTypeID: type.SubscriptionTypeID,
  });
  expect(made.status).toBe(201);
}

const kind = async (member: Awaited<ReturnType<typeof newMember>>) =>
  (await call(stack, member.token, 'GET', '/user/')).body.UserType?.UserType;

const byPhone = (token: string, phone: string) =>
  call(stack, token, 'GET', `/user/byphone/${encodeURIComponent(phone)}`);

describe('professional powers', () => {
  it.each(['Independent Contractor', 'Employee or Student'])(
    'a member with a client membership cannot name themself "%s", nor act as one',
    async (name) => {
      const attacker = await newMember(stack, 'Client');
      await subscribe(attacker, false);
      const victim = await newMember(stack, 'Client');
      const patched = await call(stack, attacker.token, 'PATCH', '/user/', {
        UserType: { UserType: name },
      });
      expect(patched.status).toBe(403);
      expect(patched.body.message).toMatch(/professional sign-up/);
      expect(await kind(attacker)).toBe('Client');
      expect((await byPhone(attacker.token, victim.phone)).status).toBe(403);
      const started = await call(stack, attacker.token, 'POST', '/performedservice/start', {
        ProvidedToUserID: victim.user.UserID,
      });
      expect(started.status).toBe(403);
    },
  );

  it('a professional kind without a professional subscription looks nobody up and serves nobody', async () => {
    // "Become an Zenpro": a client without a membership takes the professional kind, and
    // the powers come with the professional sign-up.
    const member = await newMember(stack, 'Client');
    const victim = await newMember(stack, 'Client');
    const patched = await call(stack, member.token, 'PATCH', '/user/', {
      UserType: { UserType: 'Independent Contractor' },
    });
    expect(patched.status).toBe(200);
    expect(await kind(member)).toBe('Independent Contractor');
    const lookUp = await byPhone(member.token, victim.phone);
    expect(lookUp).toMatchObject({ status: 403, body: { code: 'forbidden' } });
    expect(lookUp.body.message).toMatch(/professional subscription/);
    const start = () =>
      call(stack, member.token, 'POST', '/performedservice/start', {
        ProvidedToUserID: victim.user.UserID,
      });
    expect((await start()).status).toBe(403);
    expect((await call(stack, member.token, 'GET', '/establishment/%2B12085550999')).status).toBe(
      403,
    );

    await subscribe(member, true);
    expect((await byPhone(member.token, victim.phone)).status).toBe(200);
    expect((await start()).status).toBe(201);
  });

  it('keeps the kind changes the screens make', async () => {
    const pro = await newMember(stack, 'Independent Contractor');
    await subscribe(pro, true);
    // The profile's role options move between the professional kinds.
    for (const name of ['Employee or Student', 'Establishment', 'Independent Contractor']) {
      const patched = await call(stack, pro.token, 'PATCH', '/user/', {
        UserType: { UserType: name },
      });
      expect(patched.status).toBe(200);
      expect(await kind(pro)).toBe(name);
    }
    // A subscribed professional does not turn client, nor clear the kind.
    for (const type of [{ UserType: 'Client' }, null]) {
      expect((await call(stack, pro.token, 'PATCH', '/user/', { UserType: type })).status).toBe(
        403,
      );
    }
    expect(await kind(pro)).toBe('Independent Contractor');

    // "Become a client" is offered to a professional without a professional subscription.
    const unsubscribed = await newMember(stack, 'Independent Contractor');
    expect(
      (
        await call(stack, unsubscribed.token, 'PATCH', '/user/', {
          UserType: { UserType: 'Client' },
        })
      ).status,
    ).toBe(200);
    expect(await kind(unsubscribed)).toBe('Client');
  });
});
