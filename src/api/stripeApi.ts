// The payment processor client. Card, bank and identity data go straight to the processor
// with the publishable key; the backend only ever sees the resulting tokens.
import { AppFailure, fromHttpFailure, unusableAnswer } from '@/api/failure';
import { create } from 'axios';

import { config } from '../config';
import type {
  EntityRequest,
  FileAnswer,
  FileToUpload,
  FormValue,
  TokenAnswer,
  TokenRequest,
} from '../records/stripe';
import type { UserStripeEntity } from '../records/user';
import { aRecord, unexpectedAnswerText } from './answers';
import { ApiClient, joinAddress, RequestConfig } from './client';
import { appendFile, readLocalFile } from './localFile';

let processorHosts = { api: config.stripeApiHost, files: config.stripeFilesHost };

/** Points the processor requests at other hosts (tests use a loopback server). */
export function setProcessorHosts(api: string, files: string = api): void {
  processorHosts = { api, files };
}

/**
 * A processor that never answers would leave the member under the saving overlay for
 * good; after this long the request fails and the form shows why, values kept. Long
 * enough for an identity photo on a slow line.
 */
export const processorTimeoutMs = 15000;

// No member token, and a refusal (402 and the like) is an answer, not a failure.
// The body is parsed here so that an answer that is not JSON can be told apart.
const processor = create({
  validateStatus: () => true,
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  timeout: processorTimeoutMs,
});

processor.interceptors.response.use(undefined, (failure: unknown) =>
  Promise.reject(fromHttpFailure(failure)),
);

/** An answer's JSON body; a body that is not JSON is an unusable answer. */
function parsedBody<T>(body: string): T {
  try {
    return JSON.parse(body) as T;
  } catch (failure) {
    const text = failure instanceof Error ? failure.message : unexpectedAnswerText;
    throw unusableAnswer(text, failure);
  }
}

/** Tests shorten the wait for an answer. */
export function setProcessorTimeout(ms: number): void {
  processor.defaults.timeout = ms;
}

type Pair = [name: string, value: string];

/**
 * Bracket names to any depth: a[b], a[b][c], lists as a[0]. Empty values add nothing;
 * truth values are written as the words true and false.
 */
function bracketPairs(value: FormValue, name: string, pairs: Pair[] = []): Pair[] {
  if (value === undefined || value === null) return pairs;
  if (Array.isArray(value)) {
    value.forEach((item, index) => bracketPairs(item, childName(name, String(index)), pairs));
  } else if (typeof value === 'object') {
    for (const [key, field] of Object.entries(value)) {
      bracketPairs(field, childName(name, key), pairs);
    }
  } else {
    pairs.push([name, String(value)]);
  }
  return pairs;
}

function childName(parent: string, key: string): string {
  return parent === '' ? key : `${parent}[${key}]`;
}

const tokenKinds = ['card', 'bank_account', 'pii', 'account'] as const;

/** The pairs of a token request: the kind's own record alone when the kind comes first. */
function tokenPairs(request: TokenRequest): Pair[] {
  const kind = tokenKinds.find((k) => request[k] !== undefined && request[k] !== null);
  if (kind !== undefined && Object.keys(request)[0] === kind) {
    return bracketPairs(request[kind], kind);
  }
  return bracketPairs(request, '');
}

function urlEncoded(pairs: Pair[]): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The publishable key, fetched from the backend every time it is needed. */
export async function getPassableKey(): Promise<string> {
  const { data } = await ApiClient.get<unknown>('/subscriptionExternalID', RequestConfig);
  const key = (data as { passableKey?: unknown } | null)?.passableKey;
  if (typeof key !== 'string' || key === '') throw unusableAnswer(unexpectedAnswerText);
  return key;
}

/**
 * Turns card, bank account, personal or account details into a processor token. Completes
 * with the processor's answer whatever its status; without a body, with the bare answer.
 */
export async function createToken(
  publishableKey: string,
  tokenRequest: TokenRequest,
): Promise<TokenAnswer> {
  const response = await processor.post<string>(
    joinAddress(processorHosts.api, '/v1/tokens'),
    urlEncoded(tokenPairs(tokenRequest)),
    {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Bearer ${publishableKey}`,
      },
    },
  );
  // A server error is no answer about the details sent: it fails, and says so.
  if (response.status >= 500) {
    throw new AppFailure('unknownOutcome', `the processor answered ${response.status}`, {
      status: response.status,
    });
  }
  const body = response.data;
  if (body === undefined || body === null || body === '') {
    return { status: response.status, headers: response.headers };
  }
  return parsedBody<TokenAnswer>(body);
}

/** Uploads an identity document image; the processor's answer whatever its status. */
export async function uploadFile(publishableKey: string, file: FileToUpload): Promise<FileAnswer> {
  const name = file.path.slice(file.path.lastIndexOf('/') + 1);
  const form = new FormData();
  appendFile(form, 'file', await readLocalFile(file.path, file.mime, name, file.size), name);
  form.append('purpose', 'identity_document');
  const response = await processor.post<string>(
    joinAddress(processorHosts.files, '/v1/files'),
    form,
    { headers: { Authorization: `Bearer ${publishableKey}` } },
  );
  return parsedBody<FileAnswer>(response.data);
}

/** Attaches the processor tokens to the member; the new entity record. */
export async function createExternalAccount(
  entityRequest: EntityRequest,
): Promise<UserStripeEntity> {
  const form = new FormData();
  for (const [name, value] of bracketPairs(entityRequest, '')) form.append(name, value);
  const { data } = await ApiClient.post<unknown>('/stripe/entity', form, RequestConfig);
  return aRecord<UserStripeEntity>(data);
}
