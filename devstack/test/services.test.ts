import { call, idToken, newMember, stackPerFile } from './helpers';

const stack = stackPerFile();
let proToken: string;
beforeAll(async () => {
  proToken = await idToken(stack, '+12085550111');
});

interface PushEvent {
  event: string;
  data: { title: string; body: string; data: Record<string, string> };
}

/** Listens on the push channel as the web build's messaging twin does. */
async function listen(token: string, idToken: string) {
  const controller = new AbortController();
  const query = `token=${encodeURIComponent(token)}&idToken=${encodeURIComponent(idToken)}`;
  const res = await fetch(`${stack.backendUrl}/push/stream?${query}`, {
    signal: controller.signal,
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  return {
    async next(): Promise<PushEvent> {
      for (;;) {
        const end = buffered.indexOf('\n\n');
        if (end >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const event = /^event: (.+)$/m.exec(block)?.[1];
          const data = /^data: (.+)$/m.exec(block)?.[1];
          if (event && data) return { event, data: JSON.parse(data) };
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        buffered += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

/** A client whose device registered a push token with the channel. */
async function clientWithPushToken() {
  const pushToken = (
    (await (await fetch(`${stack.backendUrl}/push/register`)).json()) as { token: string }
  ).token;
  const client = await newMember(stack, 'Client');
  expect(
    (await call(stack, client.token, 'POST', '/user/fcmtoken', { FCMToken: pushToken })).status,
  ).toBe(200);
  return { ...client, pushToken };
}

async function serve(clientId: number) {
  const started = await call(stack, proToken, 'POST', '/performedservice/start', {
    ProvidedToUserID: clientId,
  });
  expect(started.status).toBe(201);
  const ended = await call(
    stack,
    proToken,
    'PUT',
    `/performedservice/${started.body.PerformedServiceID}/end`,
    started.body,
  );
  expect(ended.status).toBe(200);
  return { started: started.body, ended: ended.body };
}

describe('a performed service', () => {
  it('starts for the client, ends, and the end reaches the listening client as a notification with the payload keys', async () => {
    const client = await clientWithPushToken();
    const stream = await listen(client.pushToken, client.token);
    try {
      const { started, ended } = await serve(client.user.UserID);
      expect(started).toEqual({
        PerformedServiceID: expect.any(Number),
        StartDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        ProvidedByUserID: (await call(stack, proToken, 'GET', '/user/')).body.UserID,
        ProvidedToUserID: client.user.UserID,
      });
      expect(ended).toMatchObject({
        ...started,
        EndDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      });

      const push = await stream.next();
      expect(push.event).toBe('notification');
      expect(push.data.title).not.toBe('');
      expect(push.data.body).not.toBe('');
      expect(push.data.data).toEqual({
        Type: 'PerformedServiceEnd',
        PerformedServiceID: String(ended.PerformedServiceID),
        StartDate: ended.StartDate,
        EndDate: ended.EndDate,
        ProvidedByUserID: String(ended.ProvidedByUserID),
        ProvidedToUserID: String(ended.ProvidedToUserID),
      });
    } finally {
      stream.close();
    }
  });

  it('keeps the notification for a device that is not listening and delivers it when it connects', async () => {
    const client = await clientWithPushToken();
    const { ended } = await serve(client.user.UserID);
    const stream = await listen(client.pushToken, client.token);
    try {
      expect((await stream.next()).data.data.PerformedServiceID).toBe(
        String(ended.PerformedServiceID),
      );
    } finally {
      stream.close();
    }
  });

  it('is given only by a professional, and ended or cancelled only by the one who gave it', async () => {
    const client = await newMember(stack, 'Client');
    const other = await newMember(stack, 'Client');
    expect(
      (
        await call(stack, client.token, 'POST', '/performedservice/start', {
          ProvidedToUserID: other.user.UserID,
        })
      ).status,
    ).toBe(403);
    const started = (
      await call(stack, proToken, 'POST', '/performedservice/start', {
        ProvidedToUserID: client.user.UserID,
      })
    ).body;
    expect(
      (
        await call(
          stack,
          client.token,
          'PUT',
          `/performedservice/${started.PerformedServiceID}/end`,
          started,
        )
      ).status,
    ).toBe(403);
    expect(
      (await call(stack, client.token, 'DELETE', `/performedservice/${started.PerformedServiceID}`))
        .status,
    ).toBe(403);
    expect(
      (await call(stack, proToken, 'DELETE', `/performedservice/${started.PerformedServiceID}`))
        .status,
    ).toBe(200);
    expect(
      stack.backend
        .state()
        .performedServices.some((s) => s.PerformedServiceID === started.PerformedServiceID),
    ).toBe(false);
  });
});

describe('what the backend holds, for an app whose answer was lost', () => {
  it('opens one service per professional and client at a time and lists the open ones', async () => {
    const client = await newMember(stack, 'Client');
    const start = () =>
      call(stack, proToken, 'POST', '/performedservice/start', {
        ProvidedToUserID: client.user.UserID,
      });
    const first = await start();
    expect(first.status).toBe(201);
    expect((await start()).status).toBe(409);
    const open = (await call(stack, proToken, 'GET', '/performedservice/open')).body as {
      PerformedServiceID: number;
      ProvidedToUserID: number;
    }[];
    expect(open.filter((s) => s.ProvidedToUserID === client.user.UserID)).toEqual([first.body]);

    await call(
      stack,
      proToken,
      'PUT',
      `/performedservice/${first.body.PerformedServiceID}/end`,
      {},
    );
    const after = (await call(stack, proToken, 'GET', '/performedservice/open')).body as {
      PerformedServiceID: number;
    }[];
    expect(after.some((s) => s.PerformedServiceID === first.body.PerformedServiceID)).toBe(false);
    expect((await start()).status).toBe(201);
  });

  it('shows one service to its professional and its client only', async () => {
    const client = await newMember(stack, 'Client');
    const stranger = await newMember(stack, 'Client');
    const { ended } = await serve(client.user.UserID);
    const read = (token: string) =>
      call(stack, token, 'GET', `/performedservice/${ended.PerformedServiceID}`);
    expect((await read(proToken)).body).toEqual(ended);
    expect((await read(client.token)).body).toEqual(ended);
    expect((await read(stranger.token)).status).toBe(403);
    expect((await call(stack, proToken, 'GET', '/performedservice/999999')).status).toBe(404);
  });
});

describe('a tip', () => {
  it('is stored as whole cents', async () => {
    const client = await newMember(stack, 'Client');
    const { ended } = await serve(client.user.UserID);
    const tipped = await call(
      stack,
      client.token,
      'POST',
      `/performedservice/${ended.PerformedServiceID}/tip`,
      { amount: 1250 },
    );
    expect(tipped.status).toBe(200);
    expect(tipped.body).toMatchObject({
      PerformedServiceID: ended.PerformedServiceID,
      TipAmount: 1250,
    });
    const held = stack.backend
      .state()
      .performedServices.find((s) => s.PerformedServiceID === ended.PerformedServiceID);
    expect(held?.TipAmount).toBe(1250);
    expect(Number.isInteger(held?.TipAmount)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['a fraction of a cent', 1007.0000000000001],
    ['dollars with cents', 12.5],
    ['zero', 0],
    ['a negative amount', -600],
    ['a number as text', '700'],
    ['no amount', undefined],
  ])('refuses %s with 400', async (_case, amount) => {
    const client = await newMember(stack, 'Client');
    const { ended } = await serve(client.user.UserID);
    const answer = await call(
      stack,
      client.token,
      'POST',
      `/performedservice/${ended.PerformedServiceID}/tip`,
      { amount },
    );
    expect(answer.status).toBe(400);
    expect(
      stack.backend
        .state()
        .performedServices.find((s) => s.PerformedServiceID === ended.PerformedServiceID)
        ?.TipAmount,
    ).toBeUndefined();
  });

  it('comes only from the client, once, after the end', async () => {
    const client = await newMember(stack, 'Client');
    const started = (
      await call(stack, proToken, 'POST', '/performedservice/start', {
        ProvidedToUserID: client.user.UserID,
      })
    ).body;
    const tip = (token: string) =>
      call(stack, token, 'POST', `/performedservice/${started.PerformedServiceID}/tip`, {
        amount: 600,
      });
    expect((await tip(client.token)).status).toBe(409);
    await call(
      stack,
      proToken,
      'PUT',
      `/performedservice/${started.PerformedServiceID}/end`,
      started,
    );
    expect((await tip(proToken)).status).toBe(403);
    const first = await tip(client.token);
    expect(first.status).toBe(200);
    // The same tip again (its answer was lost) is already done; another amount is refused.
    const again = await tip(client.token);
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    const other = await call(
      stack,
      client.token,
      'POST',
      `/performedservice/${started.PerformedServiceID}/tip`,
      { amount: 700 },
    );
    expect(other.status).toBe(409);
    const read = await call(
      stack,
      client.token,
      'GET',
      `/performedservice/${started.PerformedServiceID}`,
    );
    expect(read.body).toEqual(first.body);
    expect(read.body.TipAmount).toBe(600);
  });
});
