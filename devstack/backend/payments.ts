// The processor key and the payout and pay-in entities, made at the payment processor.
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest, conflict } from './errors';
import type { Json, Records } from './records';
import { jsonBody as body, member } from './requests';

export interface PaymentSettings {
  /**
   * Handed to the app by /subscriptionExternalID.
   */
  publishableKey: string;
  /**
   * Used only in the Authorization header of calls to the processor; it must not be put in an
   * answer.
   */
  secretKey: string;
  /** Base address of the payment processor (its /v1/... endpoints). */
  processorUrl: string;
}

export function paymentRoutes(app: FastifyInstance, r: Records, payments: PaymentSettings): void {
  const tx = <T>(fn: () => T): T => r.db.transaction(fn)();

  app.get('/subscriptionExternalID', async () => ({ passableKey: payments.publishableKey }));

  // Posts a form to the processor and returns its JSON answer. Every refusal or failed connection
  // becomes an ApiError, so callers go on to their database writes only after a success status.
  async function processor(path: string, form: Json): Promise<Json> {
    let res: Response;
    try {
      // Empty fields are dropped because URLSearchParams would otherwise send the words "null" or
      // "undefined", for instance for a customer without an e-mail address. A call that gets no
      // answer within five seconds is aborted and ends in the catch below as a 502.
      res = await fetch(`${payments.processorUrl}${path}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${payments.secretKey}`,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams(
          Object.entries(form).flatMap(([name, value]) =>
            value === undefined || value === null ? [] : [[name, String(value)]],
          ),
        ),
        signal: AbortSignal.timeout(5000),
      });
    } catch (err) {
      throw new ApiError(
        502,
        `The payment processor could not be reached (${(err as Error).message})`,
      );
    }
    // A body that is not JSON becomes an empty object, so the status still decides the outcome and
    // the message falls back to the generic one.
    const answer = (await res.json().catch(() => ({}))) as Json;
    // The processor's own failures (500 and up) are passed on as 502, and its refusals as 400: a
    // declined card answered with 402 reaches the app as 400 with the processor's message.
    if (!res.ok) {
      const message = (answer.error as Json | undefined)?.message;
      throw new ApiError(
        res.status >= 500 ? 502 : 400,
        typeof message === 'string' ? message : `The payment processor answered ${res.status}`,
      );
    }
    return answer;
  }

  // Entity requests under way, by member and kind.
  const entityRequests = new Map<string, Promise<void>>();

  app.post('/stripe/entity', async (request) => {
    const userId = member(r, request);
    const b = body(request);
    // Blank text and values that are not text count as not sent.
    const text = (key: string) =>
      typeof b[key] === 'string' && (b[key] as string).trim() !== ''
        ? (b[key] as string).trim()
        : undefined;
    const accountToken = text('externalAccountToken');
    const bankToken = text('bankToken');
    const cardToken = text('cardToken');
    let entityType: 'account' | 'customer';
    // Either bank field selects the payout account, so a cardToken sent along with both is
    // ignored.
    if (accountToken || bankToken) {
      if (!accountToken || !bankToken)
        throw badRequest('A payout account needs both externalAccountToken and bankToken');
      entityType = 'account';
    } else if (cardToken) {
      entityType = 'customer';
    } else {
      throw badRequest('Send externalAccountToken and bankToken, or cardToken');
    }
    const typeId = r.one(
      'SELECT StripeEntityTypeID FROM stripe_entity_types WHERE EntityType = ?',
      entityType,
    )?.StripeEntityTypeID;
    // A repeat that arrives while the first still waits on the processor waits for it and
    // then finds the entity it made: the processor is asked once per member and kind.
    const key = `${userId}:${entityType}`;
    // A loop and not a single wait, since several repeats may wake together and the first of them
    // sets a new entry. Nothing is awaited between finding no entry and setting one, so one
    // request per key gets through at a time. The map lives in memory and covers this process
    // only.
    for (let earlier = entityRequests.get(key); earlier; earlier = entityRequests.get(key)) {
      await earlier;
    }
    let finished!: () => void;
    // This promise is only ever resolved, so a failed first request does not fail those waiting:
    // the next one makes its own attempt.
    const mine = new Promise<void>((resolve) => {
      finished = resolve;
    });
    entityRequests.set(key, mine);
    try {
      // The await matters: without it the finally block would run at once and let the repeats in
      // while the processor is still working.
      return await createEntity(userId, entityType, typeId, accountToken, bankToken, cardToken);
    } finally {
      if (entityRequests.get(key) === mine) entityRequests.delete(key);
      finished();
    }
  });

  async function createEntity(
    userId: number,
    entityType: 'account' | 'customer',
    typeId: unknown,
    accountToken: string | undefined,
    bankToken: string | undefined,
    cardToken: string | undefined,
  ): Promise<Json> {
    let externalId: string;
    if (
      r.one(
        'SELECT 1 FROM user_stripe_entities WHERE UserID = ? AND StripeEntityTypeID = ?',
        userId,
        typeId,
      )
    ) {
      throw conflict(`This member already has a payment "${entityType}"`);
    }
    if (entityType === 'account') {
      externalId = String(
        (
          await processor('/v1/accounts', {
            account_token: accountToken,
            external_account: bankToken,
          })
        ).id,
      );
    } else {
      const email = r.one('SELECT EmailAddress FROM users WHERE UserID = ?', userId)?.EmailAddress;
      externalId = String((await processor('/v1/customers', { source: cardToken, email })).id);
    }
    // The processor is called before the transaction because the transaction function is
    // synchronous and cannot wait for it. The account id on the user and the entity row are
    // written together.
    const id = tx(() => {
      if (entityType === 'account')
        r.run('UPDATE users SET ExternalAccountID = ? WHERE UserID = ?', externalId, userId);
      return r.run(
        'INSERT INTO user_stripe_entities (UserID, StripeEntityTypeID, ExternalID, CreatedDate) VALUES (?, ?, ?, ?)',
        userId,
        typeId,
        externalId,
        new Date().toISOString(),
      ).lastInsertRowid;
    });
    const row = r.one(
      `SELECT e.*, t.EntityType FROM user_stripe_entities e JOIN stripe_entity_types t ON t.StripeEntityTypeID = e.StripeEntityTypeID
       WHERE e.UserStripeEntityID = ?`,
      id,
    );
    return r.stripeEntity(row as Json);
  }
}
