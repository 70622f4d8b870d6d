// What every route reads off a request: the calling member and a JSON object body.
import type { FastifyRequest } from 'fastify';
import { requireMemberId, type Caller } from './auth';
import { badRequest } from './errors';
import type { Json, Records } from './records';

export const member = (r: Records, request: FastifyRequest) =>
  requireMemberId(r, request.caller as Caller);

export function jsonBody(request: FastifyRequest): Json {
  const value = request.body ?? {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('The body must be a JSON object');
  return value as Json;
}
