// The member's list of visits: their own ended services only, newest first, page by page;
// and on the backend of today, a path it does not know.
import { call, idToken, newMember, stackPerFile, type TestStack } from './helpers';

const stack = stackPerFile();
const today = stackPerFile({ additions: false });
const proPhone = '+12085550111';
let proToken: string;
beforeAll(async () => {
  proToken = await idToken(stack, proPhone);
});

async function serve(on: TestStack, token: string, clientId: number, end = true) {
  const started = await call(on, token, 'POST', '/performedservice/start', {
    ProvidedToUserID: clientId,
  });
  expect(started.status).toBe(201);
  if (!end) return started.body as { PerformedServiceID: number };
  const ended = await call(
    on,
    token,
    'PUT',
    `/performedservice/${started.body.PerformedServiceID}/end`,
    started.body,
  );
  expect(ended.status).toBe(200);
  return ended.body as { PerformedServiceID: number };
}

const history = (token: string, query: string) =>
  call(stack, token, 'GET', `/performedservice/history?${query}`);
const ids = (body: { PerformedServices: { PerformedServiceID: number }[] }) =>
  body.PerformedServices.map((s) => s.PerformedServiceID);

describe('the list of visits', () => {
  it("shows a client only their own ended services, newest first, with the professional's name, photo and tip", async () => {
    const client = await newMember(stack, 'Client');
    const other = await newMember(stack, 'Client');
    const first = await serve(stack, proToken, client.user.UserID);
    const second = await serve(stack, proToken, client.user.UserID);
    await serve(stack, proToken, other.user.UserID);
    // Still in progress: not a visit yet.
    await serve(stack, proToken, client.user.UserID, false);
    expect(
      (
        await call(
          stack,
          client.token,
          'POST',
          `/performedservice/${first.PerformedServiceID}/tip`,
          {
            amount: 700,
          },
        )
      ).status,
    ).toBe(200);

    const page = await history(client.token, 'as=client');
    expect(page.status).toBe(200);
    expect(ids(page.body)).toEqual([second.PerformedServiceID, first.PerformedServiceID]);
    expect(page.body.NextBefore).toBeNull();
    const [newest, tipped] = page.body.PerformedServices;
    expect(newest.TipAmount).toBeUndefined();
    expect(tipped).toMatchObject({ TipAmount: 700, TipDate: expect.any(String) });
    expect(newest.OtherMember).toEqual({
      UserID: newest.ProvidedByUserID,
      FirstName: expect.any(String),
      PhotoURL: expect.stringMatching(/^http/),
    });
    // Whoever asks as the other side sees only what they gave: a client gave nothing.
    expect(ids((await history(client.token, 'as=professional')).body)).toEqual([]);
  });

  it("shows a professional the services they gave, with the client's first name", async () => {
    const client = await newMember(stack, 'Client');
    stack.backend.records.run(
      'UPDATE users SET FirstName = ? WHERE UserID = ?',
      'Noor',
      client.user.UserID,
    );
    const served = await serve(stack, proToken, client.user.UserID);
    const page = await history(proToken, 'as=professional&limit=1');
    expect(page.body.PerformedServices).toEqual([
      expect.objectContaining({
        PerformedServiceID: served.PerformedServiceID,
        OtherMember: { UserID: client.user.UserID, FirstName: 'Noor' },
      }),
    ]);
  });

  it('hands out pages that meet without a gap or an overlap', async () => {
    const client = await newMember(stack, 'Client');
    const served: number[] = [];
    for (let i = 0; i < 5; i++)
      served.unshift((await serve(stack, proToken, client.user.UserID)).PerformedServiceID);
    const seen: number[] = [];
    let query = 'as=client&limit=2';
    for (let pages = 0; pages < 5; pages++) {
      const page = await history(client.token, query);
      seen.push(...ids(page.body));
      if (page.body.NextBefore === null) break;
      query = `as=client&limit=2&before=${page.body.NextBefore}`;
    }
    expect(seen).toEqual(served);
  });

  it.each([
    ['no side named', ''],
    ['an unknown side', 'as=admin'],
    ['a page of none', 'as=client&limit=0'],
    ['a page too long', 'as=client&limit=51'],
    ['a cursor that is not an identifier', 'as=client&before=abc'],
  ])('refuses %s with 400', async (_case, query) => {
    expect((await history(proToken, query)).status).toBe(400);
  });

  it('answers nobody without a token', async () => {
    expect((await call(stack, null, 'GET', '/performedservice/history?as=client')).status).toBe(
      401,
    );
  });

  it('is a path the backend of today does not know', async () => {
    const token = await idToken(today, proPhone);
    const answer = await call(today, token, 'GET', '/performedservice/history?as=professional');
    expect(answer).toEqual({
      status: 404,
      body: { message: 'No route GET /api/performedservice/history', code: 'no_route' },
    });
  });
});
