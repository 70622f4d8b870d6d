// Payout and pay-in details as the app saves them: numbers go to the processor,
// only its tokens go to the backend, and the backend's request log proves it.
import { DEV_HEADERS } from '../settings';
import {
  ACCOUNT,
  ROUTING,
  SSN,
  call,
  entityForm,
  newMember,
  passableKey,
  payoutTokens,
  processor,
  stackPerFile,
} from './helpers';

const stack = stackPerFile();

const CARD = '4242424242424242';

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
    const tokens = await payoutTokens(stack, await passableKey(stack, pro.token));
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
    const key = await passableKey(stack, client.token);
    const card = await processor(
      stack,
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
    const tokens = await payoutTokens(stack, await passableKey(stack, pro.token));
    const form = () => entityForm({ externalAccountToken: tokens.account, bankToken: tokens.bank });
    expect((await call(stack, pro.token, 'POST', '/stripe/entity', form())).status).toBe(200);
    const again =
      which === 'a second payout account' ? pro : await newMember(stack, 'Independent Contractor');
    expect((await call(stack, again.token, 'POST', '/stripe/entity', form())).status).toBe(status);
  });

  it('makes one customer when the same member sends cards twice at once', async () => {
    const client = await newMember(stack, 'Client');
    const key = await passableKey(stack, client.token);
    const card = () =>
      processor(
        stack,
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
