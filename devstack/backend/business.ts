// Subscription and establishment endpoints, beside the performed-service and payment ones.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushChannel } from '../push/channel';
import { badRequest, conflict, forbidden, notFound, toId } from './errors';
import { NO_CLIENT_TO_PROFESSIONAL } from './memberWrites';
import { phoneInPath, requireEstablishmentSection } from './members';
import { paymentRoutes, type PaymentSettings } from './payments';
import { performedServiceRoutes } from './performedServices';
import type { Json, Records } from './records';
import { jsonBody as body, member } from './requests';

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

  performedServiceRoutes(app, r, push);
  paymentRoutes(app, r, payments);
}
