// The backend the app talks to under /api/, plus the push channel under /push.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import { installCors } from '../lib/http';
import { redactTokens } from '../lib/redact';
import type { PushChannel } from '../push/channel';
import { DEV_HEADER, DEV_HEADERS, requireEmulatorHost } from '../settings';
import { requireMemberId, verifyCaller, verifyIdentityToken } from './auth';
import { businessRoutes } from './business';
import type { PaymentSettings } from './payments';
import {
  API_BASE,
  answerProblem,
  methodsAtAddress,
  operationOf,
  operationOfRoute,
  requestProblem,
  type ContractViolation,
} from './contractCheck';
import { switchOffAdditions } from './additions';
import { historyRoutes } from './history';
import type { Db } from './db';
import { ApiError, ContractRefusal, errorCode, noRouteBody } from './errors';
import { operations } from '../../contract/contract';
import { memberRoutes, type PhotoStorage } from './members';
import { agreementRoutes } from './agreements';
import { cacheReferenceData } from './referenceCaching';
import { Records, type Json } from './records';
import { BODY_LIMIT, installBodyReading } from './bodies';
import { devRoutes, devState } from './devRoutes';

export interface RecordedRequest {
  seq: number;
  at: string;
  method: string;
  /** The address as it arrived, its tokens redacted. */
  url: string;
  contentType: string | null;
  /** The body as it arrived, as UTF-8 text, its tokens redacted; empty when there was none. */
  body: string;
  status?: number;
}

export interface BackendOptions {
  db: Db;
  auth: Auth;
  push: PushChannel;
  payments: PaymentSettings;
  /** Where members' profile pictures live; a photo address elsewhere is refused. */
  photoStorage: PhotoStorage;
  /** Offers /__dev/... (request log, state) for tests and people. */
  devRoutes: boolean;
  /**
   * The read endpoints we ask of the backend team (./additions). Off, they answer as an
   * unknown path does: the backend of today. On unless false.
   */
  additions?: boolean;
  /** Called by POST /__dev/reset. */
  reseed?: () => Promise<void> | void;
  log?: (line: string) => void;
}

export interface Backend {
  app: FastifyInstance;
  records: Records;
  requests(): RecordedRequest[];
  clearRequests(): void;
  state(): DevState;
  /** Requests refused for being outside the contract, and answers of ours that broke it. */
  contractViolations(): ContractViolation[];
}

export interface DevState {
  members: Json[];
  performedServices: Json[];
  notifications: ReturnType<PushChannel['sent']>;
}

declare module 'fastify' {
  interface FastifyRequest {
    recorded?: RecordedRequest;
  }
}

export const API_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
};

