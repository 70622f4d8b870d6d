/**
 * Why a 404 came: the path names no record the backend holds, or the backend has no such
 * operation at all. The app reads this to tell "gone" from "cannot be asked here".
 */
export const NOT_FOUND_CODE = 'not_found';
export const NO_ROUTE_CODE = 'no_route';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Further keys of the answer's body beside `message`. */
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
  }
}

/** The answer to a method and path that name no operation. */
export function noRouteBody(method: string, url: string): { message: string; code: string } {
  return { message: `No route ${method} ${url.split('?')[0]}`, code: NO_ROUTE_CODE };
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message, { code: NOT_FOUND_CODE });
/** A clash with what the backend holds; `held` is that record, for an app whose answer was lost. */
export const conflict = (message: string, held?: Readonly<Record<string, unknown>>) =>
  new ApiError(409, message, held ?? {});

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
