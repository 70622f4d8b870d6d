// The rules a careful backend holds to, as requests and the statuses they must get.
import { BUCKET, DEV_HEADERS, PUBLISHABLE_KEY } from '../settings';
import { call, idToken, newMember, newPhone, stackPerFile } from './helpers';

const stack = stackPerFile();

interface Raw {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

async function raw(path: string, init: Raw = {}): Promise<{ status: number; headers: Headers }> {
  const res = await fetch(`${stack.backendUrl}${path}`, init);
  await res.arrayBuffer();
  return { status: res.status, headers: res.headers };
}

const page = 'http://127.0.0.1:8081';

describe('development routes', () => {
  it.each<[string, string, Raw, number]>([
    ['the state without the header', '/__dev/state', {}, 403],
    ['the state with it', '/__dev/state', { headers: DEV_HEADERS }, 200],
    ['the request log without it', '/__dev/requests', {}, 403],
    ['the request log at an encoded address', '/%5F%5Fdev/requests', {}, 403],
    [
      'a reset posted as a page posts a form, without a preflight',
      '/__dev/reset',
      {
        method: 'POST',
        headers: { Origin: 'http://example.com', 'Content-Type': 'text/plain' },
        body: '{}',
      },
      403,
    ],
    [
      'a push with a wrong value',
      '/__dev/push',
      { method: 'POST', headers: { 'X-Devstack': 'yes' }, body: '' },
      403,
    ],
  ])('%s: %s', async (_name, path, init, status) => {
    expect((await raw(path, init)).status).toBe(status);
  });

  it('answers no preflight, not even for a page of this machine', async () => {
    const preflight = await raw('/__dev/reset', {
      method: 'OPTIONS',
      headers: {
        Origin: page,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-devstack',
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keep the bodies but not the identity or push tokens in them', async () => {
    const member = await newMember(stack, 'Client', { FCMToken: 'webpush-secret-device' });
    const res = await fetch(`${stack.backendUrl}/__dev/requests`, { headers: DEV_HEADERS });
    const served = await res.text();
    expect(served).toContain('TheZentavoApp');
    expect(served).toContain('[redacted]');
    expect(served).not.toContain(member.token);
    expect(served).not.toContain(member.token.split('.')[1]);
    expect(served).not.toContain('webpush-secret-device');
  });
});

describe('the api', () => {
  it.each<[string, Record<string, string>, number]>([
    ['without X-Requested-With', {}, 400],
    ['with another value', { 'X-Requested-With': 'fetch' }, 400],
    ['with it', { 'X-Requested-With': 'XMLHttpRequest' }, 200],
  ])('%s', async (_name, headers, status) => {
    const { token } = await newMember(stack, 'Client');
    expect(
      (await raw('/api/usertypes', { headers: { ...headers, Authorization: token } })).status,
    ).toBe(status);
  });

  it.each<[string, string, Raw]>([
    ['an answer', '/api/usertypes', { headers: { 'X-Requested-With': 'XMLHttpRequest' } }],
    ['a refusal', '/api/usertypes', {}],
    ['an unknown path', '/nowhere', {}],
  ])('sends %s as data that is neither sniffed nor framed', async (_case, path, init) => {
    const { token } = await newMember(stack, 'Client');
    const { headers } = await raw(path, {
      ...init,
      headers: { ...init.headers, Authorization: token },
    });
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  it('answers the preflight of a page of this machine, which then may send the header', async () => {
    const preflight = await raw('/api/user/', {
      method: 'OPTIONS',
      headers: {
        Origin: page,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-requested-with',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(page);
  });

  it.each<[string, string, string, number]>([
    ['a refusal, so the page can read why', page, '/api/user/', 401],
    ['the push channel', page, '/push/register', 200],
    ['nothing to a page of another site', 'http://example.com', '/api/user/', 401],
    ['nothing to a look-alike host', 'http://127.0.0.1.example.com', '/push/register', 200],
  ])('gives CORS headers with %s', async (_name, origin, path, status) => {
    const res = await raw(path, {
      headers: { Origin: origin, 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin === page ? page : null);
  });

  it('lets a page of this machine listen to its push stream', async () => {
    const pushToken = (
      (await (await fetch(`${stack.backendUrl}/push/register`)).json()) as {
        token: string;
      }
    ).token;
    const member = await newMember(stack, 'Client', { FCMToken: pushToken });
    const controller = new AbortController();
    const query = new URLSearchParams({ token: pushToken, idToken: member.token });
    const res = await fetch(`${stack.backendUrl}/push/stream?${query}`, {
      headers: { Origin: page },
      signal: controller.signal,
    });
    controller.abort();
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe(page);
  });
});

/** One body in each encoding a client might send; the boundary is a browser's. */
const boundary = '----WebKitFormBoundary7MA4YWxkTrZu0gW';
const bodies = {
  json: { type: 'application/json', text: '{"FirstName":"Jo"}' },
  latin1: { type: 'application/json; charset=iso-8859-1', text: '{"FirstName":"Jo"}' },
  text: { type: 'text/plain', text: '{"FirstName":"Jo"}' },
  form: { type: 'application/x-www-form-urlencoded', text: 'FirstName=Jo' },
  multipart: {
    type: `multipart/form-data; boundary=${boundary}`,
    text: `--${boundary}\r\nContent-Disposition: form-data; name="FirstName"\r\n\r\nJo\r\n--${boundary}--\r\n`,
  },
  none: { type: '', text: '{"FirstName":"Jo"}' },
};
type Encoding = keyof typeof bodies;

describe('encodings', () => {
  let client: Awaited<ReturnType<typeof newMember>>;
  beforeAll(async () => {
    client = await newMember(stack, 'Client');
  });

  async function send(path: string, method: string, encoding: Encoding): Promise<number> {
    const { type, text } = bodies[encoding];
    const headers: Record<string, string> = {
      Authorization: client.token,
      'X-Requested-With': 'XMLHttpRequest',
    };
    if (type) headers['Content-Type'] = type;
    return (await raw(`/api${path}`, { method, headers, body: text })).status;
  }

  it.each<[string, string, Encoding, number]>([
    ['PATCH', '/user/', 'json', 200],
    ['PATCH', '/user/', 'latin1', 415],
    ['PATCH', '/user/', 'text', 415],
    ['PATCH', '/user/', 'form', 415],
    ['PATCH', '/user/', 'multipart', 415],
    ['PATCH', '/user/', 'none', 415],
    ['POST', '/user/fcmtoken', 'form', 415],
    ['POST', '/subscription', 'multipart', 415],
    // The entity takes its tokens as multipart only; the field is read, the token refused.
    ['POST', '/stripe/entity', 'multipart', 400],
    ['POST', '/stripe/entity', 'json', 415],
    ['POST', '/stripe/entity', 'form', 415],
  ])('%s %s with a %s body: %i', async (method, path, encoding, status) => {
    expect(await send(path, method, encoding)).toBe(status);
  });

  it.each<[string, string, Encoding]>([
    ['PATCH', '/user/', 'json'],
    ['POST', '/stripe/entity', 'multipart'],
  ])('refuses a %s %s body over 2 MB as %s with 413', async (method, path, encoding) => {
    const { type } = bodies[encoding];
    const filler = 'x'.repeat(2 * 1024 * 1024);
    const text =
      encoding === 'json'
        ? JSON.stringify({ FirstName: filler })
        : `--${boundary}\r\nContent-Disposition: form-data; name="cardToken"\r\n\r\n${filler}\r\n--${boundary}--\r\n`;
    const headers = {
      Authorization: client.token,
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': type,
    };
    expect((await raw(`/api${path}`, { method, headers, body: text })).status).toBe(413);
  });

  it('takes body-less requests of any method', async () => {
    const headers = { Authorization: client.token, 'X-Requested-With': 'XMLHttpRequest' };
    expect((await raw('/api/user/', { headers })).status).toBe(200);
    const subscription = await call(stack, client.token, 'POST', '/subscription', {
      UserID: client.user.UserID,
      SubscriptionTypeID: 1,
    });
    const id = String(subscription.body.UserSubscriptionID);
    expect((await raw(`/api/subscription/${id}`, { method: 'DELETE', headers })).status).toBe(200);
  });

  async function processor(path: string, encoding: Encoding, fields: Record<string, string>) {
    const form = new URLSearchParams(fields).toString();
    const parts = new FormData();
    for (const [name, value] of Object.entries(fields)) parts.append(name, value);
    if (path === '/v1/files')
      parts.append(
        'file',
        new Blob([Buffer.from('%PDF-1.4')], { type: 'application/pdf' }),
        'a.pdf',
      );
    const headers: Record<string, string> = { Authorization: `Bearer ${PUBLISHABLE_KEY}` };
    let body: string | FormData;
    if (encoding === 'multipart') body = parts;
    else if (encoding === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = form;
    } else {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(fields);
    }
    const res = await fetch(`${stack.processor.url}${path}`, { method: 'POST', headers, body });
    await res.arrayBuffer();
    return res.status;
  }

  const card = {
    'card[number]': '4242424242424242',
    'card[exp_month]': '12',
    'card[exp_year]': String((new Date().getFullYear() + 2) % 100),
    'card[cvc]': '123',
  };
  it.each<[string, Encoding, number, Record<string, string>]>([
    ['/v1/tokens', 'form', 200, card],
    ['/v1/tokens', 'json', 415, card],
    ['/v1/tokens', 'multipart', 415, card],
    ['/v1/files', 'multipart', 200, { purpose: 'identity_document' }],
    ['/v1/files', 'form', 415, { purpose: 'identity_document' }],
    ['/v1/files', 'json', 415, { purpose: 'identity_document' }],
  ])('the processor takes %s as %s: %i', async (path, encoding, status, fields) => {
    expect(await processor(path, encoding, fields)).toBe(status);
  });
});

describe('phone numbers in addresses', () => {
  let proToken: string;
  let studentToken: string;
  let clientToken: string;
  beforeAll(async () => {
    proToken = await idToken(stack, '+12085550111');
    studentToken = await idToken(stack, '+12085550133');
    clientToken = await idToken(stack, '+12085550122');
  });

  it.each<[string, string, number]>([
    ['the storage form, percent-encoded', '%2B12085550122', 200],
    ['with lower-case hex', '%2b12085550122', 200],
    ['with a bare plus sign', '+12085550122', 400],
    ['as eleven digits', '12085550122', 400],
    ['as ten digits', '2085550122', 400],
    ['punctuated', encodeURIComponent('+1 (208) 555-0122'), 400],
    ['encoded twice', '%252B12085550122', 400],
    ['with a country code other than 1', '%2B22085550122', 400],
    ['one digit short', '%2B1208555012', 400],
  ])('a client looked up %s (%s): %i', async (_name, segment, status) => {
    expect((await call(stack, proToken, 'GET', `/user/byphone/${segment}`)).status).toBe(status);
  });

  it.each<[string, string, number, () => string]>([
    ['GET', '/professional/byphone/+12085550111', 400, () => clientToken],
    ['GET', '/professional/byphone/%2B12085550111', 200, () => clientToken],
    ['GET', '/establishment/12085550100', 400, () => studentToken],
    ['POST', '/establishment/12085550100', 400, () => studentToken],
    ['DELETE', '/establishment/2085550100', 400, () => studentToken],
    ['GET', '/establishment/%2B12085550100', 200, () => studentToken],
  ])('%s %s: %i', async (method, path, status, token) => {
    const body = method === 'POST' ? {} : undefined;
    expect((await call(stack, token(), method, path, body)).status).toBe(status);
  });
});

describe('map area', () => {
  const area = (ne: [number, number], sw: [number, number]) =>
    `/professional?northeastLat=${ne[0]}&northeastLong=${ne[1]}&southwestLat=${sw[0]}&southwestLong=${sw[1]}`;
  it.each<[string, string, number]>([
    ['the default region', area([43.65, -116.18], [43.58, -116.22]), 200],
    ['south above north', area([43.58, -116.18], [43.65, -116.22]), 400],
    ['across the date line (west east of east)', area([10, -179], [9, 179]), 200],
    ['a latitude past the pole', area([91, -116.18], [43.58, -116.22]), 400],
    [
      'a corner missing',
      '/professional?northeastLat=43.65&northeastLong=-116.18&southwestLat=43.58',
      400,
    ],
  ])('%s (%s): %i', async (_name, path, status) => {
    const { token } = await newMember(stack, 'Client');
    expect((await call(stack, token, 'GET', path)).status).toBe(status);
  });
});

describe('privacy of look-ups', () => {
  const callers: Record<string, () => Promise<string>> = {
    professional: () => idToken(stack, '+12085550111'),
    student: () => idToken(stack, '+12085550133'),
    client: () => idToken(stack, '+12085550122'),
    'new client': async () => (await newMember(stack, 'Client')).token,
    'account without a record': () => idToken(stack, newPhone()),
  };

  it.each<[string, string, string, number]>([
    // A professional checks a client in on the service screen.
    ['professional', 'GET', '/user/byphone/%2B12085550122', 200],
    // The student's payout account is not saved yet: no powers before the sign-up is finished.
    ['student', 'GET', '/user/byphone/%2B12085550122', 403],
    ['client', 'GET', '/user/byphone/%2B12085550111', 403],
    ['new client', 'GET', '/user/byphone/%2B12085550122', 403],
    ['account without a record', 'GET', '/user/byphone/%2B12085550122', 404],
    // A client names their sales person on the profile.
    ['client', 'GET', '/professional/byphone/%2B12085550111', 200],
    ['new client', 'GET', '/professional/byphone/%2B12085550111', 200],
    ['professional', 'GET', '/professional/byphone/%2B12085550133', 403],
    // A professional finds and joins an establishment on the profile.
    ['student', 'GET', '/establishment/%2B12085550100', 200],
    ['client', 'GET', '/establishment/%2B12085550100', 403],
    ['new client', 'POST', '/establishment/%2B12085550100', 403],
    ['new client', 'DELETE', '/establishment/%2B12085550100', 403],
  ])('%s: %s %s → %i', async (who, method, path, status) => {
    const token = await callers[who]();
    expect(
      (await call(stack, token, method, path, method === 'POST' ? {} : undefined)).status,
    ).toBe(status);
  });

  const keysOf = (record: Record<string, unknown>) => Object.keys(record).sort();

  it('gives a professional the client they check in, and nothing else of them', async () => {
    const pro = await idToken(stack, '+12085550111');
    const { body } = await call(stack, pro, 'GET', '/user/byphone/%2B12085550122');
    expect(keysOf(body)).toEqual(
      ['FirstName', 'LastName', 'UserID', 'UserPhotos', 'UserSubscriptions'].filter(
        (k) => k in body,
      ),
    );
    expect(body).toMatchObject({ FirstName: 'Chris', UserID: expect.any(Number) });
    for (const photo of body.UserPhotos) expect(photo.PhotoType.PhotoTypeName).toBe('personal');
    expect(body.UserSubscriptions[0].SubscriptionType.IsStylist).toBe(false);
  });

  it('gives a client their sales person by name and picture, and an establishment by name and number', async () => {
    const client = await idToken(stack, '+12085550122');
    const salesPerson = (await call(stack, client, 'GET', '/professional/byphone/%2B12085550111'))
      .body;
    expect(keysOf(salesPerson)).toEqual(
      ['FirstName', 'LastName', 'UserID', 'UserPhotos'].filter((k) => k in salesPerson),
    );
    expect(salesPerson.FirstName).toBe('Avery');

    const student = await idToken(stack, '+12085550133');
    const school = (await call(stack, student, 'GET', '/establishment/%2B12085550100')).body;
    expect(keysOf(school)).toEqual(
      ['FirstName', 'LastName', 'UserID', 'UserPhones'].filter((k) => k in school),
    );
    expect(school.UserPhones).toEqual([expect.objectContaining({ PhoneNumber: 12085550100 })]);
  });

  it('lets nobody walk the professionals for more than the map shows', async () => {
    const { token } = await newMember(stack, 'Client');
    const seen: number[] = [];
    for (let id = 1; id <= 15; id++) {
      const answer = await call(stack, token, 'GET', `/professional/${id}`);
      expect([200, 404]).toContain(answer.status);
      if (answer.status !== 200) continue;
      seen.push(id);
      const card = answer.body;
      for (const key of Object.keys(card))
        expect([
          'UserID',
          'FirstName',
          'LastName',
          'EmailAddress',
          'UserPhotos',
          'UserPhones',
          'Addresses',
          'UserServices',
        ]).toContain(key);
      expect((card.UserPhones ?? []).length).toBeLessThanOrEqual(1);
      for (const address of card.Addresses ?? []) {
        expect(address.AddressType.AddressTypeName.toLowerCase()).toBe('business');
        expect(address.StreetOne).toBeUndefined();
        expect(address.GeoLatitude).toEqual(expect.any(Number));
      }
    }
    expect(seen.length).toBeGreaterThanOrEqual(4);
  });

  it("narrows the sales person and the establishment inside the member's own record", async () => {
    const client = await newMember(stack, 'Client');
    const avery = (await call(stack, client.token, 'GET', '/professional/byphone/%2B12085550111'))
      .body;
    const saved = await call(stack, client.token, 'PATCH', '/user/', {
      UserID: client.user.UserID,
      SalesPerson: avery,
    });
    expect(saved.status).toBe(200);
    expect(keysOf(saved.body.SalesPerson)).toEqual(keysOf(avery));
  });
});

describe('push tokens and the push stream', () => {
  async function device() {
    const res = await fetch(`${stack.backendUrl}/push/register`);
    return ((await res.json()) as { token: string }).token;
  }
  async function stream(pushToken: string, identity?: string) {
    const query = new URLSearchParams({ token: pushToken });
    if (identity !== undefined) query.set('idToken', identity);
    const controller = new AbortController();
    const res = await fetch(`${stack.backendUrl}/push/stream?${query}`, {
      signal: controller.signal,
    });
    controller.abort();
    return res.status;
  }

  it("never moves a member's token to another member", async () => {
    const pushToken = await device();
    const owner = await newMember(stack, 'Client', { FCMToken: pushToken });
    const other = await newMember(stack, 'Client');
    const post = (token: string) =>
      call(stack, token, 'POST', '/user/fcmtoken', { FCMToken: pushToken });
    expect((await post(other.token)).status).toBe(409);
    expect((await post(owner.token)).status).toBe(200);
    // A record made with someone else's token is made, without the token.
    const late = await newMember(stack, 'Client', { FCMToken: pushToken });
    expect(late.user.UserID).toEqual(expect.any(Number));

    expect(await stream(pushToken, owner.token)).toBe(200);
    expect(await stream(pushToken, other.token)).toBe(403);
    expect(await stream(pushToken, late.token)).toBe(403);
  });

  it.each<[string, boolean, number]>([
    ['without an identity token', false, 401],
    ['with a made-up identity token', true, 401],
  ])('refuses a stream %s', async (_name, withToken, status) => {
    const pushToken = await device();
    await newMember(stack, 'Client', { FCMToken: pushToken });
    expect(
      await stream(pushToken, withToken ? 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' : undefined),
    ).toBe(status);
  });

  it('keeps both tokens of a stream out of the request log', async () => {
    const pushToken = await device();
    const member = await newMember(stack, 'Client', { FCMToken: pushToken });
    await stream(pushToken, member.token);
    const log = JSON.stringify(stack.backend.requests());
    expect(log).toContain('/push/stream?token=[redacted]&idToken=[redacted]');
    expect(log).not.toContain(pushToken);
  });
});

describe('profile photo address', () => {
  type Member = Awaited<ReturnType<typeof newMember>>;
  /** Stores bytes as the member, the way the SDK's one-request upload does, in their folder. */
  async function stored(member: Member, contentType = 'image/png') {
    const { uid } = await stack.auth.verifyIdToken(member.token);
    const name = `profiles/${uid}/${Math.random().toString(36).slice(2)}.png`;
    const res = await fetch(
      `${stack.storage.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: { Authorization: `Firebase ${member.token}`, 'Content-Type': contentType },
        body: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(' picture')]),
      },
    );
    expect(res.status).toBe(200);
    const { downloadTokens } = (await res.json()) as { downloadTokens: string };
    return { name, token: downloadTokens };
  }
  const ours = (name: string, query: string) =>
    `${stack.storage.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;
  const own = async (member: Member) => {
    const { name, token } = await stored(member);
    return ours(name, `?alt=media&token=${token}`);
  };

  it.each<[string, (member: Member, other: Member) => Promise<string>, number]>([
    ['a picture the member stored', own, 200],
    [
      'another site',
      async () => 'https://pictures.example.com/profiles%2Fa.png?alt=media&token=1',
      400,
    ],
    ['our host on another port', async (m) => (await own(m)).replace(/:\d+\//, ':1/'), 400],
    ['another bucket', async (m) => (await own(m)).replace(BUCKET, 'other.appspot.com'), 400],
    [
      'outside the profile pictures',
      async (m) => (await own(m)).replace('profiles%2F', 'seed%2F'),
      400,
    ],
    ['without a download token', async (m) => (await own(m)).replace(/&token=.*$/, ''), 400],
    [
      'with a token of no object',
      async (m) => (await own(m)).replace(/token=.*$/, 'token=3f0c'),
      400,
    ],
    ['a name with nothing stored', async (m) => (await own(m)).replace('.png?', '.jpg?'), 400],
    ["another member's picture", (_m, other) => own(other), 400],
    ['a script', async () => 'javascript:alert(1)', 400],
  ])('%s: %i', async (_name, address, status) => {
    const member = await newMember(stack, 'Client');
    const other = await newMember(stack, 'Client');
    expect(
      (
        await call(stack, member.token, 'POST', '/photo/profile', {
          photoUrl: await address(member, other),
        })
      ).status,
    ).toBe(status);
  });
});