const MAX_LOG = 20000;
export function createBackend(options: BackendOptions): Backend {
  // Token checks are only safe against the emulator; see requireEmulatorHost.
  requireEmulatorHost();
  const records = new Records(options.db);
  const log: RecordedRequest[] = [];
  let seq = 0;
  const violations: ContractViolation[] = [];
  const violated = (
    request: FastifyRequest,
    v: Omit<ContractViolation, 'at' | 'method' | 'path'>,
  ) => {
    const entry = {
      at: new Date().toISOString(),
      method: request.method,
      path: request.url.split('?')[0],
      ...v,
    };
    violations.push(entry);
    if (violations.length > MAX_LOG) violations.shift();
    options.log?.(
      v.kind === 'answer'
        ? `backend: CONTRACT BROKEN by our answer ${v.status} to ${entry.method} ${entry.path}: ${v.problem}`
        : `backend: refused ${entry.method} ${entry.path}, which the contract does not describe: ${v.problem}`,
    );
  };

  // Strict routing: "/api/user/" (read, update) and "/api/user" (create, delete) differ.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 200 },
  });

  // Every route under /api/ is an operation of the contract, and every operation is served:
  // the backend cannot drift from the document unnoticed.
  const served = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_BASE}/`)) return;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      const op = operationOfRoute(method, route.url);
      if (!op) throw new Error(`${method} ${route.url} is not an operation of the contract`);
      served.add(`${op.method} ${op.path}`);
    }
  });
  app.addHook('onReady', async () => {
    const missing = operations.filter((op) => !served.has(`${op.method} ${op.path}`));
    if (missing.length)
      throw new Error(
        `The backend does not serve ${missing.map((op) => `${op.method} ${op.path}`).join(', ')}`,
      );
  });

  // Answers are data, never a page: not sniffed as one, not framed, nothing loaded by them.
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(API_SECURITY_HEADERS);
  });
  app.addHook('onRequest', async (request) => {
    const entry: RecordedRequest = {
      seq: ++seq,
      at: new Date().toISOString(),
      method: request.method,
      url: redactTokens(request.url),
      contentType: request.headers['content-type'] ?? null,
      body: '',
    };
    request.recorded = entry;
    if (!request.url.startsWith('/__dev/')) {
      log.push(entry);
      if (log.length > MAX_LOG) log.shift();
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.recorded) request.recorded.status = reply.statusCode;
  });
  // Before CORS: a preflight never carries the header, so no page is let through to them.
  app.addHook('onRequest', async (request) => {
    // The matched route too: the router decodes, so "/%5F%5Fdev/..." reaches the same one.
    const dev = [request.url, request.routeOptions.url ?? ''].some((u) => u.startsWith('/__dev/'));
    if (!dev) return;
    const value = DEV_HEADERS[DEV_HEADER];
    if (request.headers[DEV_HEADER.toLowerCase()] !== value)
      throw new ApiError(403, `The development routes need the header "${DEV_HEADER}: ${value}"`);
  });
  installCors(app);

  installBodyReading(app);

  app.setErrorHandler(
    (err: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
      const status = err instanceof ApiError ? err.status : (err.statusCode ?? 500);
      if (status >= 500)
        options.log?.(
          `backend: ${request.method} ${request.url} failed: ${err.stack ?? err.message}`,
        );
      if (err instanceof ContractRefusal)
        violated(request, { kind: 'request', status, problem: err.message });
      const code = err instanceof ApiError ? err.code : errorCode(status);
      const extra = err instanceof ApiError ? err.extra : {};
      return reply.code(status).send({ message: err.message, code, ...extra });
    },
  );
  // A path the contract has with other methods is 405; any other unknown path is "no route",
  // told apart from a record that does not exist.
  app.setNotFoundHandler((request, reply) => {
    const address = `${request.method} ${request.url.split('?')[0]}`;
    const allowed = methodsAtAddress(request.url);
    const inApi = request.url.startsWith(`${API_BASE}/`);
    if (allowed && allowed.length && request.method !== 'OPTIONS') {
      const problem = `${address}: the path takes ${allowed.join(', ')} only`;
      violated(request, { kind: 'request', status: 405, problem });
      return reply
        .code(405)
        .header('Allow', allowed.join(', '))
        .send({ message: problem, code: 'method_not_allowed' });
    }
    if (inApi) violated(request, { kind: 'request', status: 404, problem: `no route ${address}` });
    return reply.code(404).send(noRouteBody(request.method, request.url));
  });
  if (options.additions === false) switchOffAdditions(app);

  // Our own answers are checked against the contract; one that breaks it is our fault, told
  // loudly here and failing the tests, never turned into a member-facing error.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith(`${API_BASE}/`) || request.method === 'OPTIONS') return payload;
    if (request.method === 'HEAD') return payload;
    const op = request.is404 ? undefined : operationOf(request);
    const text = Buffer.isBuffer(payload) ? payload.toString('utf8') : payload;
    if (typeof text !== 'string' && text !== undefined && text !== null) {
      violated(request, {
        kind: 'answer',
        status: reply.statusCode,
        problem: 'the answer is not a JSON text',
      });
      return payload;
    }
    const problem = answerProblem(op, reply.statusCode, text ?? undefined);
    if (problem) violated(request, { kind: 'answer', status: reply.statusCode, problem });
    return payload;
  });

  // An event source cannot send headers: the identity token may come in the address.
  options.push.routes(app, async (request, pushToken) => {
    const { idToken } = request.query as { idToken?: unknown };
    const who = await verifyIdentityToken(options.auth, request.headers.authorization ?? idToken);
    const id = requireMemberId(records, who);
    const holder = records.one('SELECT FCMToken FROM users WHERE UserID = ?', id)?.FCMToken;
    if (holder !== pushToken)
      throw new ApiError(403, "That push token is not this member's device");
  });

  void app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        // A header a page cannot add to a request to another site without a preflight.
        if (request.headers['x-requested-with'] !== 'XMLHttpRequest')
          throw new ContractRefusal(
            400,
            'The header "X-Requested-With: XMLHttpRequest" is missing',
          );
        request.caller = await verifyCaller(options.auth, request);
      });
      // After the body is read (multipart included): params, query and body as the contract says.
      api.addHook('preValidation', async (request) => {
        const op = operationOf(request);
        if (!op) throw new ApiError(500, `${request.method} ${request.url} has no operation`);
        const problem = requestProblem(op, request);
        if (problem)
          throw new ContractRefusal(
            400,
            `${request.method} ${request.url.split('?')[0]} is not as the contract says: ${problem}`,
          );
      });
      cacheReferenceData(api);
      memberRoutes(api, records, options.photoStorage);
      agreementRoutes(api, records);
      businessRoutes(api, records, options.push, options.payments);
      historyRoutes(api, records);
    },
    { prefix: API_BASE },
  );

  const state = (): DevState => devState(records, options.push);
  if (options.devRoutes)
    devRoutes(app, { log, violations, state, push: options.push, reseed: options.reseed });

  return {
    app,
    records,
    requests: () => [...log],
    clearRequests: () => {
      log.length = 0;
    },
    state,
    contractViolations: () => [...violations],
  };
}
