import type { Server } from 'node:http';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

/** Browsers may call us only from pages served by this machine. */
function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === '127.0.0.1' || url.hostname === 'localhost')
    );
  } catch {
    return false;
  }
}

/**
 * CORS for pages of this machine: the origin is echoed, any header asked for is allowed, and
 * preflights are answered in an early request hook, before the routes and their auth.
 */
export function installCors(app: FastifyInstance, exposedHeaders?: string[]): void {
  void app.register(cors, {
    origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
    strictPreflight: false,
    ...(exposedHeaders ? { exposedHeaders } : {}),
  });
}

function boundPort(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

function explainListenFailure(err: unknown, port: number, name: string): unknown {
  return (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
    ? new Error(
        `${name}: port ${port} on 127.0.0.1 is already in use (is another devstack running?)`,
      )
    : err;
}

/** Listens on 127.0.0.1 only and explains the usual failure. */
export async function listenLoopback(
  app: FastifyInstance,
  port: number,
  name: string,
): Promise<string> {
  try {
    await app.listen({ host: '127.0.0.1', port });
  } catch (err) {
    throw explainListenFailure(err, port, name);
  }
  return `http://127.0.0.1:${boundPort(app)}`;
}

/** The same for a plain HTTP server; closing it drops open connections too. */
export async function listenServerLoopback(
  server: Server,
  port: number,
  name: string,
): Promise<{ url: string; close(): Promise<void> }> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err) => reject(explainListenFailure(err, port, name)));
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Polls an address until it answers at all; the services report readiness by answering. */
export async function waitUntilAnswers(
  url: string,
  timeoutMs: number,
  isAlive?: () => boolean,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    if (isAlive && !isAlive()) throw new Error(`${url}: the process serving it has exited`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      return;
    } catch (err) {
      lastError = err;
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${String(lastError)})`);
}
