// The backend client's failure for an answer outside 2xx, as it gives it, for tests that
// stand in for a store operation (a save) rather than for an endpoint.
import { AppFailure } from '@/api/failure';

/** An answer outside 2xx: a 5xx may have taken effect, a 4xx did not. */
export function answeredFailure(status: number, body?: Record<string, unknown>): AppFailure {
  const kind = status >= 500 ? 'unknownOutcome' : 'refused';
  return new AppFailure(kind, `Request failed with status code ${status}`, { status, body });
}
