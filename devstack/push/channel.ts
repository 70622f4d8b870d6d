// The push channel of the web build: a device gets a token here and listens on a
// server-sent-events stream for it. What is sent while nobody listens waits for the
// next connection, which is how a notification reaches the app on its next start.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface PushNotification {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface SentNotification extends PushNotification {
  token: string;
  at: string;
  delivered: boolean;
}

/**
 * Lets a stream open only for the member whose device the push token is: resolves, or
 * rejects with the refusal (an error with a status) to answer.
 */
export type StreamGuard = (request: FastifyRequest, pushToken: string) => Promise<void>;

const MAX_QUEUED_PER_TOKEN = 100;
const KEEPALIVE_MS = 15000;

export class PushChannel {
  private readonly queues = new Map<string, PushNotification[]>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly history: SentNotification[] = [];
  private nextEventId = 1;

  issueToken(): string {
    return `webpush-${randomUUID()}`;
  }

  /** Delivers now when the device listens, otherwise keeps it for its next connection. */
  send(token: string, notification: PushNotification): SentNotification {
    const listeners = this.streams.get(token);
    const delivered = listeners !== undefined && listeners.size > 0;
    if (delivered) {
      for (const res of listeners) this.write(res, notification);
    } else {
      const queue = this.queues.get(token) ?? [];
      queue.push(notification);
      if (queue.length > MAX_QUEUED_PER_TOKEN) queue.shift();
      this.queues.set(token, queue);
    }
    const record = { ...notification, token, at: new Date().toISOString(), delivered };
    this.history.push(record);
    return record;
  }

  sent(): SentNotification[] {
    return [...this.history];
  }

  queued(token: string): number {
    return this.queues.get(token)?.length ?? 0;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private write(res: ServerResponse, notification: PushNotification): void {
    res.write(
      `event: notification\nid: ${this.nextEventId++}\ndata: ${JSON.stringify(notification)}\n\n`,
    );
  }

  routes(app: FastifyInstance, guard: StreamGuard): void {
    app.get('/push/register', async () => ({ token: this.issueToken() }));

    app.get<{ Querystring: { token?: string } }>('/push/stream', async (request, reply) => {
      const token = request.query.token?.trim();
      if (!token)
        return reply
          .code(400)
          .send({ message: 'The push token is missing: /push/stream?token=...' });
      await guard(request, token);
      reply.hijack();
      const res = reply.raw;
      // The CORS answer was set on the reply, which a hijacked response does not send.
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (value !== undefined) res.setHeader(name, value);
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 2000\n\n');
      const listeners = this.streams.get(token) ?? new Set<ServerResponse>();
      listeners.add(res);
      this.streams.set(token, listeners);
      for (const waiting of this.queues.get(token) ?? []) this.write(res, waiting);
      this.queues.delete(token);
      const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
      const drop = () => {
        clearInterval(keepalive);
        listeners.delete(res);
        if (listeners.size === 0) this.streams.delete(token);
      };
      request.raw.on('close', drop);
      res.on('close', drop);
      return reply;
    });
  }
}
