// The backend serves exactly the contract: what it does not describe is refused with a clear
// 4xx and recorded, and the backend's own answers are held to it.
import { additionOperations, operationAt } from '../../contract/contract';
import { answerProblem } from '../backend/contractCheck';
import { openDb } from '../backend/db';
import { createBackend } from '../backend/server';
import { PushChannel } from '../push/channel';
import { call, newMember, stackPerFile } from './helpers';

const stack = stackPerFile();

function recordedSince(start: number) {
  return stack.backend.contractViolations().slice(start);
}

describe('requests the contract does not describe', () => {
  it.each<[string, string, string, unknown, number, string, RegExp]>([
    ['an unknown path', 'GET', '/performedservices', undefined, 404, 'no_route', /no route/i],
    [
      'a method the path does not take',
      'PUT',
      '/performedservice/start',
      {},
      405,
      'method_not_allowed',
      /takes POST only/,
    ],
    [
      'a body of another media type',
      'POST',
      '/stripe/entity',
      { cardToken: 'tok_visa' },
      415,
      'unsupported_media_type',
      /multipart\/form-data/,
    ],
    [
      'a body where the operation takes none',
      'DELETE',
      '/subscription/1',
      { Services: [] },
      415,
      'unsupported_media_type',
      /takes no body/,
    ],
    [
      'an amount as text',
      'POST',
      '/performedservice/1/tip',
      { amount: '650' },
      400,
      'bad_request',
      /body\/amount must be integer/,
    ],
    [
      'a key the body does not have',
      'POST',
      '/user/fcmtoken',
      { FCMToken: 'webpush-x', UserID: 1 },
      400,
      'bad_request',
      /must NOT have additional properties/,
    ],
    [
      'a body without its required key',
      'POST',
      '/performedservice/start',
      {},
      400,
      'bad_request',
      /must have required property 'ProvidedToUserID'/,
    ],
    [
      'an identifier that is not one',
      'GET',
      '/professional/abc',
      undefined,
      400,
      'bad_request',
      /path parameter "id" must match pattern/,
    ],
    [
      'a map area without a corner',
      'GET',
      '/professional?northeastLat=1&northeastLong=2&southwestLat=0',
      undefined,
      400,
      'bad_request',
      /"southwestLong" is missing/,
    ],
  ])('%s is refused and recorded', async (_name, method, path, body, status, code, message) => {
    const { token } = await newMember(stack, 'Client');
    const start = stack.backend.contractViolations().length;
    const answer = await call(stack, token, method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message: expect.stringMatching(message), code });
    expect(recordedSince(start)).toEqual([
      expect.objectContaining({ kind: 'request', method, status }),
    ]);
  });

  it('names the methods a path takes when the method is wrong', async () => {
    const res = await fetch(`${stack.api}/performedservice/7`, {
      method: 'PATCH',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, DELETE');
  });

  it('tells a missing record apart from a missing path', async () => {
    const { token } = await newMember(stack, 'Client');
    const start = stack.backend.contractViolations().length;
    const missing = await call(stack, token, 'GET', '/performedservice/987654');
    expect(missing).toEqual({ status: 404, body: expect.objectContaining({ code: 'not_found' }) });
    // A record that is not there is a fine question to ask.
    expect(recordedSince(start)).toEqual([]);
  });

  it('records nothing for a member who does what the app does', async () => {
    const start = stack.backend.contractViolations().length;
    const { token, user } = await newMember(stack, 'Client', { FCMToken: 'webpush-contract' });
    await call(stack, token, 'GET', '/user/');
    await call(stack, token, 'PATCH', '/user/', { UserID: user.UserID, FirstName: 'Kim' });
    await call(stack, token, 'GET', `/subscription/user/${user.UserID}`);
    const form = new FormData();
    form.append('cardToken', 'tok_visa');
    await call(stack, token, 'POST', '/stripe/entity', form);
    await call(
      stack,
      token,
      'GET',
      '/professional?northeastLat=44&northeastLong=-116&southwestLat=43&southwestLong=-117',
    );
    expect(recordedSince(start)).toEqual([]);
  });
});

describe('answers held to the contract', () => {
  const tip = operationAt('POST', '/performedservice/{id}/tip');
  const me = operationAt('GET', '/user/');
  it.each<[string, typeof tip, number, unknown, RegExp | undefined]>([
    [
      'a tipped service',
      tip,
      200,
      {
        PerformedServiceID: 3,
        StartDate: 'x',
        ProvidedByUserID: 1,
        ProvidedToUserID: 2,
        TipAmount: 650,
      },
      undefined,
    ],
    [
      'a service without its start',
      tip,
      200,
      { PerformedServiceID: 3, ProvidedByUserID: 1, ProvidedToUserID: 2 },
      /required property 'StartDate'/,
    ],
    [
      'a tip in dollars',
      tip,
      200,
      {
        PerformedServiceID: 3,
        StartDate: 'x',
        ProvidedByUserID: 1,
        ProvidedToUserID: 2,
        TipAmount: 6.5,
      },
      /must be integer/,
    ],
    ['an error without its code', tip, 409, { message: 'tipped' }, /required property 'code'/],
    ['a status the operation does not answer', tip, 201, {}, /not an answer of this operation/],
    ['no member record yet', me, 200, null, undefined],
    ['a member without subscriptions', me, 200, { UserID: 5 }, /UserSubscriptions/],
    ['an unknown path', undefined, 404, { message: 'No route', code: 'no_route' }, undefined],
  ])('%s', (_name, op, status, body, problem) => {
    const found = answerProblem(op, status, JSON.stringify(body));
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });
});

describe('the contract', () => {
  it('marks exactly the three read-backs and the list of visits as additions', () => {
    expect(additionOperations).toEqual(
      expect.arrayContaining([
        { method: 'GET', path: '/performedservice/{id}' },
        { method: 'GET', path: '/performedservice/open' },
        { method: 'GET', path: '/subscription/user/{id}' },
        { method: 'GET', path: '/performedservice/history' },
      ]),
    );
    expect(additionOperations).toHaveLength(4);
  });
});

describe('the routes', () => {
  it('take none that the contract lacks', async () => {
    const db = openDb(':memory:');
    const backend = createBackend({
      db,
      auth: stack.auth,
      push: new PushChannel(),
      payments: { publishableKey: 'pk', secretKey: 'sk', processorUrl: 'http://127.0.0.1:9' },
      photoStorage: { url: 'http://127.0.0.1:9', bucket: 'b', picture: () => undefined },
      devRoutes: false,
    });
    try {
      expect(() => backend.app.post('/api/performedservice/:id/refund', async () => ({}))).toThrow(
        'POST /api/performedservice/:id/refund is not an operation of the contract',
      );
    } finally {
      await backend.app.close();
      db.close();
    }
  });
});
