import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { observable } from 'mobx';

import { nowSeconds } from '../testing/fakeAuth';
import { installTokenHook, setApiBaseUrl } from './client';
import { multipartParts } from '../testing/multipart';
import { RecordingServer, type RecordedRequest } from '../testing/recordingServer';
import {
  createExternalAccount,
  createToken,
  getPassableKey,
  processorTimeoutMs,
  setProcessorHosts,
  setProcessorTimeout,
  uploadFile,
} from './stripeApi';

let server: RecordingServer;
let folder: string;

beforeAll(async () => {
  server = await RecordingServer.start();
  setApiBaseUrl(`${server.origin}/api/`);
  setProcessorHosts(`${server.origin}/processor`, `${server.origin}/files`);
  installTokenHook(() =>
    observable({ authToken: 'member-token', authTokenExpirationDate: nowSeconds() + 3600 }),
  );
  folder = await mkdtemp(join(tmpdir(), 'uploads-'));
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});
beforeEach(() => server.reset());

const key = 'pk_test_123';
const card = { number: '4242424242424242', exp_month: 12, exp_year: '30', cvc: '123' };

/** The url-encoded pairs exactly as sent, names decoded. */
function sentPairs(request: RecordedRequest): [string, string][] {
  return [...new URLSearchParams(request.body.toString('utf8')).entries()];
}

