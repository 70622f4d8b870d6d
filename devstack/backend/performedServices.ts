// Performed-service endpoints: a professional starts and ends a service, its client tips.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PushChannel } from '../push/channel';
import { badRequest, conflict, forbidden, notFound, toId } from './errors';
import { requireProfessionalPowers } from './members';
import type { Json, Records } from './records';
import { jsonBody as body, member } from './requests';

/** Tips are whole cents; this caps a slip of the finger at $10,000. */
const MAX_TIP_CENTS = 1_000_000;

/**
 * Missing or blank parts are left out, so "Ana" with no last name gives "Ana" without a trailing
 * space. With no usable part, or no such member, the general wording stands in.
 */
function fullName(r: Records, userId: unknown): string {
  const row = r.one('SELECT FirstName, LastName FROM users WHERE UserID = ?', userId);
  const name = [row?.FirstName, row?.LastName]
    .filter((part) => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return name || 'Your professional';
}

export function performedServiceRoutes(app: FastifyInstance, r: Records, push: PushChannel): void {
  app.post('/performedservice/start', async (request, reply) => {
    const proId = member(r, request);
    // Checked before the client is looked up, so a caller without these powers does not learn
    // which member ids exist.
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
    // The check is per pair of professional and client: the same professional may have services
    // open for several clients at once.
    if (open) {
      throw conflict('A service for this client is already in progress', {
        PerformedService: r.performedService(open.PerformedServiceID),
      });
    }
    // EndDate is left out of the insert. A row without one is a service in progress, which is what
    // the open list, End, Cancel and Tip go by.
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
    // Needs only a member record, not the professional powers. The query is limited to services
    // the caller gave, so anyone else gets an empty list.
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
    // The id is looked up first: an unknown id is "not found", while an existing service of two
    // other members is forbidden.
    if (service.ProvidedByUserID !== userId && service.ProvidedToUserID !== userId)
      throw forbidden('That service is not yours to read');
    return service;
  });

  // The shared gate of End and Cancel. The caller must still have the professional powers and be
  // the one who gave the service. It returns the service whether open or ended, so each route
  // checks EndDate itself.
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
    // The id in the body is optional, but when sent it must agree with the address. Both are
    // compared as text, so 12 and "12" match.
    if (
      b.PerformedServiceID !== undefined &&
      String(b.PerformedServiceID) !== String(service.PerformedServiceID)
    ) {
      throw badRequest('The body is another performed service than the address');
    }
    // Ending twice would overwrite the first end time and notify the client again. The conflict
    // carries the service, so an app that lost the first answer still gets its EndDate.
    if (service.EndDate)
      throw conflict('The service has already ended', { PerformedService: service });
    r.run(
      'UPDATE performed_services SET EndDate = ? WHERE PerformedServiceID = ?',
      new Date().toISOString(),
      service.PerformedServiceID,
    );
    // Read again after the update, so the notification and the answer both carry the stored
    // EndDate.
    const ended = r.performedService(service.PerformedServiceID) as Json;
    const token = r.one(
      'SELECT FCMToken FROM users WHERE UserID = ?',
      ended.ProvidedToUserID,
    )?.FCMToken;
    // A client without a push token gets no notification, but the service is ended all the same.
    if (typeof token === 'string' && token !== '') {
      // The result is not awaited, so the answer does not wait for delivery. Ids and dates are
      // turned into text because push data messages carry string values only.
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
    // Only a service in progress can be cancelled. Cancelling deletes the row, so nothing of it is
    // left to read or tip.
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
    // Text such as "500" is refused, as is a fraction such as 12.5. The cap itself is allowed:
    // 1,000,000 passes and 1,000,001 does not.
    if (
      typeof amount !== 'number' ||
      !Number.isInteger(amount) ||
      amount <= 0 ||
      amount > MAX_TIP_CENTS
    ) {
      throw badRequest('amount must be a whole number of cents greater than zero');
    }
    // Comes before the look at earlier tips, so a tip is accepted only once EndDate is set.
    if (!service.EndDate)
      throw conflict('The service has not ended yet', { PerformedService: service });
    // The same tip again is a retry whose answer was lost: already done, not a second tip.
    if (service.TipAmount === amount) return service;
    // An untipped service has TipAmount undefined. After a tip of 500, another 500 has already
    // returned the stored service above, while 700 is refused here and the first amount stands.
    if (service.TipAmount !== undefined)
      throw conflict('This service has been tipped already', { PerformedService: service });
    // Records the amount and its time; this route makes no call to the payment processor.
    r.run(
      'UPDATE performed_services SET TipAmount = ?, TipDate = ? WHERE PerformedServiceID = ?',
      amount,
      new Date().toISOString(),
      service.PerformedServiceID,
    );
    return r.performedService(service.PerformedServiceID);
  });
}
