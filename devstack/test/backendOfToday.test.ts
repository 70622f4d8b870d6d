// The backend of today (the read endpoints we ask of its team switched off) beside the full
// one, and what the app relies on to stay truthful in both: a 404 says whether the path or
// the record is missing, and a clash over a performed service names the service held.
import { call, idToken, newMember, stackPerFile, type TestStack } from './helpers';

const full = stackPerFile();
const today = stackPerFile({ additions: false });
const proPhone = '+12085550111';

/** A client, served by the seeded professional: one service in progress. */
async function serviceInProgress(stack: TestStack, proToken: string) {
  const client = await newMember(stack, 'Client');
  const started = await call(stack, proToken, 'POST', '/performedservice/start', {
    ProvidedToUserID: client.user.UserID,
  });
  expect(started.status).toBe(201);
  return { client, service: started.body as { PerformedServiceID: number } };
}

/** The three additions, as a member whose answer was lost would ask them. */
async function additionPaths(stack: TestStack, proToken: string) {
  const { client, service } = await serviceInProgress(stack, proToken);
  return [
    { token: proToken, path: `/performedservice/${service.PerformedServiceID}` },
    { token: proToken, path: '/performedservice/open' },
    { token: client.token, path: `/subscription/user/${client.user.UserID}` },
  ];
}

describe.each([
  ['the full backend', full, true],
  ['the backend of today', today, false],
])('%s', (_name, stack, additions) => {
  let proToken: string;
  beforeAll(async () => {
    proToken = await idToken(stack, proPhone);
  });

  it(additions ? 'answers the additions' : 'answers the additions as unknown paths', async () => {
    for (const { token, path } of await additionPaths(stack, proToken)) {
      const answer = await call(stack, token, 'GET', path);
      if (additions) {
        expect([path, answer.status]).toEqual([path, 200]);
      } else {
        const unknown = await call(stack, token, 'GET', `${path}/nothing-here`);
        expect(unknown.status).toBe(404);
        expect(answer).toEqual({
          status: 404,
          body: { ...unknown.body, message: `No route GET /api${path}` },
        });
        expect(answer.body.code).toBe('no_route');
        // Not even the token is looked at, as for any path the backend does not know.
        expect((await call(stack, null, 'GET', path)).status).toBe(404);
      }
    }
  });

  it('tells a missing record from a missing path', async () => {
    const client = await newMember(stack, 'Client');
    const missing = await call(stack, client.token, 'POST', '/performedservice/999999/tip', {
      amount: 500,
    });
    expect(missing.status).toBe(404);
    expect(missing.body.code).toBe('not_found');
    const nowhere = await call(stack, client.token, 'POST', '/performedservice/999999/gift', {});
    expect(nowhere.status).toBe(404);
    expect(nowhere.body.code).toBe('no_route');
  });

  it('names the service held when a start, an end, a cancel or a tip clashes with it', async () => {
    const { client, service } = await serviceInProgress(stack, proToken);
    const id = service.PerformedServiceID;
    const again = await call(stack, proToken, 'POST', '/performedservice/start', {
      ProvidedToUserID: client.user.UserID,
    });
    expect(again.status).toBe(409);
    expect(again.body.PerformedService).toEqual(service);

    const early = await call(stack, client.token, 'POST', `/performedservice/${id}/tip`, {
      amount: 500,
    });
    expect(early.status).toBe(409);
    expect(early.body.PerformedService).toEqual(service);

    const ended = await call(stack, proToken, 'PUT', `/performedservice/${id}/end`, service);
    expect(ended.status).toBe(200);
    for (const [method, path] of [
      ['PUT', `/performedservice/${id}/end`],
      ['DELETE', `/performedservice/${id}`],
    ]) {
      const clash = await call(
        stack,
        proToken,
        method,
        path,
        method === 'PUT' ? service : undefined,
      );
      expect([path, clash.status, clash.body.PerformedService]).toEqual([path, 409, ended.body]);
    }

    const tipped = await call(stack, client.token, 'POST', `/performedservice/${id}/tip`, {
      amount: 500,
    });
    expect(tipped.status).toBe(200);
    const other = await call(stack, client.token, 'POST', `/performedservice/${id}/tip`, {
      amount: 700,
    });
    expect(other.status).toBe(409);
    expect(other.body.PerformedService).toEqual(tipped.body);
  });
});
