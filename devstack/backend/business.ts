// Subscription, performed-service, establishment and payment endpoints.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushChannel } from '../push/channel';
import { requireMemberId, type Caller } from './auth';
import { ApiError, badRequest, conflict, forbidden, notFound, toId } from './errors';
import { NO_CLIENT_TO_PROFESSIONAL } from './memberWrites';
import { phoneInPath, requireEstablishmentSection, requireProfessionalPowers } from './members';
import type { Json, Records } from './records';

export interface PaymentSettings {
  publishableKey: string;
  secretKey: string;
  /** Base address of the payment processor (its /v1/... endpoints). */
  processorUrl: string;
}

/** Tips are whole cents; this caps a slip of the finger at $10,000. */
const MAX_TIP_CENTS = 1_000_000;

const member = (r: Records, request: FastifyRequest) =>
  requireMemberId(r, request.caller as Caller);

function body(request: FastifyRequest): Json {
  const value = request.body ?? {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The body must be a JSON object');
  return value as Json;
}

function fullName(r: Records, userId: unknown): string {
  const row = r.one('SELECT FirstName, LastName FROM users WHERE UserID = ?', userId);
  const name = [row?.FirstName, row?.LastName]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return name || 'Your professional';
}

export function businessRoutes(
  app: FastifyInstance,
  r: Records,
  push: PushChannel,
  payments: PaymentSettings,
): void {
  const tx = <T>(fn: () => T): T => r.db.transaction(fn)();

  // Subscriptions -----------------------------------------------------------

  app.get('/subscription/services', async () => r.services());
  app.get('/subscription/subscriptionTypes', async () => r.subscriptionTypes());

  app.post('/subscription', async (request, reply) => {
    const userId = member(r, request);
    const b = body(request);
    const typeId = toId(b.SubscriptionTypeID, 'SubscriptionTypeID');
    if (toId(b.UserID, 'UserID') !== userId)
      throw forbidden('A member can only subscribe themself');
    const type = r.one(
      'SELECT IsStylist, IsStudent FROM subscription_types WHERE SubscriptionTypeID = ?',
      typeId,
    );
    if (!type) throw notFound(`No subscription type ${typeId}`);
    // "Become an Zenpro" is offered to a client without a membership only.
    if ((type.IsStylist || type.IsStudent) && r.hasClientSubscription(userId))
      throw forbidden(NO_CLIENT_TO_PROFESSIONAL);
    // A client pays once per membership kind: a repeated sign-up (a retry after a lost
    // answer) must find the one it made, not start a second.
    if (
      !type.IsStylist &&
      !type.IsStudent &&
      r.one(
        'SELECT 1 FROM user_subscriptions WHERE UserID = ? AND SubscriptionTypeID = ?',
        userId,
        typeId,
      )
    ) {
      throw conflict(`This member already holds a subscription of type ${typeId}`);
    }
    const id = r.run(
      'INSERT INTO user_subscriptions (UserID, SubscriptionTypeID, CreatedDate) VALUES (?, ?, ?)',
      userId,
      typeId,
      new Date().toISOString(),
    ).lastInsertRowid;
    return reply.code(201).send(r.userSubscription(id));
  });

  function ownSubscription(request: FastifyRequest<{ Params: { id: string } }>): number {
    const userId = member(r, request);
    const id = toId(request.params.id, 'The user subscription id');
    const row = r.one('SELECT UserID FROM user_subscriptions WHERE UserSubscriptionID = ?', id);
    if (!row) throw notFound(`No user subscription ${id}`);
    if (Number(row.UserID) !== userId)
      throw forbidden('That subscription belongs to another member');
    return id;
  }

  app.patch<{ Params: { id: string } }>('/subscription/:id', async (request) => {
    const id = ownSubscription(request);
    const services = body(request).Services;
    if (!Array.isArray(services))
      throw badRequest('Services must be a list of subscription services');
    const ids: number[] = [];
    services.forEach((s: unknown, i) => {
      const serviceId = toId((s as Json | null)?.ServiceID, `Services[${i}].ServiceID`);
      if (!r.one('SELECT 1 FROM services WHERE ServiceID = ?', serviceId))
        throw badRequest(`Unknown ServiceID ${serviceId}`);
      if (!ids.includes(serviceId)) ids.push(serviceId);
    });
    tx(() => {
      r.run('DELETE FROM user_subscription_services WHERE UserSubscriptionID = ?', id);
      ids.forEach((serviceId, position) =>
        r.run(
          'INSERT INTO user_subscription_services (UserSubscriptionID, ServiceID, Position) VALUES (?, ?, ?)',
          id,
          serviceId,
          position,
        ),
      );
    });
    return r.userSubscription(id);
  });

  app.delete<{ Params: { id: string } }>('/subscription/:id', async (request) => {
    const id = ownSubscription(request);
    r.run('DELETE FROM user_subscriptions WHERE UserSubscriptionID = ?', id);
    return { message: `The subscription ${id} was ended` };
  });

  app.get<{ Params: { id: string } }>('/subscription/user/:id', async (request) => {
    const userId = member(r, request);
    if (toId(request.params.id, 'The member id') !== userId)
      throw forbidden("Another member's subscriptions are not yours to read");
    return r.userSubscriptions(userId);
  });

  // Performed services --------------------------------------------------------

  app.post('/performedservice/start', async (request, reply) => {
    const proId = member(r, request);
    requireProfessionalPowers(r, proId);
    const clientId = toId(body(request).ProvidedToUserID, 'ProvidedToUserID');
    if (clientId === proId) throw badRequest('A professional cannot serve themself');
    if (!r.one('SELECT 1 FROM users WHERE UserID = ?', clientId))
      throw notFound(`No member ${clientId}`);
    // A repeated Start (its first answer lost) must not open a second service; the answer
    // names the one in progress, so the app can end or cancel it.
    const open = r.one(
      'SELECT PerformedServiceID FROM performed_services WHERE ProvidedByUserID = ? AND ProvidedToUserID = ? AND EndDate IS NULL',
      proId,
      clientId,
    );
    if (open) {
      throw conflict('A service for this client is already in progress', {
        PerformedService: r.performedService(open.PerformedServiceID),
      });
    }
    const id = r.run(
      'INSERT INTO performed_services (ProvidedByUserID, ProvidedToUserID, StartDate) VALUES (?, ?, ?)',
      proId,
      clientId,
      new Date().toISOString(),
    ).lastInsertRowid;
    return reply.code(201).send(r.performedService(id));
  });

  // What the backend holds, for an app whose answer was lost: the professional's open
  // services, and one service for either of its two members.
  app.get('/performedservice/open', async (request) => {
    const proId = member(r, request);
    return r
      .all(
        'SELECT PerformedServiceID FROM performed_services WHERE ProvidedByUserID = ? AND EndDate IS NULL ORDER BY PerformedServiceID',
        proId,
      )
      .map((row) => r.performedService(row.PerformedServiceID));
  });

  app.get<{ Params: { id: string } }>('/performedservice/:id', async (request) => {
    const userId = member(r, request);
    const service = r.performedService(toId(request.params.id, 'The performed service id'));
    if (!service) throw notFound('No such performed service');
    if (service.ProvidedByUserID !== userId && service.ProvidedToUserID !== userId)
      throw forbidden('That service is not yours to read');
    return service;
  });

  function givenBy(request: FastifyRequest<{ Params: { id: string } }>): Json {
    const proId = member(r, request);
    requireProfessionalPowers(r, proId);
    const service = r.performedService(toId(request.params.id, 'The performed service id'));
    if (!service) throw notFound('No such performed service');
    if (service.ProvidedByUserID !== proId)
      throw forbidden('Only the professional who gave the service may do that');
    return service;
  }

  app.put<{ Params: { id: string } }>('/performedservice/:id/end', async (request) => {
    const service = givenBy(request);
    const b = body(request);
    if (
      b.PerformedServiceID !== undefined &&
      String(b.PerformedServiceID) !== String(service.PerformedServiceID)
    ) {
      throw badRequest('The body is another performed service than the address');
    }
    if (service.EndDate)
      throw conflict('The service has already ended', { PerformedService: service });
    r.run(
      'UPDATE performed_services SET EndDate = ? WHERE PerformedServiceID = ?',
      new Date().toISOString(),
      service.PerformedServiceID,
    );
    const ended = r.performedService(service.PerformedServiceID) as Json;
    const token = r.one(
      'SELECT FCMToken FROM users WHERE UserID = ?',
      ended.ProvidedToUserID,
    )?.FCMToken;
    if (typeof token === 'string' && token !== '') {
      push.send(token, {
        title: 'Service complete',
        body: `${fullName(r, ended.ProvidedByUserID)} has finished your service. Would you like to leave a tip?`,
        data: {
          Type: 'PerformedServiceEnd',
          PerformedServiceID: String(ended.PerformedServiceID),
          StartDate: String(ended.StartDate),
          EndDate: String(ended.EndDate),
          ProvidedByUserID: String(ended.ProvidedByUserID),
          ProvidedToUserID: String(ended.ProvidedToUserID),
        },
      });
    }
    return ended;
  });

  app.delete<{ Params: { id: string } }>('/performedservice/:id', async (request) => {
    const service = givenBy(request);
    if (service.EndDate)
      throw conflict('An ended service stays on record', { PerformedService: service });
    r.run(
      'DELETE FROM performed_services WHERE PerformedServiceID = ?',
      service.PerformedServiceID,
    );
    return { message: `The performed service ${String(service.PerformedServiceID)} was cancelled` };
  });

  app.post<{ Params: { id: string } }>('/performedservice/:id/tip', async (request) => {
    const clientId = member(r, request);
    const service = r.performedService(toId(request.params.id, 'The performed service id'));
    if (!service) throw notFound('No such performed service');
    if (service.ProvidedToUserID !== clientId)
      throw forbidden('Only the client of the service may tip for it');
    const amount = body(request).amount;
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount <= 0 ||
      amount > MAX_TIP_CENTS
    ) {
      throw badRequest('amount must be a whole number of cents greater than zero');
    }
    if (!service.EndDate)
      throw conflict('The service has not ended yet', { PerformedService: service });
    // The same tip again is a retry whose answer was lost: already done, not a second tip.
    if (service.TipAmount === amount) return service;
    if (service.TipAmount !== undefined)
      throw conflict('This service has been tipped already', { PerformedService: service });
    r.run(
      'UPDATE performed_services SET TipAmount = ?, TipDate = ? WHERE PerformedServiceID = ?',
      amount,
      new Date().toISOString(),
      service.PerformedServiceID,
    );
    return r.performedService(service.PerformedServiceID);
  });

  // Establishments ------------------------------------------------------------

  function establishmentByPhone(request: FastifyRequest): number {
    const id = r.userIdByPhone(phoneInPath(request));
    // A member who only named themself one is no establishment.
    if (id === null || !r.isEstablishment(id))
      throw notFound('No establishment has that phone number');
    return id;
  }

  // The establishment section is a professional's.
  app.get<{ Params: { phone: string } }>('/establishment/:phone', async (request) => {
    requireEstablishmentSection(r, request);
    return r.user(establishmentByPhone(request), 'establishment');
  });

  app.post<{ Params: { phone: string } }>('/establishment/:phone', async (request) => {
    const userId = requireEstablishmentSection(r, request);
    const establishmentId = establishmentByPhone(request);
    if (establishmentId === userId) throw badRequest('An establishment cannot join itself');
    r.run('UPDATE users SET EstablishmentUserID = ? WHERE UserID = ?', establishmentId, userId);
    return r.user(userId, 'self');
  });

  app.delete<{ Params: { phone: string } }>('/establishment/:phone', async (request) => {
    const userId = requireEstablishmentSection(r, request);
    // Leaving needs no establishment in good standing: one whose owner left the sign-up
    // must not keep its members.
    const establishmentId = r.userIdByPhone(phoneInPath(request));
    const row = r.one('SELECT EstablishmentUserID FROM users WHERE UserID = ?', userId);
    if (Number(row?.EstablishmentUserID) !== establishmentId)
      throw notFound('The member does not belong to that establishment');
    r.run('UPDATE users SET EstablishmentUserID = NULL WHERE UserID = ?', userId);
    return r.user(userId, 'self');
  });

  // Payments --------------------------------------------------------------------

  app.get('/subscriptionExternalID', async () => ({ passableKey: payments.publishableKey }));

  async function processor(path: string, form: Json): Promise<Json> {
    let res: Response;
    try {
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
    const answer = (await res.json().catch(() => ({}))) as Json;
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
    const text = (key: string) =>
      typeof b[key] === 'string' && (b[key] as string).trim() !== ''
        ? (b[key] as string).trim()
        : undefined;
    const accountToken = text('externalAccountToken');
    const bankToken = text('bankToken');
    const cardToken = text('cardToken');
    let entityType: 'account' | 'customer';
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
    for (let earlier = entityRequests.get(key); earlier; earlier = entityRequests.get(key)) {
      await earlier;
    }
    let finished!: () => void;
    const mine = new Promise<void>((resolve) => {
      finished = resolve;
    });
    entityRequests.set(key, mine);
    try {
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