describe('createToken', () => {
  const cardPairs = [
    ['card[number]', '4242424242424242'],
    ['card[exp_month]', '12'],
    ['card[exp_year]', '30'],
    ['card[cvc]', '123'],
  ];
  const pii = { id_number: '000000000' };

  it('sends the card fields alone, with the publishable key as bearer', async () => {
    server.answer = () => ({ body: { id: 'tok_1' } });

    await expect(createToken(key, { card })).resolves.toEqual({ id: 'tok_1' });

    const sent = server.only();
    expect(`${sent.method} ${sent.path}`).toBe('POST /processor/v1/tokens');
    expect(sent.headers).toMatchObject({
      authorization: 'Bearer pk_test_123',
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(sentPairs(sent)).toEqual(cardPairs);
  });

  it.each([
    ['card first, the card alone', { card, pii }, cardPairs],
    [
      'pii first, the whole request',
      { pii, card },
      [['pii[id_number]', '000000000'], ...cardPairs],
    ],
  ])('with pii and card: %s', async (_, request, pairs) => {
    await createToken(key, request);
    expect(sentPairs(server.only())).toEqual(pairs);
  });

  it('writes nested records one level further down each time', async () => {
    const individual = { first_name: 'Ann Lee', address: { line1: '1 Main St & Co' }, dob: null };
    await createToken(key, { account: { business_type: 'individual', individual } });
    expect(sentPairs(server.only())).toEqual([
      ['account[business_type]', 'individual'],
      ['account[individual][first_name]', 'Ann Lee'],
      ['account[individual][address][line1]', '1 Main St & Co'],
    ]);
  });

  it('completes with the refusal record of a 402', async () => {
    const refusal = { error: { message: 'Your card was declined.', code: 'card_declined' } };
    server.answer = () => ({ status: 402, body: refusal });
    await expect(createToken(key, { card })).resolves.toEqual(refusal);
  });

  it('completes with the bare answer when there is no body', async () => {
    server.answer = () => ({ status: 402 });
    const answer = await createToken(key, { card });
    expect(answer).toMatchObject({ status: 402 });
    expect(answer.id).toBeUndefined();
  });

  // A server error tells nothing about the card: the member must not read it as a refusal.
  it.each<[string, { status: number; body?: unknown }]>([
    ['without a body', { status: 500 }],
    ['with a body that is no refusal', { status: 502, body: { message: 'down' } }],
  ])('fails on a server error %s, with its status', async (_case, reply) => {
    server.answer = () => reply;
    await expect(createToken(key, { card })).rejects.toMatchObject({
      kind: 'unknownOutcome',
      status: reply.status,
    });
  });
});

describe('uploadFile', () => {
  it('sends the file under its own name, then the purpose', async () => {
    const path = join(folder, 'front.jpg');
    await writeFile(path, 'jpeg bytes');
    server.answer = () => ({ status: 200, body: { id: 'file_1' } });

    await expect(uploadFile(key, { path, mime: 'image/jpeg', size: 10 })).resolves.toEqual({
      id: 'file_1',
    });

    const sent = server.only();
    expect(`${sent.method} ${sent.path}`).toBe('POST /files/v1/files');
    expect(sent.headers.authorization).toBe('Bearer pk_test_123');
    expect(multipartParts(sent)).toEqual([
      { name: 'file', filename: 'front.jpg', type: 'image/jpeg', value: 'jpeg bytes' },
      { name: 'purpose', value: 'identity_document' },
    ]);
  });

  it('completes with a refusal and fails on an answer that is not JSON', async () => {
    const path = join(folder, 'back.jpg');
    await writeFile(path, 'x');
    server.answer = () => ({ status: 400, body: { error: { message: 'Invalid image' } } });
    await expect(uploadFile(key, { path, mime: 'image/jpeg' })).resolves.toEqual({
      error: { message: 'Invalid image' },
    });

    server.answer = () => ({ status: 502, body: '<html>Bad gateway</html>' });
    await expect(uploadFile(key, { path, mime: 'image/jpeg' })).rejects.toMatchObject({
      kind: 'unusableAnswer',
      cause: expect.any(SyntaxError),
    });
  });
});

describe('a processor that does not answer', () => {
  afterEach(() => setProcessorTimeout(processorTimeoutMs));

  it.each([
    ['createToken', () => createToken(key, { card })],
    [
      'uploadFile',
      async () => {
        const path = join(folder, 'slow.jpg');
        await writeFile(path, 'x');
        return uploadFile(key, { path, mime: 'image/jpeg' });
      },
    ],
  ])('%s fails after the time-out instead of waiting on', async (_name, call) => {
    setProcessorTimeout(150);
    server.answer = () => ({ body: { id: 'too_late' }, delayMs: 1000 });
    const started = Date.now();
    await expect(call()).rejects.toMatchObject({ kind: 'unknownOutcome', via: 'timeout' });
    expect(Date.now() - started).toBeLessThan(900);
  });
});

describe('backend half', () => {
  it('gets the publishable key through the backend client', async () => {
    server.answer = () => ({ body: { passableKey: 'pk_live_abc' } });
    await expect(getPassableKey()).resolves.toBe('pk_live_abc');
    const sent = server.only();
    expect(`${sent.method} ${sent.path}`).toBe('GET /api/subscriptionExternalID');
    expect(sent.headers.authorization).toBe('member-token');
  });

  it.each([
    ['a card token', { cardToken: 'tok_card' }, [['cardToken', 'tok_card']]],
    [
      'account and bank tokens',
      { externalAccountToken: 'tok_acct', bankToken: 'tok_bank' },
      [
        ['externalAccountToken', 'tok_acct'],
        ['bankToken', 'tok_bank'],
      ],
    ],
    [
      'nested records and lists',
      { cardToken: 't', a: { b: 1, c: [true, null, false] }, gone: null },
      [
        ['cardToken', 't'],
        ['a[b]', '1'],
        ['a[c][0]', 'true'],
        ['a[c][2]', 'false'],
      ],
    ],
  ])('posts %s as a multipart form to the entity endpoint', async (_, request, parts) => {
    server.answer = () => ({ body: { StripeEntityType: { EntityType: 'customer' } } });

    await expect(createExternalAccount(request)).resolves.toEqual({
      StripeEntityType: { EntityType: 'customer' },
    });

    const sent = server.only();
    expect(`${sent.method} ${sent.path}`).toBe('POST /api/stripe/entity');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe('member-token');
    expect(multipartParts(sent).map(({ name, value }) => [name, value])).toEqual(parts);
  });
});
