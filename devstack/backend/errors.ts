import type { components } from '@/api/contract.gen';

/** The `code` of the contract's ErrorAnswer, by status unless a refusal names its own. */
export type ErrorCode = components['schemas']['ErrorAnswer']['code'];

const codeOfStatus: Record<number, ErrorCode> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'too_large',
  415: 'unsupported_media_type',
  502: 'bad_gateway',
  503: 'unavailable',
};

export function errorCode(status: number): ErrorCode {
  return codeOfStatus[status] ?? (status >= 500 ? 'server_error' : 'bad_request');
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: ErrorCode = errorCode(status),
    /** Further keys of the answer's body beside `message` and `code`. */
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

/** A request the contract does not describe: refused, and recorded as the client's fault. */
export class ContractRefusal extends ApiError {}

/** The answer to a method and path that name no operation (or one switched off). */
export function noRouteBody(method: string, url: string): { message: string; code: ErrorCode } {
  return { message: `No route ${method} ${url.split('?')[0]}`, code: 'no_route' };
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
/** No such record, on a path that exists (a missing path is `no_route`). */
export const notFound = (message: string) => new ApiError(404, message, 'not_found');
/** A clash with what the backend holds; `held` is that record, for an app whose answer was lost. */
export const conflict = (message: string, held?: Readonly<Record<string, unknown>>) =>
  new ApiError(409, message, 'conflict', held ?? {});

/** Identifiers arrive as numbers or as their decimal text. */
export function toId(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0)
    throw badRequest(`${name} must be a positive whole number`);
  return n;
}

export function optionalText(value: unknown, name: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`${name} must be text`);
  return value.trim();
}
