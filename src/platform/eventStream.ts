import type { EventSourceLike } from './pushChannel';

// React Native has no EventSource. Its XMLHttpRequest hands over a response as it
// arrives when a progress listener is set, which is enough to read a server-sent-events
// stream: the local stack's push channel in development builds.

/** The part of XMLHttpRequest the stream uses. */
export interface StreamingRequest {
  readyState: number;
  status: number;
  responseText: string;
  onprogress: (() => void) | null;
  onreadystatechange: (() => void) | null;
  onerror: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(): void;
  abort(): void;
}

const headersReceived = 2;
const done = 4;
// EventSource's states.
const connecting = 0;
const open = 1;
const closedState = 2;

/**
 * Reads the stream at url as a browser's EventSource does: a dropped connection is opened
 * again after the server's retry time, an error answer closes the source for good.
 */
export function openEventStream(
  url: string,
  createRequest: () => StreamingRequest = () => new XMLHttpRequest() as StreamingRequest,
  schedule: (run: () => void, ms: number) => unknown = setTimeout,
): EventSourceLike {
  const listeners = new Map<string, ((event: { data: string }) => void)[]>();
  let request: StreamingRequest | undefined;
  let state = connecting;
  let retryMs = 3000;

  const dispatch = (type: string, data = '') => {
    for (const listener of listeners.get(type) ?? []) listener({ data });
  };

  const connect = () => {
    if (state === closedState) return;
    const current = createRequest();
    request = current;
    let read = 0;
    let pending = '';
    const take = () => {
      pending += current.responseText.slice(read);
      read = current.responseText.length;
      // An event ends with an empty line; keep what has not ended yet.
      const blocks = pending.split(/\r?\n\r?\n/);
      pending = blocks.pop() ?? '';
      for (const block of blocks) {
        let type = 'message';
        const data: string[] = [];
        for (const line of block.split(/\r?\n/)) {
          if (line === '' || line.startsWith(':')) continue;
          const colon = line.indexOf(':');
          const field = colon < 0 ? line : line.slice(0, colon);
          const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
          if (field === 'event') type = value;
          else if (field === 'data') data.push(value);
          else if (field === 'retry' && /^\d+$/.test(value)) retryMs = Number(value);
        }
        if (data.length > 0) dispatch(type, data.join('\n'));
      }
    };
    let ended = false;
    const end = (refused: boolean) => {
      if (ended || request !== current) return;
      ended = true;
      request = undefined;
      if (state === closedState) return;
      if (refused) {
        state = closedState;
        current.abort();
      } else {
        state = connecting;
        schedule(connect, retryMs);
      }
      dispatch('error');
    };
    current.onprogress = () => {
      if (state === open && request === current) take();
    };
    current.onreadystatechange = () => {
      if (request !== current) return;
      if (current.readyState === headersReceived && state === connecting) {
        if (current.status !== 200) {
          end(true);
          return;
        }
        state = open;
        dispatch('open');
      }
      if (current.readyState !== done) return;
      if (state === open) take();
      // No answer at all (status 0) is a dropped connection; any other is a refusal.
      end(state !== open && current.status !== 0);
    };
    current.onerror = () => end(false);
    current.open('GET', url);
    current.setRequestHeader('Accept', 'text/event-stream');
    current.setRequestHeader('Cache-Control', 'no-cache');
    current.send();
  };

  connect();
  return {
    get readyState() {
      return state;
    },
    addEventListener(type, listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    close() {
      state = closedState;
      request?.abort();
      request = undefined;
    },
  };
}
