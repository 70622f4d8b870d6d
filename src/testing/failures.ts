// The backend client's failures as it gives them, for tests that stand in for an endpoint.
import { AppFailure } from '@/api/failure';

/** An answer outside 2xx: a 5xx may have taken effect, a 4xx did not. */
export function answeredFailure(status: number, body?: Record<string, unknown>): AppFailure {
  const kind = status >= 500 ? 'unknownOutcome' : 'refused';
  return new AppFailure(kind, `Request failed with status code ${status}`, { status, body });
}

/** No answer in time. */
export function timeoutFailure(): AppFailure {
  return new AppFailure('unknownOutcome', 'timeout of 3000ms exceeded', { via: 'timeout' });
}

/** No connection to the server. */
export function connectionFailure(): AppFailure {
  return new AppFailure('unknownOutcome', 'Network Error', { via: 'connection' });
}
