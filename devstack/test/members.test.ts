import { DEFAULT_REGION } from '../settings';
import { call, idToken, newMember, newPhone, signUpAsProfessional, stackPerFile } from './helpers';

const stack = stackPerFile();

const region = {
  northeastLat: DEFAULT_REGION.latitude + DEFAULT_REGION.latitudeDelta / 2,
  northeastLong: DEFAULT_REGION.longitude + DEFAULT_REGION.longitudeDelta / 2,
  southwestLat: DEFAULT_REGION.latitude - DEFAULT_REGION.latitudeDelta / 2,
  southwestLong: DEFAULT_REGION.longitude - DEFAULT_REGION.longitudeDelta / 2,
};
const query = (area: Record<string, number>) =>
  `?northeastLat=${area.northeastLat}&northeastLong=${area.northeastLong}&southwestLat=${area.southwestLat}&southwestLong=${area.southwestLong}`;

describe('member record', () => {
  it('is empty for a new account, then created from the sign-in body and read back with its phone as an 11-digit integer', async () => {
    const phone = newPhone();
    const token = await idToken(stack, phone);
    const before = await call(stack, token, 'GET', '/user/');
    expect(before).toEqual({ status: 200, body: null });

    const body = {
      AuthToken: token,
      AuthTokenExpirationDate: Math.floor(Date.now() / 1000) + 3600,
      UserPhones: [{ PhoneNumber: Number(phone.slice(1)), IsPrimary: true }],
      AppInstanceID: 'TheZentavoApp',
      FCMToken: 'webpush-member-test',
      UserType: { UserType: 'Client' },
    };
    const created = await call(stack, token, 'POST', '/user', body);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      UserID: expect.any(Number),
      UserPhones: [{ PhoneNumber: Number(phone.slice(1)), IsPrimary: true }],
      UserType: { UserType: 'Client' },
    });

    // The app saves up to three times; a repeated save is the same member.
    const again = await call(stack, token, 'POST', '/user', body);
    expect(again.body.UserID).toBe(created.body.UserID);

    const read = await call(stack, token, 'GET', '/user/');
    expect(read.body.UserID).toBe(created.body.UserID);
    expect(read.body.UserPhones).toHaveLength(1);
    expect(read.body.UserPhones[0].PhoneNumber).toBe(Number(phone.slice(1)));
    expect(String(read.body.UserPhones[0].PhoneNumber)).toMatch(/^1\d{10}$/);
  });

  it('refuses a record whose phone is not the signed-in one', async () => {
    const token = await idToken(stack, newPhone());
    const answer = await call(stack, token, 'POST', '/user', {
      UserPhones: [{ PhoneNumber: 12085550111, IsPrimary: true }],
    });
    expect(answer.status).toBe(403);
  });

  it('finds a seeded member by the phone number of the token and binds the account to it', async () => {
    const token = await idToken(stack, '+12085550111');
    const me = await call(stack, token, 'GET', '/user/');
    expect(me.body).toMatchObject({
      FirstName: 'Avery',
      LastName: 'Quinn',
      ExternalAccountID: expect.stringMatching(/^acct_/),
    });
    expect(
      me.body.UserSubscriptions.some(
        (s: { SubscriptionType: { IsStylist: boolean } }) => s.SubscriptionType.IsStylist,
      ),
    ).toBe(true);
    expect(
      me.body.UserStripeEntities.map(
        (e: { StripeEntityType: { EntityType: string } }) => e.StripeEntityType.EntityType,
      ),
    ).toEqual(['account']);
    const bound = stack.backend.state().members.find((m) => m.UserID === me.body.UserID);
    expect(bound?.FirebaseUID).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/user'],
    ['PATCH', '/user'],
    ['POST', '/user/'],
    ['DELETE', '/user/'],
  ])('keeps "/user/" and "/user" apart: %s %s is not an operation', async (method, path) => {
    const token = await idToken(stack, '+12085550122');
    const answer = await call(stack, token, method, path, method === 'GET' ? undefined : {});
    expect(answer.status).toBe(405);
    expect(answer.body.code).toBe('method_not_allowed');
  });
});

