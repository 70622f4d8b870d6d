// The read endpoints this backend offers beyond the ones the app's backend team runs today,
// asked of that team so that the app can learn what a request whose answer was lost did.
// With them switched off the stack is the backend of today: they answer exactly as a path
// the backend does not know.
import type { FastifyInstance } from 'fastify';

/** A method and a path in OpenAPI template form, below /api. */
export interface Operation {
  method: string;
  path: string;
}

export const additionOperations: readonly Operation[] = [
  { method: 'GET', path: '/performedservice/{id}' },
  { method: 'GET', path: '/performedservice/open' },
  { method: 'GET', path: '/subscription/user/{id}' },
];

/** "/performedservice/{id}" as the router names the route: "/api/performedservice/:id". */
function routeTemplate(path: string): string {
  return `/api${path.replace(/\{([^}]+)\}/g, ':$1')}`;
}

/** Every request that the router gives to one of `operations` goes to the not-found handler. */
export function switchOffAdditions(
  app: FastifyInstance,
  operations: readonly Operation[] = additionOperations,
): void {
  const off = new Set(operations.map((o) => `${o.method.toUpperCase()} ${routeTemplate(o.path)}`));
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route !== undefined && off.has(`${request.method} ${route}`)) return reply.callNotFound();
  });
}
