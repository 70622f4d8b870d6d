import type { IdTokenResult } from './types';

/** Both SDKs report "exp" in the claims; normalise it to whole seconds. */
export function toIdTokenResult(result: {
  token: string;
  claims: Record<string, unknown>;
}): IdTokenResult {
  const exp = Number(result.claims.exp);
  return {
    token: result.token,
    claims: { ...result.claims, exp: Number.isFinite(exp) ? exp : undefined },
  };
}
