// The stack's servers on free ports around the shared test emulator, with an
// in-memory database seeded as for development.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { signInWithPhone } from '../auth/emulator';
import { openDb } from '../backend/db';
import { seedDatabase, seedPhotoObjects } from '../backend/seed';
import { createBackend, type Backend } from '../backend/server';
import { listenLoopback } from '../lib/http';
import { startProcessor, type ProcessorServer } from '../processor/server';
import { PushChannel } from '../push/channel';
import { BUCKET, PROJECT_ID, PUBLISHABLE_KEY, SECRET_KEY, requireEmulatorHost } from '../settings';
import { downloadUrl, startStorage, type StorageServer } from '../storage/server';

export interface TestStack {
  authUrl: string;
  api: string;
  backendUrl: string;
  auth: Auth;
  backend: Backend;
  processor: ProcessorServer;
  storage: StorageServer;
  close(): Promise<void>;
}

let count = 0;

export async function startTestStack(options: { additions?: boolean } = {}): Promise<TestStack> {
  const { host, port } = requireEmulatorHost();
  const admin = initializeApp({ projectId: PROJECT_ID }, `test-${process.pid}-${++count}`);
  const auth = getAuth(admin);
  const processor = await startProcessor({
    port: 0,
    publishableKey: PUBLISHABLE_KEY,
    secretKey: SECRET_KEY,
  });
  const storage = await startStorage({
    port: 0,
    bucket: BUCKET,
    dbFile: ':memory:',
    verifyIdToken: (t) => auth.verifyIdToken(t),
    seed: seedPhotoObjects(),
  });
  const db = openDb(':memory:');
  seedDatabase(db, { photoUrl: (name, token) => downloadUrl(storage.url, BUCKET, name, token) });
  const push = new PushChannel();
  const backend = createBackend({
    additions: options.additions,
    db,
    auth,
    push,
    payments: {
      publishableKey: PUBLISHABLE_KEY,
      secretKey: SECRET_KEY,
      processorUrl: processor.url,
    },
    photoStorage: storage,
    devRoutes: true,
  });
  const backendUrl = await listenLoopback(backend.app, 0, 'backend');
  return {
    authUrl: `http://${host}:${port}`,
    api: `${backendUrl}/api`,
    backendUrl,
    auth,
    backend,
    processor,
    storage,
    close: async () => {
      push.closeAll();
      await backend.app.close();
      await storage.close();
      await processor.close();
      db.close();
      await deleteApp(admin);
    },
  };
}

/** The test file's own stack: started before its tests, closed after them. */
export function stackPerFile(options: { additions?: boolean } = {}): TestStack {
  const stack = {} as TestStack;
  beforeAll(async () => {
    Object.assign(stack, await startTestStack(options));
  });
  afterAll(async () => {
    // Tests send requests outside the contract on purpose; our answers must never break it.
    const broken = stack.backend?.contractViolations().filter((v) => v.kind === 'answer') ?? [];
    await stack.close();
    expect(broken).toEqual([]);
  });
  return stack;
}

/** A number nobody else in this run has: +1 646 555 then four digits. */
let serial = Math.floor(Math.random() * 5000);
export function newPhone(): string {
  serial = (serial + 1 + Math.floor(Math.random() * 3)) % 10000;
  return `+1646555${String(serial).padStart(4, '0')}`;
}

export async function idToken(stack: TestStack, phone: string): Promise<string> {
  return (await signInWithPhone(stack.authUrl, phone)).idToken;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** A request as the app makes it: the bare token in "Authorization", JSON bodies. */
export async function call(
  stack: TestStack,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
  if (token !== null) headers.Authorization = token;
  let payload: string | FormData | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${stack.api}${path}`, { method, headers, body: payload });
  const text = await res.text();
  return { status: res.status, body: text === '' ? '' : JSON.parse(text) };
}

/** Signs a new phone in and creates its member record the way the app does after sign-in. */
export async function newMember(
  stack: TestStack,
  userType: 'Client' | 'Independent Contractor',
  extra: Record<string, unknown> = {},
) {
  const phone = newPhone();
  const token = await idToken(stack, phone);
  const exp = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).exp as number;
  const created = await call(stack, token, 'POST', '/user', {
    AuthToken: token,
    AuthTokenExpirationDate: exp,
    UserPhones: [{ PhoneNumber: Number(phone.slice(1)), IsPrimary: true }],
    AppInstanceID: 'TheZentavoApp',
    UserType: { UserType: userType },
    ...extra,
  });
  if (created.status !== 200)
    throw new Error(`POST /user answered ${created.status}: ${JSON.stringify(created.body)}`);
  return { phone, token, user: created.body };
}

// The processor's test details and tokens, as the profile screen makes them.
export const ROUTING = '110000000';
export const ACCOUNT = '000123456789';
export const SSN = '078051120';

export async function processor(
  stack: TestStack,
  key: string,
  path: string,
  body: URLSearchParams | FormData,
) {
  const res = await fetch(`${stack.processor.url}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${key}` },
    body,
  });
  return (await res.json()) as { id?: string; error?: { message: string } };
}

export async function passableKey(stack: TestStack, token: string): Promise<string> {
  const answer = await call(stack, token, 'GET', '/subscriptionExternalID');
  expect(answer.body.passableKey).toMatch(/^pk_test_/);
  return answer.body.passableKey;
}

function identityDocument(stack: TestStack, key: string) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('jpeg')], { type: 'image/jpeg' }), 'front.jpg');
  form.append('purpose', 'identity_document');
  return processor(stack, key, '/v1/files', form);
}

export async function payoutTokens(stack: TestStack, key: string) {
  const [front, back] = await Promise.all([
    identityDocument(stack, key),
    identityDocument(stack, key),
  ]);
  const [account, bank] = await Promise.all([
    processor(
      stack,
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
      stack,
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

export function entityForm(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
}

type Member = Awaited<ReturnType<typeof newMember>>;

/**
 * The app's professional sign-up, in its order: the professional subscription, the
 * agreement accepted with the terms, the kind saved with the profile, the payout account.
 */
export async function signUpAsProfessional(
  stack: TestStack,
  member: Member,
  { subscriptionTypeId = 2, kind = 'Independent Contractor', payout = true } = {},
): Promise<void> {
  const step = async (answer: Promise<Answer>, status: number, what: string) => {
    const got = await answer;
    if (got.status !== status)
      throw new Error(`${what} answered ${got.status}: ${JSON.stringify(got.body)}`);
    return got.body;
  };
  await step(
    call(stack, member.token, 'POST', '/subscription', {
      UserID: member.user.UserID,
      SubscriptionTypeID: subscriptionTypeId,
    }),
    201,
    'The professional subscription',
  );
  const agreement = await step(
    call(stack, member.token, 'GET', '/independentcontractoragreement'),
    200,
    'The agreement',
  );
  await step(
    call(
      stack,
      member.token,
      'POST',
      `/independentcontractoragreement/accept/${agreement.IndependentContractorAgreementID}`,
      {},
    ),
    200,
    'Accepting the agreement',
  );
  await step(
    call(stack, member.token, 'PATCH', '/user/', { UserType: { UserType: kind } }),
    200,
    'Saving the kind',
  );
  if (!payout) return;
  const tokens = await payoutTokens(stack, await passableKey(stack, member.token));
  await step(
    call(
      stack,
      member.token,
      'POST',
      '/stripe/entity',
      entityForm({ externalAccountToken: tokens.account, bankToken: tokens.bank }),
    ),
    200,
    'The payout account',
  );
}
