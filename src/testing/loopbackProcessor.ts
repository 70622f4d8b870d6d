// The payment processor stand-in on a loopback port, behind a recording front that passes
// each request on unless the test has scripted the answer to it (a refusal the stand-in
// never gives, a lost answer, a page that is not JSON).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startProcessor, type ProcessorServer } from '../../devstack/processor/server';
import { setProcessorHosts } from '../api/stripeApi';
import type { Answer } from './recordingServer';

export interface ProcessorRequest {
  method: string;
  /** "/v1/tokens", "/v1/files". */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** What the test puts in place of the processor's answer; drop cuts the connection. */
export type ScriptedAnswer = Answer | { drop: true };

type Script = (request: ProcessorRequest) => ScriptedAnswer | undefined;

/** The secret key only the backend would hold; the app never sends it. */
const secretKey = 'sk_test_loopback';

export class LoopbackProcessor {
  readonly requests: ProcessorRequest[] = [];
  private scripts: Script[] = [];
  private earlier = new Set<string>();

  private constructor(
    private readonly standIn: ProcessorServer,
    private readonly front: http.Server,
  ) {}

  /** Starts the stand-in for this publishable key and points the app's processor calls at it. */
  static async start(publishableKey: string): Promise<LoopbackProcessor> {
    const standIn = await startProcessor({ port: 0, publishableKey, secretKey });
    let processor: LoopbackProcessor | undefined;
    const front = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => processor?.handle(req, res, Buffer.concat(chunks)));
    });
    await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
    processor = new LoopbackProcessor(standIn, front);
    setProcessorHosts(`http://127.0.0.1:${(front.address() as AddressInfo).port}`);
    return processor;
  }

  /**
   * Answers requests to the path with what the script gives (its first answer for the next
   * request, or each request while it gives one); the stand-in answers the rest.
   */
  script(
    path: string,
    script: ScriptedAnswer | ((request: ProcessorRequest) => ScriptedAnswer | undefined),
  ): void {
    let used = false;
    this.scripts.push((request) => {
      if (request.path !== path) return undefined;
      if (typeof script === 'function') return script(request);
      if (used) return undefined;
      used = true;
      return script;
    });
  }

  /** The form fields of each token request, by bracketed name, in the order sent. */
  tokenRequests(): Record<string, string>[] {
    return this.requests
      .filter((request) => request.path === '/v1/tokens')
      .map((request) => Object.fromEntries(new URLSearchParams(request.body.toString('utf8'))));
  }

  /** The token requests for one kind ("card", "bank_account", "account"). */
  tokenRequestsFor(kind: string): Record<string, string>[] {
    return this.tokenRequests().filter((fields) =>
      Object.keys(fields).some((name) => name.startsWith(`${kind}[`)),
    );
  }

  uploads(): ProcessorRequest[] {
    return this.requests.filter((request) => request.path === '/v1/files');
  }

  /** The tokens and files the stand-in issued since the last reset, in order. */
  held() {
    const { tokens, files } = this.standIn.snapshot();
    return {
      tokens: tokens.filter((token) => !this.earlier.has(token.id)),
      files: files.filter((file) => !this.earlier.has(file.id)),
    };
  }

  /** The identifier of the one token of this kind the stand-in issued. */
  tokenId(type: string): string {
    const issued = this.held().tokens.filter((token) => token.type === type);
    if (issued.length !== 1) throw new Error(`${issued.length} ${type} tokens issued`);
    return issued[0].id;
  }

  /** Forgets the requests, the scripts and what was issued so far. */
  reset(): void {
    this.requests.length = 0;
    this.scripts = [];
    const { tokens, files } = this.standIn.snapshot();
    this.earlier = new Set([...tokens, ...files].map((issued) => issued.id));
  }

  async close(): Promise<void> {
    this.front.closeAllConnections();
    await new Promise<void>((resolve) => this.front.close(() => resolve()));
    await this.standIn.close();
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    const request: ProcessorRequest = {
      method: req.method ?? '',
      path: (req.url ?? '').split('?')[0],
      headers: req.headers,
      body,
    };
    this.requests.push(request);
    let scripted: ScriptedAnswer | undefined;
    for (const script of this.scripts) {
      scripted = script(request);
      if (scripted) break;
    }
    if (!scripted) {
      this.passOn(req, res, body);
    } else if ('drop' in scripted) {
      req.socket.destroy();
    } else if (typeof scripted.body === 'string') {
      res.writeHead(scripted.status ?? 200, { 'Content-Type': 'text/html' }).end(scripted.body);
    } else {
      res
        .writeHead(scripted.status ?? 200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify(scripted.body ?? {}));
    }
  }

  private passOn(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): void {
    const onward = http.request(`${this.standIn.url}${req.url ?? ''}`, {
      method: req.method,
      headers: { ...req.headers, host: new URL(this.standIn.url).host },
    });
    onward.on('response', (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    onward.on('error', () => req.socket.destroy());
    onward.end(body);
  }
}