describe('look-up by phone', () => {
  it('finds the client by the percent-encoded storage form the app sends', async () => {
    const token = await idToken(stack, '+12085550111');
    const answer = await call(stack, token, 'GET', '/user/byphone/%2B12085550122');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ FirstName: 'Chris', LastName: 'Parker' });
    // Another member sees the membership, not the home address or payment details.
    expect(answer.body.UserSubscriptions[0].SubscriptionType.SubscriptionTypeName).toBe(
      'Unlimited Haircuts',
    );
    expect(answer.body.Addresses).toBeUndefined();
    expect(answer.body.UserStripeEntities).toBeUndefined();
  });

  it('answers 404 for a number nobody has', async () => {
    const token = await idToken(stack, '+12085550111');
    expect(
      (await call(stack, token, 'GET', `/user/byphone/${encodeURIComponent(newPhone())}`)).status,
    ).toBe(404);
  });
});

describe('profile update', () => {
  it('saves names, addresses, phones and services and places a new business address inside the map region', async () => {
    const pro = await newMember(stack, 'Independent Contractor');
    const primary = Number(pro.phone.slice(1));
    const address = {
      AddressTypeID: 2,
      StreetOne: '77 Sunset Way',
      City: 'Boise',
      StateID: 12,
      Zip: 83702,
    };
    const answer = await call(stack, pro.token, 'PATCH', '/user/', {
      UserID: pro.user.UserID,
      FirstName: 'Dana',
      LastName: 'Cole',
      EmailAddress: 'dana@example.com',
      Addresses: [address],
      // What the app sends after sign-in: the record's phone plus the appended primary phone.
      UserPhones: [...pro.user.UserPhones, { PhoneNumber: primary, IsPrimary: true }],
      UserServices: [{ ServiceID: 1 }, { Service: { ServiceID: 3, ServiceName: 'Shampoo' } }],
      LicenseNumber: 'ID-77',
      UserType: { UserType: 'Independent Contractor' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      FirstName: 'Dana',
      EmailAddress: 'dana@example.com',
      LicenseNumber: 'ID-77',
    });
    expect(answer.body.UserPhones).toEqual([
      expect.objectContaining({ PhoneNumber: primary, IsPrimary: true }),
    ]);
    expect(
      answer.body.UserServices.map(
        (s: { Service: { ServiceName: string } }) => s.Service.ServiceName,
      ),
    ).toEqual(['Haircuts', 'Shampoo']);

    const placed = answer.body.Addresses[0];
    expect(placed).toMatchObject({
      AddressType: { AddressTypeName: 'business' },
      State: { StateAbrev: 'ID' },
    });
    expect(placed.GeoLatitude).toBeGreaterThan(region.southwestLat);
    expect(placed.GeoLatitude).toBeLessThan(region.northeastLat);
    expect(placed.GeoLongitude).toBeGreaterThan(region.southwestLong);
    expect(placed.GeoLongitude).toBeLessThan(region.northeastLong);

    // Saving the same address again keeps the spot; another street moves it.
    const same = await call(stack, pro.token, 'PATCH', '/user/', {
      Addresses: answer.body.Addresses,
    });
    expect(same.body.Addresses[0].GeoLatitude).toBe(placed.GeoLatitude);
    const moved = await call(stack, pro.token, 'PATCH', '/user/', {
      Addresses: [{ ...address, StreetOne: '78 Sunset Way' }],
    });
    expect(moved.body.Addresses[0].GeoLatitude).not.toBe(placed.GeoLatitude);

    // A business address puts on the map only a professional who finished the sign-up.
    const onMap = async () =>
      (await call(stack, pro.token, 'GET', `/professional${query(region)}`)).body.map(
        (p: { UserID: number }) => p.UserID,
      );
    expect(await onMap()).not.toContain(pro.user.UserID);
    await signUpAsProfessional(stack, pro);
    expect(await onMap()).toContain(pro.user.UserID);
  });

  it.each([
    [
      'a phone number of another member',
      { UserPhones: [{ PhoneNumber: 12085550111, IsPrimary: true }] },
      409,
    ],
    ['an unknown service', { UserServices: [{ ServiceID: 999 }] }, 400],
    ['an unknown state', { Addresses: [{ AddressTypeID: 1, StateID: 99 }] }, 400],
    ['a client as sales person', { SalesPerson: { UserID: 3 } }, 400],
    ["another member's record", { UserID: 1, FirstName: 'Mallory' }, 403],
  ])('refuses %s', async (_case, patch, status) => {
    const client = await newMember(stack, 'Client');
    expect((await call(stack, client.token, 'PATCH', '/user/', patch)).status).toBe(status);
  });
});

describe('professionals on the map', () => {
  it('lists the seeded professionals of the default region, two at the very same spot, and no clients or establishments', async () => {
    const token = await idToken(stack, '+12085550122');
    const answer = await call(stack, token, 'GET', `/professional${query(region)}`);
    expect(answer.status).toBe(200);
    const names = answer.body.map((p: { FirstName: string }) => p.FirstName);
    expect(names).toEqual(expect.arrayContaining(['Avery', 'Riley', 'Casey', 'Taylor']));
    expect(names).not.toContain('Chris');
    // Sam's payout account is not saved yet: the sign-up is not finished.
    expect(names).not.toContain('Sam');
    expect(answer.body.map((p: { LastName: string }) => p.LastName)).not.toContain(
      'Downtown Barber Academy',
    );

    const spots = answer.body.map(
      (p: { Addresses: { GeoLatitude: number; GeoLongitude: number }[] }) =>
        `${p.Addresses[0].GeoLatitude} ${p.Addresses[0].GeoLongitude}`,
    );
    expect(spots.length - new Set(spots).size).toBe(1);
    const seeded = answer.body.filter((p: { UserPhones: { PhoneNumber: number }[] }) =>
      String(p.UserPhones[0].PhoneNumber).startsWith('1208555'),
    );
    expect(seeded.length).toBeGreaterThanOrEqual(6);
    for (const pro of seeded)
      expect(pro.UserPhotos[0].ExternalPhotoID).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/v0\/b\/.+alt=media&token=/,
      );
  });

  it('answers an empty list for an area without professionals and 400 without the area', async () => {
    const token = await idToken(stack, '+12085550122');
    const elsewhere = await call(
      stack,
      token,
      'GET',
      `/professional${query({ northeastLat: 10.5, northeastLong: -20.25, southwestLat: 10, southwestLong: -21 })}`,
    );
    expect(elsewhere).toEqual({ status: 200, body: [] });
    expect((await call(stack, token, 'GET', '/professional')).status).toBe(400);
  });

  it('serves a seeded photo at its download address', async () => {
    const token = await idToken(stack, '+12085550122');
    const avery = (await call(stack, token, 'GET', '/professional/byphone/%2B12085550111')).body;
    const photo = await fetch(avery.UserPhotos[0].ExternalPhotoID);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await photo.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});

describe('establishment', () => {
  it('is found by its phone and joined by a student, and an unknown number is 404', async () => {
    const token = await idToken(stack, '+12085550133');
    const found = await call(stack, token, 'GET', '/establishment/%2B12085550100');
    expect(found.body).toMatchObject({
      LastName: 'Downtown Barber Academy',
      UserPhones: [{ PhoneNumber: 12085550100 }],
    });
    expect((await call(stack, token, 'GET', '/user/')).body.EstablishmentUserID).toBeUndefined();

    const joined = await call(stack, token, 'POST', '/establishment/%2B12085550100', {});
    expect(joined.body).toMatchObject({
      EstablishmentUserID: found.body.UserID,
      Establishment: { LastName: 'Downtown Barber Academy' },
    });
    const left = await call(stack, token, 'DELETE', '/establishment/%2B12085550100');
    expect(left.body.EstablishmentUserID).toBeUndefined();

    expect((await call(stack, token, 'GET', '/establishment/%2B12085550199')).status).toBe(404);
    // A professional's number is not an establishment's.
    expect((await call(stack, token, 'GET', '/establishment/%2B12085550111')).status).toBe(404);
  });
});
