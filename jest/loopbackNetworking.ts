/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's networking module (what its XMLHttpRequest calls on Android) as plain
// HTTP from Node: requests leave through React Native's own JavaScript, as on a phone,
// and reach the loopback servers of the tests.
import { Buffer } from 'node:buffer';
import http from 'node:http';

type Header = [string, string];
interface Body {
  string?: string;
  base64?: string;
  formData?: unknown;
  uri?: string;
  blob?: unknown;
}

function emit(event: string, args: unknown[]): void {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  emitter.emit(event, args);
}

function bodyOf(data: Body): Buffer | undefined {
  if (data.string !== undefined) return Buffer.from(data.string, 'utf8');
  if (data.base64 !== undefined) return Buffer.from(data.base64, 'base64');
  if (data.formData || data.uri || data.blob) {
    throw new Error('this request body is not sent by the test networking module');
  }
  return undefined;
}

const open = new Map<number, http.ClientRequest>();

// Answers fetched as blobs (what fetch asks for) stay in the native blob store; the page
// reads them back through the file reader module.
interface BlobData {
  blobId: string;
  offset: number;
  size: number;
  type?: string;
}
const blobs = new Map<string, Buffer>();
let blobCount = 0;

function answerOf(bytes: Buffer, responseType: string, contentType: string | undefined) {
  if (responseType === 'base64') return bytes.toString('base64');
  if (responseType !== 'blob') return bytes.toString('utf8');
  const blobId = `loopback-${++blobCount}`;
  blobs.set(blobId, bytes);
  const type = contentType ?? '';
  return { blobId, offset: 0, size: bytes.length, type, lastModified: Date.now() };
}

function bytesOf(data: BlobData): Buffer {
  const bytes = blobs.get(data.blobId);
  if (!bytes) throw new Error(`no blob ${data.blobId} in the test blob store`);
  return bytes.subarray(data.offset, data.offset + data.size);
}

const fileReader = {
  readAsText: async (data: BlobData) => bytesOf(data).toString('utf8'),
  readAsDataURL: async (data: BlobData) =>
    `data:${data.type || 'application/octet-stream'};base64,${bytesOf(data).toString('base64')}`,
};

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: Header[],
  data: Body,
  responseType: 'text' | 'base64' | 'blob',
  incrementalUpdates: boolean,
  timeout: number,
): void {
  const fail = (message: string, timedOut = false) => {
    if (!open.delete(requestId)) return;
    emit('didCompleteNetworkResponse', [requestId, message, timedOut]);
  };
  const body = bodyOf(data);
  const request = http.request(url, {
    method,
    headers: Object.fromEntries(headers),
    timeout: timeout || undefined,
  });
  open.set(requestId, request);
  request.on('timeout', () => {
    request.destroy();
    fail('timeout', true);
  });
  request.on('error', (error) => fail(error.message));
  request.on('response', (response) => {
    const responseHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(response.headers)) {
      if (value !== undefined)
        responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    emit('didReceiveNetworkResponse', [requestId, response.statusCode ?? 0, responseHeaders, url]);
    const chunks: Buffer[] = [];
    let received = 0;
    const total = Number(response.headers['content-length'] ?? -1);
    response.on('data', (chunk: Buffer) => {
      if (!open.has(requestId)) return;
      if (incrementalUpdates && responseType === 'text') {
        received += chunk.length;
        emit('didReceiveNetworkIncrementalData', [
          requestId,
          chunk.toString('utf8'),
          received,
          total,
        ]);
      } else {
        chunks.push(chunk);
      }
    });
    response.on('end', () => {
      if (!open.has(requestId)) return;
      if (!(incrementalUpdates && responseType === 'text')) {
        emit('didReceiveNetworkData', [
          requestId,
          answerOf(Buffer.concat(chunks), responseType, response.headers['content-type']),
        ]);
      }
      open.delete(requestId);
      emit('didCompleteNetworkResponse', [requestId, '', false]);
    });
    response.on('error', (error) => fail(error.message));
  });
  request.end(body);
}

function abortRequest(requestId: number): void {
  const request = open.get(requestId);
  open.delete(requestId);
  request?.destroy();
}

/**
 * Puts the loopback networking module (and the file reader of its answers) in place of the
 * inert ones of React Native's mocks.
 */
export function installNetworking(): void {
  const nativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  Object.assign(nativeModules.Networking, { sendRequest, abortRequest });
  nativeModules.FileReaderModule = fileReader;
}
