import {
  call,
  entityForm,
  newMember,
  passableKey,
  payoutTokens,
  signUpAsProfessional,
  stackPerFile,
} from './helpers';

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

    // The subscription and the agreement open the profile's establishment section; the
    // powers wait for the last step, the payout account.
    await signUpAsProfessional(stack, member, { payout: false });
    expect((await byPhone(member.token, victim.phone)).status).toBe(403);
    expect((await start()).status).toBe(403);
    expect((await call(stack, member.token, 'GET', '/establishment/%2B12085550100')).status).toBe(
      200,
    );

    const tokens = await payoutTokens(stack, await passableKey(stack, member.token));
    const payout = await call(
      stack,
      member.token,
      'POST',
      '/stripe/entity',
      entityForm({ externalAccountToken: tokens.account, bankToken: tokens.bank }),
    );
    expect(payout.status).toBe(200);
    expect((await byPhone(member.token, victim.phone)).status).toBe(200);
    expect((await start()).status).toBe(201);
  });

  it.each([
    ['an independent professional', 2],
    ['an establishment owner', 3],
    ['a student', 4],
  ])(
    'a client with a membership is refused the subscription of %s, and gains no power',
    async (_name, typeId) => {
      const client = await newMember(stack, 'Client');
      await subscribe(client, false);
      const victim = await newMember(stack, 'Client');
      const asked = await call(stack, client.token, 'POST', '/subscription', {
        UserID: client.user.UserID,
        SubscriptionTypeID: typeId,
      });
      expect(asked).toMatchObject({ status: 403, body: { code: 'forbidden' } });
      expect(asked.body.message).toMatch(/client membership/);
      const held = await call(
        stack,
        client.token,
        'GET',
        `/subscription/user/${client.user.UserID}`,
      );
      expect(held.body.map((s: { SubscriptionTypeID: number }) => s.SubscriptionTypeID)).toEqual([
        1,
      ]);
      expect((await byPhone(client.token, victim.phone)).status).toBe(403);
      expect(
        (
          await call(stack, client.token, 'PATCH', '/user/', {
            UserType: { UserType: 'Independent Contractor' },
          })
        ).status,
      ).toBe(403);
      expect(
        (await call(stack, client.token, 'POST', '/establishment/%2B12085550100', {})).status,
      ).toBe(403);
    },
  );

  it('ends and cancels a service only while its professional holds the powers', async () => {
    const pro = await newMember(stack, 'Independent Contractor');
    await signUpAsProfessional(stack, pro);
    const client = await newMember(stack, 'Client');
    const started = await call(stack, pro.token, 'POST', '/performedservice/start', {
      ProvidedToUserID: client.user.UserID,
    });
    expect(started.status).toBe(201);
    const record = (await call(stack, pro.token, 'GET', '/user/')).body;
    for (const s of record.UserSubscriptions)
      await call(stack, pro.token, 'DELETE', `/subscription/${s.UserSubscriptionID}`);
    const id = started.body.PerformedServiceID;
    expect(
      (await call(stack, pro.token, 'PUT', `/performedservice/${id}/end`, started.body)).status,
    ).toBe(403);
    expect((await call(stack, pro.token, 'DELETE', `/performedservice/${id}`)).status).toBe(403);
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

describe('what counts as a professional or an establishment', () => {
  const region =
    'northeastLat=43.65&northeastLong=-116.18&southwestLat=43.58&southwestLong=-116.22';
  const business = {
    AddressTypeID: 2,
    StreetOne: '12 Fake Pro Way',
    City: 'Boise',
    StateID: 12,
    Zip: 83702,
  };

  it('a member named a professional by kind alone is not on the map, not a pro, not a sales person', async () => {
    const named = await newMember(stack, 'Client');
    const patched = await call(stack, named.token, 'PATCH', '/user/', {
      FirstName: 'Fake',
      LastName: 'Pro',
      EmailAddress: 'fake.pro@example.com',
      UserType: { UserType: 'Independent Contractor' },
      Addresses: [business],
    });
    expect(patched.status).toBe(200);
    expect(patched.body.Addresses[0].GeoLatitude).toEqual(expect.any(Number));
    const client = await newMember(stack, 'Client');
    const onMap = async () =>
      (await call(stack, client.token, 'GET', `/professional?${region}`)).body.map(
        (p: { UserID: number }) => p.UserID,
      );
    const id = named.user.UserID;
    expect(await onMap()).not.toContain(id);
    expect((await call(stack, client.token, 'GET', `/professional/${id}`)).status).toBe(404);
    const byNumber = `/professional/byphone/${encodeURIComponent(named.phone)}`;
    expect((await call(stack, client.token, 'GET', byNumber)).status).toBe(404);
    const salesPerson = await call(stack, client.token, 'PATCH', '/user/', {
      SalesPerson: { UserID: id },
    });
    expect(salesPerson.status).toBe(400);
    expect((await byPhone(named.token, client.phone)).status).toBe(403);

    // The same member after the app's professional sign-up is all of these.
    await signUpAsProfessional(stack, named);
    expect(await onMap()).toContain(id);
    expect((await call(stack, client.token, 'GET', `/professional/${id}`)).status).toBe(200);
    expect((await call(stack, client.token, 'GET', byNumber)).status).toBe(200);
    expect(
      (await call(stack, client.token, 'PATCH', '/user/', { SalesPerson: { UserID: id } })).status,
    ).toBe(200);
  });

  it('a member who names themself an establishment cannot be found or joined', async () => {
    const owner = await newMember(stack, 'Client');
    expect(
      (
        await call(stack, owner.token, 'PATCH', '/user/', {
          LastName: 'Fake Academy',
          UserType: { UserType: 'Establishment' },
        })
      ).status,
    ).toBe(200);
    const student = await newMember(stack, 'Independent Contractor');
    await signUpAsProfessional(stack, student, { kind: 'Employee or Student', payout: false });
    const path = `/establishment/${encodeURIComponent(owner.phone)}`;
    expect((await call(stack, student.token, 'GET', path)).status).toBe(404);
    expect((await call(stack, student.token, 'POST', path, {})).status).toBe(404);
    expect((await call(stack, student.token, 'GET', '/user/')).body.EstablishmentUserID).toBe(
      undefined,
    );

    // An owner who took the professional sign-up as an establishment is one.
    await signUpAsProfessional(stack, owner, { subscriptionTypeId: 3, kind: 'Establishment' });
    expect((await call(stack, student.token, 'POST', path, {})).body).toMatchObject({
      EstablishmentUserID: owner.user.UserID,
    });

    // An owner who ends the subscription is no establishment, and its members may still leave.
    const held = (await call(stack, owner.token, 'GET', '/user/')).body.UserSubscriptions;
    for (const s of held)
      await call(stack, owner.token, 'DELETE', `/subscription/${s.UserSubscriptionID}`);
    expect((await call(stack, student.token, 'GET', path)).status).toBe(404);
    const left = await call(stack, student.token, 'DELETE', path);
    expect(left.status).toBe(200);
    expect(left.body.EstablishmentUserID).toBeUndefined();
  });
});
