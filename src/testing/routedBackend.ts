import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { multipartParts } from './multipart';

export interface Reply {
  status?: number;
  body?: unknown;
  /** Cut the connection instead of answering: the request arrived, its answer is lost. */
  drop?: boolean;
}
export type Route = Reply | ((request: SeenRequest) => Reply | Promise<Reply>);

export interface SeenRequest {
  /** "METHOD /path", below /api, percent-decoded, with the query if there is one. */
  key: string;
  method: string;
  path: string;
  /** The query as it arrived, without "?"; empty when there is none. */
  query: string;
  authorization: string | undefined;
  contentType: string | undefined;
  raw: string;
  /** The JSON body, or undefined when there was none or it is not JSON (a form). */
  body: unknown;
}

/**
 * A loopback backend: answers by "METHOD /path" (below /api) and records every request. A
 * request with a query takes the route of its whole key, or else the route of its path.
 */
export class RoutedBackend {
  readonly seen: SeenRequest[] = [];
  readonly routes = new Map<string, Route>();
  private server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
    req.on('end', () => {
      const method = req.method ?? '';
      const target = (req.url ?? '').replace(/^\/api/, '');
      const path = decodeURIComponent(target);
      const queryStart = target.indexOf('?');
      const query = queryStart === -1 ? '' : target.slice(queryStart + 1);
      const key = `${method} ${path}`;
      const contentType = req.headers['content-type'];
      const json = raw !== '' && !/^multipart\/|urlencoded/i.test(contentType ?? '');
      const seen: SeenRequest = {
        key,
        method,
        path,
        query,
        authorization: req.headers.authorization,
        contentType,
        raw,
        body: json ? JSON.parse(raw) : undefined,
      };
      this.seen.push(seen);
      const pathOnly =
        queryStart === -1 ? key : `${method} ${decodeURIComponent(target.slice(0, queryStart))}`;
      const route = this.routes.get(key) ??
        this.routes.get(pathOnly) ?? { status: 404, body: { message: 'no route' } };
      void Promise.resolve(typeof route === 'function' ? route(seen) : route).then((reply) => {
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
      });
    });
  });

  /** Listens on a free port; completes with the API base address ("http://127.0.0.1:N/api/"). */
  start(): Promise<string> {
    return new Promise((resolve) =>
      this.server.listen(0, '127.0.0.1', () => {
        const { port } = this.server.address() as AddressInfo;
        resolve(`http://127.0.0.1:${port}/api/`);
      }),
    );
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  answer(key: string, route: Route): void {
    this.routes.set(key, route);
  }

  count(key: string): number {
    return this.seen.filter((s) => s.key === key).length;
  }

  bodies(key: string): unknown[] {
    return this.seen.filter((s) => s.key === key).map((s) => s.body);
  }

  /** The fields of each multipart form sent to the key, by name. */
  forms(key: string): Record<string, string>[] {
    return this.seen.filter((s) => s.key === key).map(formOf);
  }

  /** Every request's key, in the order they arrived. */
  keys(): string[] {
    return this.seen.map((s) => s.key);
  }
}

/** The fields of a request's multipart form, by name. */
export function formOf(request: SeenRequest): Record<string, string> {
  const sent = {
    headers: { 'content-type': request.contentType },
    body: Buffer.from(request.raw, 'utf8'),
  };
  return Object.fromEntries(multipartParts(sent).map((part) => [part.name, part.value]));
}

/** Listens on a free loopback port; completes with the API base address there. */
export async function listenForApi(server: http.Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
}
