// The read endpoints this backend offers beyond the ones the app's backend team runs today,
// asked of that team so that the app can learn what a request whose answer was lost did.
// With them switched off the stack is the backend of today: they answer exactly as a path
// the backend does not know.
import type { FastifyInstance } from 'fastify';

import { additionOperations } from '../../contract/contract';
import { noRouteBody } from './errors';

/** A method and a path in the contract's template form, below /api. */
interface Operation {
  method: string;
  path: string;
}

/** "/performedservice/{id}" as the router names the route: "/api/performedservice/:id". */
function routeTemplate(path: string): string {
  return `/api${path.replace(/\{([^}]+)\}/g, ':$1')}`;
}

/** Every request that the router gives to one of `operations` is answered as an unknown path. */
export function switchOffAdditions(
  app: FastifyInstance,
  operations: readonly Operation[] = additionOperations,
): void {
  const off = new Set(operations.map((o) => `${o.method.toUpperCase()} ${routeTemplate(o.path)}`));
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route !== undefined && off.has(`${request.method} ${route}`))
      return reply.code(404).send(noRouteBody(request.method, request.url));
  });
}
