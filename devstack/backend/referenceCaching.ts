// The reference lists are the same for every member and rarely change: each answer names
// its content with an ETag and is to be checked again before each use ("no-cache"), so a
// browser that holds a list gets an empty 304 instead of the list again.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const referencePaths = new Set([
  '/api/states',
  '/api/addresstypes',
  '/api/usertypes',
  '/api/subscription/services',
  '/api/subscription/subscriptionTypes',
]);

function entityTag(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

function matches(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  // A weak comparison, as for a GET: W/"x" names the same content as "x".
  return ifNoneMatch
    .split(',')
    .map((part) => part.trim().replace(/^W\//, ''))
    .some((part) => part === tag || part === '*');
}

/** ETag and If-None-Match on the reference-data reads, once the caller has been let in. */
export function cacheReferenceData(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (!referencePaths.has(request.routeOptions.url ?? '')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('ETag', tag);
    reply.header('Cache-Control', 'private, no-cache');
    if (!matches(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    reply.removeHeader('Content-Type');
    return '';
  });
}
