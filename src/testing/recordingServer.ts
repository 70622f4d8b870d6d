// A real HTTP server on 127.0.0.1 that records every request and answers as a test
// scripts it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setApiBaseUrl } from '../api/client';

export interface RecordedRequest {
  method: string;
  /** The path exactly as it arrived, percent-encoding included, without the query. */
  path: string;
  /** The query exactly as it arrived, without "?"; empty when there is none. */
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Answer {
  status?: number;
  /** A record goes out as JSON, a text as it is; nothing means an empty body. */
  body?: unknown;
  delayMs?: number;
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  answer: (request: RecordedRequest) => Answer = () => ({ status: 200, body: {} });

  private constructor(
    private readonly server: http.Server,
    /** "http://127.0.0.1:<port>" */
    readonly origin: string,
  ) {}

  static async start(): Promise<RecordingServer> {
    let recorder: RecordingServer | undefined;
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => recorder?.handle(req, res, Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    recorder = new RecordingServer(server, `http://127.0.0.1:${port}`);
    return recorder;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    const target = req.url ?? '';
    const queryStart = target.indexOf('?');
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: queryStart === -1 ? target : target.slice(0, queryStart),
      query: queryStart === -1 ? '' : target.slice(queryStart + 1),
      headers: req.headers,
      body,
    };
    this.requests.push(recorded);
    const answer = this.answer(recorded);
    const send = () => {
      if (res.destroyed) return;
      const status = answer.status ?? 200;
      if (answer.body === undefined) {
        res.writeHead(status).end();
      } else if (typeof answer.body === 'string') {
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end(answer.body);
      } else {
        res
          .writeHead(status, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(answer.body));
      }
    };
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  }

  /** The one request received; fails the test when there were more or none. */
  only(): RecordedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, received ${this.requests.length}`);
    }
    return this.requests[0];
  }

  reset(): void {
    this.requests.length = 0;
    this.answer = () => ({ status: 200, body: {} });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** One recording server as the app's API for a whole test file, emptied before each test. */
export function serveApiForFile(use: (server: RecordingServer) => void): void {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await RecordingServer.start();
    setApiBaseUrl(`${server.origin}/api/`);
    use(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
}
