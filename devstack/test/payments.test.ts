// Payout and pay-in details as the app saves them: numbers go to the processor,
// only its tokens go to the backend, and the backend's request log proves it.
import { DEV_HEADERS } from '../settings';
import { call, newMember, stackPerFile } from './helpers';

const stack = stackPerFile();

const CARD = '4242424242424242';
const ROUTING = '110000000';
const ACCOUNT = '000123456789';
const SSN = '078051120';

async function processor(key: string, path: string, body: URLSearchParams | FormData) {
  const res = await fetch(`${stack.processor.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    body,
  });
  return (await res.json()) as { id?: string; error?: { message: string } };
}

async function passableKey(token: string): Promise<string> {
  const answer = await call(stack, token, 'GET', '/subscriptionExternalID');
  expect(answer.body.passableKey).toMatch(/^pk_test_/);
  return answer.body.passableKey;
}

function identityDocument(key: string) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('jpeg')], { type: 'image/jpeg' }), 'front.jpg');
  form.append('purpose', 'identity_document');
  return processor(key, '/v1/files', form);
}

async function payoutTokens(key: string) {
  const [front, back] = await Promise.all([identityDocument(key), identityDocument(key)]);
  const [account, bank] = await Promise.all([
    processor(
      key,
      '/v1/tokens',
      new URLSearchParams({
        'account[business_type]': 'individual',
        'account[individual][id_number]': SSN,
        'account[individual][dob][day]': '3',
        'account[individual][dob][month]': '9',
        'account[individual][dob][year]': '1988',
        'account[individual][verification][document][front]': front.id!,
        'account[individual][verification][document][back]': back.id!,
        'account[tos_shown_and_accepted]': 'true',
      }),
    ),
    processor(
      key,
      '/v1/tokens',
      new URLSearchParams({
        'bank_account[currency]': 'usd',
        'bank_account[routing_number]': ROUTING,
        'bank_account[account_number]': ACCOUNT,
        'bank_account[country]': 'US',
      }),
    ),
  ]);
  return { account: account.id!, bank: bank.id! };
}

function entityForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

describe('payment entities', () => {
  it('reads a multipart body whose boundary has capital letters, as browsers send it', async () => {
    const client = await newMember(stack, 'Client');
    const boundary = '----WebKitFormBoundaryAbCdEf123';
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="cardToken"\r\n\r\ntok_unknown\r\n--${boundary}--\r\n`;
    const res = await fetch(`${stack.api}/stripe/entity`, {
      method: 'POST',
      headers: {
        Authorization: client.token,
        'X-Requested-With': 'XMLHttpRequest',
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    // The field was read: the refusal is about the unknown token, not the body.
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain('tok_unknown');
  });

  it('makes a payout "account" for a professional and a paying "customer" for a client, from tokens alone', async () => {
    const pro = await newMember(stack, 'Independent Contractor');
    const tokens = await payoutTokens(await passableKey(pro.token));
    expect(tokens.account).toMatch(/^ct_/);
    expect(tokens.bank).toMatch(/^btok_/);
    const account = await call(
      stack,
      pro.token,
      'POST',
      '/stripe/entity',
      entityForm({ externalAccountToken: tokens.account, bankToken: tokens.bank }),
    );
    expect(account.status).toBe(200);
    expect(account.body).toMatchObject({
      UserID: pro.user.UserID,
      StripeEntityType: { EntityType: 'account' },
    });
    const proRecord = (await call(stack, pro.token, 'GET', '/user/')).body;
    expect(proRecord.UserStripeEntities).toEqual([account.body]);
    expect(proRecord.ExternalAccountID).toMatch(/^acct_/);

    const client = await newMember(stack, 'Client');
    const key = await passableKey(client.token);
    const card = await processor(
      key,
      '/v1/tokens',
      new URLSearchParams({
        'card[number]': CARD,
        'card[exp_month]': '11',
        'card[exp_year]': '39',
        'card[cvc]': '123',
        'card[object]': 'card',
        'card[name]': '',
      }),
    );
    const customer = await call(
      stack,
      client.token,
      'POST',
      '/stripe/entity',
      entityForm({ cardToken: card.id! }),
    );
    expect(customer.body).toMatchObject({
      UserID: client.user.UserID,
      StripeEntityType: { EntityType: 'customer' },
    });

    // The log holds every body the backend received, tokens included, but none of the numbers.
    const log = JSON.stringify(stack.backend.requests());
    expect(log).toContain(tokens.account);
    expect(log).toContain(card.id);
    for (const secret of [CARD, ROUTING, ACCOUNT, SSN]) expect(log).not.toContain(secret);
    const served = await (
      await fetch(`${stack.backendUrl}/__dev/requests`, { headers: DEV_HEADERS })
    ).text();
    expect(served).toContain(`"body":`);
    expect(served).toContain(tokens.bank);
  });

  it('records bodies as they arrive, so a number sent to the backend would be seen', async () => {
    const client = await newMember(stack, 'Client');
    await call(stack, client.token, 'PATCH', '/user/', { FirstName: '4000056655665556' });
    expect(JSON.stringify(stack.backend.requests())).toContain('4000056655665556');
  });

  it.each([
    ['a second payout account', 409],
    ['tokens the processor has already used', 400],
  ])('refuses %s', async (which, status) => {
    const pro = await newMember(stack, 'Independent Contractor');
    const tokens = await payoutTokens(await passableKey(pro.token));
    const form = () => entityForm({ externalAccountToken: tokens.account, bankToken: tokens.bank });
    expect((await call(stack, pro.token, 'POST', '/stripe/entity', form())).status).toBe(200);
    const again =
      which === 'a second payout account' ? pro : await newMember(stack, 'Independent Contractor');
    expect((await call(stack, again.token, 'POST', '/stripe/entity', form())).status).toBe(status);
  });

  it('makes one customer when the same member sends cards twice at once', async () => {
    const client = await newMember(stack, 'Client');
    const key = await passableKey(client.token);
    const card = () =>
      processor(
        key,
        '/v1/tokens',
        new URLSearchParams({
          'card[number]': CARD,
          'card[exp_month]': '11',
          'card[exp_year]': '39',
          'card[cvc]': '123',
        }),
      );
    const tokens = await Promise.all([card(), card(), card()]);
    const customersBefore = stack.processor.snapshot().customers.length;
    const answers = await Promise.all(
      tokens.map((t) =>
        call(stack, client.token, 'POST', '/stripe/entity', entityForm({ cardToken: t.id! })),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    const record = (await call(stack, client.token, 'GET', '/user/')).body;
    expect(record.UserStripeEntities).toHaveLength(1);
    expect(stack.processor.snapshot().customers.length - customersBefore).toBe(1);
  });

  it.each([
    ['only one of the payout tokens', { externalAccountToken: 'ct_1' }],
    ['a token the processor never made', { cardToken: 'tok_madeup' }],
    ['no token at all', { somethingElse: 'x' }],
  ])('refuses %s with 400', async (_case, fields) => {
    const member = await newMember(stack, 'Client');
    expect(
      (await call(stack, member.token, 'POST', '/stripe/entity', entityForm(fields))).status,
    ).toBe(400);
  });
});
