import { startProcessor, type ProcessorServer } from '../processor/server';

const KEY = 'pk_test_processor_tests';
let processor: ProcessorServer;
beforeAll(async () => {
  processor = await startProcessor({
    port: 0,
    publishableKey: KEY,
    secretKey: 'sk_test_processor_tests',
  });
});
afterAll(() => processor.close());

/** The form the app posts: bracketed names, percent-encoded. */
async function token(fields: Record<string, string>, key: string | null = KEY) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  if (key !== null) headers.Authorization = `Bearer ${key}`;
  const res = await fetch(`${processor.url}/v1/tokens`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.json() };
}

const card = (number: string, extra: Record<string, string> = {}) => ({
  'card[number]': number,
  'card[exp_month]': '12',
  'card[exp_year]': String((new Date().getFullYear() + 3) % 100),
  'card[cvc]': '314',
  'card[object]': 'card',
  'card[name]': '',
  ...extra,
});

async function uploadFile(purpose = 'identity_document', key = KEY) {
  const form = new FormData();
  form.append(
    'file',
    new Blob([Buffer.from('fake jpeg bytes')], { type: 'image/jpeg' }),
    'front.jpg',
  );
  form.append('purpose', purpose);
  const res = await fetch(`${processor.url}/v1/files`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    body: form,
  });
  return { status: res.status, body: await res.json() };
}

describe('card tokens', () => {
  it('tokenizes the success test card and keeps only its last four digits', async () => {
    const answer = await token(card('4242424242424242'));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      type: 'card',
      card: { last4: '4242', brand: 'Visa' },
    });
    expect(JSON.stringify(answer.body)).not.toContain('4242424242424242');
  });

  it('declines 4000000000000002 with 402 and the documented error', async () => {
    const answer = await token(card('4000000000000002'));
    expect(answer).toEqual({
      status: 402,
      body: {
        error: { message: 'Your card was declined.', type: 'card_error', code: 'card_declined' },
      },
    });
  });

  it.each([
    ['insufficient funds', '4000000000009995', {}, 402, 'card_declined'],
    ['a number failing the check digit', '4242424242424241', {}, 402, 'incorrect_number'],
    ['a valid number that is not a test card', '4012888888881881', {}, 402, 'card_declined'],
    [
      'an expiry in the past',
      '4242424242424242',
      { 'card[exp_year]': '19' },
      402,
      'invalid_expiry_year',
    ],
    ['a month of 13', '4242424242424242', { 'card[exp_month]': '13' }, 402, 'invalid_expiry_month'],
  ])('refuses %s', async (_case, number, extra, status, code) => {
    const answer = await token(card(number, extra));
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({ code, message: expect.any(String) });
  });
});

describe('the form of a token request', () => {
  const rest = new URLSearchParams(card('')).toString().replace(/^card%5Bnumber%5D=&/, '');
  it.each<[string, number, string, string]>([
    [
      'a later value for a name over an earlier one',
      200,
      `card[number]=4000000000000002&card[number]=4242424242424242&${rest}`,
      '',
    ],
    ['a kind sent as one value, not a record', 400, 'card=4242424242424242', 'Invalid hash: card'],
    [
      'two kinds at once',
      400,
      `bank_account[country]=US&${rest}`,
      'Received both card and bank_account',
    ],
    ['no kind', 400, 'email=a%40example.com', 'You must supply either'],
  ])('%s: %i', async (_case, status, body, message) => {
    const res = await fetch(`${processor.url}/v1/tokens`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${KEY}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body,
    });
    const answer = (await res.json()) as { error?: { message: string } };
    expect(res.status).toBe(status);
    if (message) expect(answer.error?.message).toContain(message);
  });
});

describe('bank account tokens', () => {
  const bank = (routing: string, account = '000123456789') => ({
    'bank_account[currency]': 'usd',
    'bank_account[routing_number]': routing,
    'bank_account[account_number]': account,
    'bank_account[country]': 'US',
  });

  it('tokenizes the test routing and account numbers', async () => {
    const answer = await token(bank('110000000'));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: expect.stringMatching(/^btok_/),
      bank_account: { last4: '6789', bank_name: 'STRIPE TEST BANK' },
    });
    expect(JSON.stringify(answer.body)).not.toContain('000123456789');
  });

  it.each([
    ['a routing number with a wrong check digit', bank('110000001')],
    ['a routing number of eight digits', bank('11000000')],
    ['an account number with letters', bank('110000000', '0001234X')],
  ])('refuses %s with 400 and a message', async (_case, fields) => {
    const answer = await token(fields);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });
});

describe('identity documents and account tokens', () => {
  const account = (front: string, back: string, dob: [string, string, string]) => ({
    'account[business_type]': 'individual',
    'account[individual][ssn_last_4]': '',
    'account[individual][id_number]': '078051120',
    'account[individual][dob][day]': dob[0],
    'account[individual][dob][month]': dob[1],
    'account[individual][dob][year]': dob[2],
    'account[individual][email]': 'pro@example.com',
    'account[individual][first_name]': 'Pat',
    'account[individual][last_name]': 'Doe',
    'account[individual][address][line1]': '1 Main St',
    'account[individual][verification][document][front]': front,
    'account[individual][verification][document][back]': back,
    'account[tos_shown_and_accepted]': 'true',
  });

  it('accepts a document and makes an account token from it, keeping no ID number', async () => {
    const [front, back] = await Promise.all([uploadFile(), uploadFile()]);
    expect(front).toMatchObject({
      status: 200,
      body: { id: expect.stringMatching(/^file_/), purpose: 'identity_document' },
    });
    const answer = await token(account(front.body.id, back.body.id, ['14', '7', '1990']));
    expect(answer).toMatchObject({
      status: 200,
      body: { id: expect.stringMatching(/^ct_/), type: 'account' },
    });
    expect(JSON.stringify(processor.snapshot())).not.toContain('078051120');
  });

  it.each<[string, () => Promise<Record<string, string>>]>([
    [
      'a date of birth left at zeros',
      async () =>
        account((await uploadFile()).body.id, (await uploadFile()).body.id, ['0', '0', '0']),
    ],
    [
      'a document that was never uploaded',
      async () => account('file_nope', (await uploadFile()).body.id, ['14', '7', '1990']),
    ],
  ])('refuses %s with 400 and a message', async (_case, fields) => {
    const answer = await token(await fields());
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });

  it('refuses files for another purpose', async () => {
    expect((await uploadFile('dispute_evidence')).status).toBe(400);
  });
});

describe('keys', () => {
  it.each([
    ['no key', null],
    ['another key', 'pk_test_someone_else'],
  ])('refuses a token request with %s', async (_case, key) => {
    const answer = await token(card('4242424242424242'), key);
    expect(answer.status).toBe(401);
  });

  it('keeps nothing of a full card or account number', async () => {
    await token(card('5555555555554444'));
    await token({
      'bank_account[routing_number]': '110000000',
      'bank_account[account_number]': '000222222227',
      'bank_account[country]': 'US',
    });
    const held = JSON.stringify(processor.snapshot());
    expect(held).toContain('4444');
    expect(held).not.toContain('5555555555554444');
    expect(held).not.toContain('000222222227');
  });
});
