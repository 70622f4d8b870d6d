import { createServer, request as httpRequest, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openEventStream, type StreamingRequest } from './eventStream';

// React Native's XMLHttpRequest as the stream sees it, over node:http: the response text
// grows chunk by chunk with a progress call for each, as it does on the device.
class NodeStreamingRequest implements StreamingRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private url = '';
  private headers: Record<string, string> = {};
  private abortRequest: (() => void) | undefined;

  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {
    const req = httpRequest(this.url, { headers: this.headers }, (res) => {
      this.status = res.statusCode ?? 0;
      this.readyState = 2;
      this.onreadystatechange?.();
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        this.readyState = 3;
        this.responseText += chunk;
        this.onprogress?.();
      });
      res.on('end', () => {
        this.readyState = 4;
        this.onreadystatechange?.();
      });
    });
    req.on('error', () => this.onerror?.());
    req.end();
    this.abortRequest = () => req.destroy();
  }
  abort() {
    this.abortRequest?.();
  }
}

let connections: ServerResponse[] = [];
let accept: string[] = [];
let port = 0;
let refusals = 0;
const server = createServer((req, res) => {
  if (req.url?.startsWith('/refuse')) {
    refusals += 1;
    res.writeHead(502).end('bad gateway');
    return;
  }
  accept.push(String(req.headers.accept));
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  res.write('retry: 50\n\n');
  connections.push(res);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => {
  for (const res of connections) res.destroy();
  return new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  connections = [];
  accept = [];
  refusals = 0;
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i += 1) await wait(10);
  expect(check()).toBe(true);
}

function listen(path = '/push/stream?token=t') {
  const received: string[] = [];
  const events: string[] = [];
  const stream = openEventStream(
    `http://127.0.0.1:${port}${path}`,
    () => new NodeStreamingRequest(),
  );
  stream.addEventListener('notification', ({ data }) => received.push(data));
  for (const type of ['open', 'error']) stream.addEventListener(type, () => events.push(type));
  return { stream, received, events };
}

it('hands over each event once it is complete, however the bytes arrive', async () => {
  const { stream, received } = listen();
  await until(() => connections.length === 1);
  expect(accept).toEqual(['text/event-stream']);
  const res = connections[0]!;

  res.write(': keepalive\n\nevent: notification\nid: 1\ndata: {"title":');
  await wait(30);
  expect(received).toEqual([]);
  res.write('"Ended"}\n\nevent: other\ndata: ignored\n\nevent: notification\r\n');
  res.write('data: first line\r\ndata: second line\r\n\r\n');
  await until(() => received.length === 2);
  expect(received).toEqual(['{"title":"Ended"}', 'first line\nsecond line']);
  stream.close();
});

it('opens the stream again after it ends, and not after it is closed', async () => {
  const { stream, received, events } = listen();
  await until(() => connections.length === 1);
  expect(stream.readyState).toBe(1);
  connections[0]!.end();
  // The server's retry of 50 ms, not the default of 3 s.
  await until(() => connections.length === 2);
  connections[1]!.write('event: notification\ndata: after the break\n\n');
  await until(() => received.length === 1);
  expect(received).toEqual(['after the break']);

  expect(events).toEqual(['open', 'error', 'open']);

  stream.close();
  await wait(150);
  expect(connections).toHaveLength(2);
  expect(stream.readyState).toBe(2);
});

it('gives up for good on an error answer, as a browser does', async () => {
  const { stream, events } = listen('/refuse');
  await until(() => events.length === 1);
  expect(events).toEqual(['error']);
  expect(stream.readyState).toBe(2);
  await wait(150);
  expect(refusals).toBe(1);
});
