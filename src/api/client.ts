import {
  type AppFailure,
  fromHttpFailure,
  isAppFailure,
  noTokenFailure,
  notSent,
} from '@/api/failure';
import { create, type AxiosRequestConfig } from 'axios';
import { runInAction } from 'mobx';

import { config } from '../config';
import type { AuthUser, IdTokenResult, Logger } from '../platform/types';

// The backend base address in effect. Every call passes RequestConfig, whose base address
// wins over the client's default, so this is the one place that decides where requests go.
let baseAddress: string = config.adminBaseUrl;

/** Points every backend call at another base address (tests use a loopback server). */
export function setApiBaseUrl(url: string): void {
  baseAddress = url;
}

/** Every backend call, its token refresh included, is answered within this or fails. */
const callTimeoutMs = 3000;

/** The settings every backend call passes with it. */
export const RequestConfig: Readonly<AxiosRequestConfig> = Object.freeze({
  get baseURL(): string {
    return baseAddress;
  },
  headers: Object.freeze({ 'X-Requested-With': 'XMLHttpRequest' }),
  timeout: callTimeoutMs,
  withCredentials: false,
  responseType: 'json',
  responseEncoding: 'utf8',
  validateStatus: (status: number) => status >= 200 && status <= 299,
  maxRedirects: 5,
  socketPath: null,
});

/**
 * Base without its trailing slashes, one "/", path without its leading slashes. A trailing
 * slash of the path stays: "/user/" and "/user" are different addresses on the backend.
 */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The one HTTP client of the backend. */
export const ApiClient = create({ baseURL: config.adminBaseUrl });

// axios would let an absolute path escape the base address and trims trailing slashes of
// the base only partly; we form the address ourselves and hand axios the finished one.
ApiClient.interceptors.request.use((request) => {
  request.url = joinAddress(request.baseURL ?? '', request.url ?? '');
  request.allowAbsoluteUrls = true;
  return request;
});

// Callers see one kind of failure, whatever the HTTP client's own looks like.
ApiClient.interceptors.response.use(undefined, (failure: unknown) =>
  Promise.reject(fromHttpFailure(failure)),
);

export interface TokenHolder {
  authToken: string;
  /** Seconds since the epoch (the token's "exp" claim). */
  authTokenExpirationDate?: number;
  fbActiveUser?: AuthUser | null;
}

/** A token is refreshed once fewer than this many seconds of its life remain. */
const refreshWindowSeconds = 300;
export const tokenRefreshRefusedText = 'authorization token could not be refreshed';

/**
 * The token to send: the stored one while it has more than five minutes left, otherwise a
 * freshly issued one, which is written back to the store. Fails without a value when there
 * is nothing to send, and with a text when Firebase refuses the refresh.
 */
export async function tokenSelector(store: TokenHolder | null | undefined): Promise<string> {
  let user: AuthUser;
  // Any exception on the way means "no token", like a missing one.
  try {
    if (!store || !store.authToken || !store.authTokenExpirationDate) return noToken();
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (nowSeconds <= store.authTokenExpirationDate - refreshWindowSeconds) return store.authToken;
    if (!store.fbActiveUser) return noToken();
    user = store.fbActiveUser;
  } catch {
    return noToken();
  }
  let fresh: IdTokenResult;
  try {
    fresh = await user.getIdTokenResult(true);
  } catch {
    return Promise.reject(notSent(tokenRefreshRefusedText));
  }
  try {
    runInAction(() => {
      store.authToken = fresh.token;
      store.authTokenExpirationDate = fresh.claims.exp;
    });
    return fresh.token;
  } catch {
    return noToken();
  }
}

function noToken(): Promise<never> {
  return Promise.reject(noTokenFailure());
}

/** True when a call failed for want of a token to send: the request stayed here. */
export function isUnsentRequest(failure: unknown): failure is AppFailure {
  return isAppFailure(failure) && failure.via === 'noToken';
}

let tokenHookId: number | undefined;

/**
 * Puts the member's token into "Authorization" (bare, no scheme word) before every request;
 * without one the request is not sent. Installing again replaces the previous hook, so each
 * new container (tests build many) has exactly one.
 */
export function installTokenHook(getStore: () => TokenHolder | null | undefined): void {
  if (tokenHookId !== undefined) ApiClient.interceptors.request.eject(tokenHookId);
  tokenHookId = ApiClient.interceptors.request.use(async (request) => {
    // The time-out bounds the whole call: a refresh that hangs takes its share of it, and
    // the request itself gets only what is left.
    const limit = request.timeout && request.timeout > 0 ? request.timeout : callTimeoutMs;
    const deadline = Date.now() + limit;
    let token: string;
    try {
      token = await withinTime(tokenSelector(getStore()), limit);
    } catch {
      throw noTokenFailure();
    }
    request.timeout = Math.max(1, deadline - Date.now());
    request.timeoutErrorMessage ??= `timeout of ${limit}ms exceeded`;
    request.headers.set('Authorization', token);
    return request;
  });
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(notSent('the token refresh took too long')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

// The application log, for the few diagnostics of this layer. Never given a token.
let apiLogger: Pick<Logger, 'log' | 'warn' | 'error'> = console;

export function setApiLogger(logger: Pick<Logger, 'log' | 'warn' | 'error'>): void {
  apiLogger = logger;
}

export const apiLog = {
  log: (...args: unknown[]) => apiLogger.log(...args),
  warn: (...args: unknown[]) => apiLogger.warn(...args),
  error: (...args: unknown[]) => apiLogger.error(...args),
};

/**
 * A value the caller did not give: nothing, or a text of blanks (in a path it would name
 * another address, "/subscription/" for "/subscription/40").
 */
export function absent(value: unknown): value is null | undefined {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

export const unusablePathValueText = 'The value cannot be used in a request address.';

/**
 * One path segment from data (an identifier, a phone number, typed text), percent-encoded so
 * that no value can reach another path: "+1212..." goes out as "%2B1212...", a "/" stays
 * inside the segment. "." and ".." would still climb the path once the address is parsed,
 * so they are refused before anything is sent, and so is an empty segment, which would name
 * the collection above.
 */
export function pathSegment(value: unknown): string {
  const text = String(value);
  if (text.trim() === '' || text === '.' || text === '..') throw notSent(unusablePathValueText);
  return encodeURIComponent(text);
}
