// Every text the contract names has a bound; more is refused with a 400 that names the field.
import { call, newMember, stackPerFile } from './helpers';

const stack = stackPerFile();

const email = (length: number) => `${'a'.repeat(length - '@example.com'.length)}@example.com`;
const address = (field: string, value: string) => ({
  Addresses: [
    {
      AddressType: { AddressTypeName: 'home' },
      StreetOne: '1 Main St',
      City: 'Boise',
      StateID: 13,
      Zip: 83702,
      [field]: value,
    },
  ],
});

type Case = [field: string, bound: number, body: (text: string) => Record<string, unknown>];
const cases: Case[] = [
  ['FirstName', 50, (t) => ({ FirstName: t })],
  ['LastName', 50, (t) => ({ LastName: t })],
  ['LicenseNumber', 30, (t) => ({ LicenseNumber: t })],
  ['StreetOne', 100, (t) => address('StreetOne', t)],
  ['StreetTwo', 100, (t) => address('StreetTwo', t)],
  ['City', 50, (t) => address('City', t)],
];

describe('the member record', () => {
  it.each(cases)('takes a %s of %i characters and refuses one more', async (field, bound, body) => {
    const member = await newMember(stack, 'Client');
    const at = await call(stack, member.token, 'PATCH', '/user/', body('x'.repeat(bound)));
    expect(at.status).toBe(200);
    const over = await call(stack, member.token, 'PATCH', '/user/', body('y'.repeat(bound + 1)));
    expect(over.status).toBe(400);
    expect(over.body.message).toContain(field);
    expect(over.body.message).toContain(`must NOT have more than ${bound} characters`);
    expect(JSON.stringify((await call(stack, member.token, 'GET', '/user/')).body)).not.toContain(
      'y'.repeat(bound + 1),
    );
  });

  it('takes an e-mail address of 254 characters and refuses one of 255', async () => {
    const member = await newMember(stack, 'Client');
    const save = (text: string) =>
      call(stack, member.token, 'PATCH', '/user/', { EmailAddress: text });
    expect((await save(email(254))).status).toBe(200);
    const over = await save(email(255));
    expect(over.status).toBe(400);
    expect(over.body.message).toContain('EmailAddress');
  });
});

describe('push tokens', () => {
  it('takes a token of 4096 characters and refuses a longer one, on its own and with a new record', async () => {
    const member = await newMember(stack, 'Client');
    const save = (token: string) =>
      call(stack, member.token, 'POST', '/user/fcmtoken', { FCMToken: token });
    expect((await save(`a${'t'.repeat(4095)}`)).status).toBe(200);
    const over = await save('u'.repeat(4097));
    expect(over.status).toBe(400);
    expect(over.body.message).toContain('FCMToken');
    await expect(newMember(stack, 'Client', { FCMToken: 'v'.repeat(4097) })).rejects.toThrow(
      /POST \/user answered 400.*FCMToken/,
    );
  });
});

it('refuses a photo address of more than 2048 characters', async () => {
  const member = await newMember(stack, 'Client');
  const over = await call(stack, member.token, 'POST', '/photo/profile', {
    photoUrl: `${stack.storage.url}/v0/b/x/o/${'p'.repeat(2048)}`,
  });
  expect(over.status).toBe(400);
  expect(over.body.message).toContain('photoUrl');
});

it('keeps only the start of a huge body in the request log', async () => {
  const member = await newMember(stack, 'Client');
  const huge = 'z'.repeat(1_900_000);
  expect((await call(stack, member.token, 'PATCH', '/user/', { FirstName: huge })).status).toBe(
    400,
  );
  const logged = stack.backend
    .requests()
    .filter((r) => r.method === 'PATCH')
    .pop()!;
  expect(logged.body.length).toBeLessThan(17 * 1024);
  expect(logged.body).toMatch(/^\{"FirstName":"z+… \[\d+ more characters not logged\]$/);
});
