// A member's ended services, a page at a time: the list of visits and the tip that was missed.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireMemberId, type Caller } from './auth';
import type { Json, Records } from './records';

const DEFAULT_LIMIT = 20;

interface HistoryQuery {
  as: 'client' | 'professional';
  before?: string;
  limit?: string;
}

/** The other member as a row of the list shows them: first name and one photo. */
function otherMember(r: Records, userId: unknown, photoTypes: string[]): Json {
  const row = r.one('SELECT UserID, FirstName FROM users WHERE UserID = ?', userId);
  const photo = photoTypes
    .map(
      (type) =>
        r.one(
          `SELECT p.ExternalPhotoID FROM user_photos p JOIN photo_types t ON t.PhotoTypeID = p.PhotoTypeID
           WHERE p.UserID = ? AND lower(t.PhotoTypeName) = ? ORDER BY p.UserPhotoID LIMIT 1`,
          userId,
          type,
        )?.ExternalPhotoID,
    )
    .find((url) => typeof url === 'string' && url !== '');
  const other: Json = { UserID: Number(userId) };
  // A member deleted since is still the other half of the service: their identifier stays.
  if (typeof row?.FirstName === 'string' && row.FirstName !== '') other.FirstName = row.FirstName;
  if (photo !== undefined) other.PhotoURL = photo;
  return other;
}

export function historyRoutes(app: FastifyInstance, r: Records): void {
  app.get<{ Querystring: HistoryQuery }>(
    '/performedservice/history',
    async (request: FastifyRequest<{ Querystring: HistoryQuery }>) => {
      const userId = requireMemberId(r, request.caller as Caller);
      const { as, before, limit } = request.query;
      const asClient = as === 'client';
      // Only the member's own side: the services they received, or the ones they gave.
      const own = asClient ? 'ProvidedToUserID' : 'ProvidedByUserID';
      const other = asClient ? 'ProvidedByUserID' : 'ProvidedToUserID';
      const size = limit === undefined ? DEFAULT_LIMIT : Number(limit);
      // Identifiers grow with each start: newest first, and a page ends below the last one.
      const rows = r.all(
        `SELECT PerformedServiceID FROM performed_services
         WHERE ${own} = ? AND EndDate IS NOT NULL AND PerformedServiceID < ?
         ORDER BY PerformedServiceID DESC LIMIT ?`,
        userId,
        before === undefined ? Number.MAX_SAFE_INTEGER : Number(before),
        size + 1,
      );
      const page = rows.slice(0, size).map((row): Json => {
        const service = r.performedService(row.PerformedServiceID) as Json;
        return {
          ...service,
          OtherMember: otherMember(
            r,
            service[other],
            asClient ? ['business', 'personal'] : ['personal'],
          ),
        };
      });
      const last = page.at(-1);
      return {
        PerformedServices: page,
        NextBefore: rows.length > size && last ? last.PerformedServiceID : null,
      };
    },
  );
}
