// The upload protocol of the storage's SDK: an upload in one request (the bytes, or a
// multipart/related body with the metadata), and a resumable one started, sent in chunks,
// queried, cancelled and finalized.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { StorageError, tooLarge } from './errors';
import { MAX_PROFILE_BYTES, mayHold, mayStore } from './pictures';

const CHUNK_GRANULARITY = 256 * 1024;
/** The metadata that starts a resumable upload. */
const MAX_METADATA_BYTES = 64 * 1024;

interface UploadSession {
  /** The member who started it; only they may go on with it. */
  owner: string;
  name: string;
  contentType: string;
  declaredSize: number | null;
  customMetadata: Record<string, string> | null;
  chunks: Buffer[];
  received: number;
}

/** What an upload may do, decided from its address and headers before its body is read. */
export type Admitted =
  | { kind: 'start'; uid: string; name: string; declaredSize: number | null }
  | { kind: 'whole'; uid: string; name: string; multipart: boolean }
  | {
      kind: 'continue';
      uid: string;
      uploadId: string;
      session: UploadSession;
      commands: string[];
    };

export interface UploadRoute {
  Querystring: { name?: string; upload_id?: string };
}

/** An answer that says everything in its headers. */
function empty(reply: FastifyReply, headers: Record<string, string>): FastifyReply {
  return reply.headers(headers).type('application/json; charset=utf-8').send('');
}

/** Splits a multipart/related body, as the SDK's one-request upload sends it, into its parts. */
function splitRelated(body: Buffer, contentType: string): { contentType?: string; data: Buffer }[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new StorageError(400, 'The multipart body has no boundary');
  const delimiter = Buffer.from(`\r\n--${(match[1] ?? match[2]).trim()}`);
  // The first boundary has no line break before it.
  const text = Buffer.concat([Buffer.from('\r\n'), body]);
  const parts: { contentType?: string; data: Buffer }[] = [];
  let at = text.indexOf(delimiter);
  if (at < 0) throw new StorageError(400, 'The multipart body does not start with its boundary');
  while (text.subarray(at + delimiter.length, at + delimiter.length + 2).toString() !== '--') {
    const start = at + delimiter.length + 2;
    const next = text.indexOf(delimiter, start);
    if (next < 0) throw new StorageError(400, 'The multipart body is not closed');
    const part = text.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    const headers = split < 0 ? '' : part.subarray(0, split).toString('utf8');
    parts.push({
      contentType: /^content-type:\s*(.+)$/im.exec(headers)?.[1].trim(),
      data: Buffer.from(split < 0 ? part : part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

/**
 * The names by which a client reaches this machine's loopback: its own, and 10.0.2.2, the
 * Android emulator's alias of it. An upload address names the host the client used, so
 * that an emulator's upload goes on where it started; any other Host gets our own address,
 * never one of the caller's choosing.
 */
const CLIENT_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2']);

/** The base address as the client wrote it, when it is one of ours, else our own. */
function clientBaseUrl(request: FastifyRequest, ownBaseUrl: string): string {
  const match = /^([a-z0-9.-]+):(\d{1,5})$/i.exec(request.headers.host ?? '');
  if (!match) return ownBaseUrl;
  const host = match[1].toLowerCase();
  const port = new URL(ownBaseUrl).port;
  return CLIENT_HOSTS.has(host) && match[2] === port ? `http://${host}:${port}` : ownBaseUrl;
}

/** What the uploads need of the storage: who calls, what they may write, and the table. */
interface Storage<Row> {
  bucket: string;
  /** Our own base address, known once the server listens. */
  baseUrl: () => string;
  log: (line: string) => void;
  caller(request: FastifyRequest): Promise<string | null>;
  mayWrite(uid: string | null, name: string, size: number | null): asserts uid is string;
  store(
    name: string,
    contentType: string,
    bytes: Buffer,
    customMetadata: Record<string, string> | null,
    owner: string | null,
  ): Row;
  resource(row: Row): Record<string, unknown>;
}

export function createUploads<Row>(storage: Storage<Row>) {
  const sessions = new Map<string, UploadSession>();

  function parseMetadata(text: string): {
    contentType?: string;
    metadata?: Record<string, string>;
  } {
    if (text.trim() === '') return {};
    try {
      const parsed = JSON.parse(text) as Record<string, unknown>;
      return {
        contentType: typeof parsed.contentType === 'string' ? parsed.contentType : undefined,
        metadata:
          parsed.metadata && typeof parsed.metadata === 'object'
            ? (parsed.metadata as Record<string, string>)
            : undefined,
      };
    } catch {
      throw new StorageError(400, 'The object metadata is not JSON');
    }
  }

  /** Who may do what is decided from the address and headers, before the body is read. */
  async function admitUpload(request: FastifyRequest<UploadRoute>): Promise<Admitted> {
    const { upload_id: uploadId, name } = request.query;
    if (uploadId) {
      const session = sessions.get(uploadId);
      if (!session) throw new StorageError(404, 'The upload session does not exist or has ended');
      const uid = await storage.caller(request);
      storage.mayWrite(uid, session.name, session.declaredSize);
      if (uid !== session.owner)
        throw new StorageError(403, 'Permission denied. The upload belongs to another member.');
      const commands = String(request.headers['x-goog-upload-command'] ?? '')
        .toLowerCase()
        .split(',')
        .map((c) => c.trim());
      if (commands.includes('upload')) {
        const offset = Number(request.headers['x-goog-upload-offset']);
        if (offset !== session.received) {
          throw new StorageError(
            400,
            `Upload offset ${offset} does not match the ${session.received} bytes received`,
          );
        }
      }
      return { kind: 'continue', uid, uploadId, session, commands };
    }
    if (!name) throw new StorageError(400, 'The object name is missing');
    const uid = await storage.caller(request);
    const protocol = String(request.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const command = String(request.headers['x-goog-upload-command'] ?? '').toLowerCase();
    if (protocol === 'resumable' && command === 'start') {
      const declared = request.headers['x-goog-upload-header-content-length'];
      const declaredSize = declared === undefined ? null : Number(declared);
      storage.mayWrite(uid, name, declaredSize);
      return { kind: 'start', uid, name, declaredSize };
    }
    storage.mayWrite(uid, name, null);
    return { kind: 'whole', uid, name, multipart: protocol === 'multipart' };
  }

  function startUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    { uid, name, declaredSize }: Extract<Admitted, { kind: 'start' }>,
    body: Buffer,
  ) {
    if (body.length > MAX_METADATA_BYTES) throw tooLarge(MAX_METADATA_BYTES);
    const meta = parseMetadata(body.toString('utf8'));
    const contentType =
      meta.contentType ??
      String(request.headers['x-goog-upload-header-content-type'] ?? 'application/octet-stream');
    mayStore(contentType);
    const id = randomUUID();
    sessions.set(id, {
      owner: uid,
      name,
      contentType,
      declaredSize: declaredSize !== null && Number.isFinite(declaredSize) ? declaredSize : null,
      customMetadata: meta.metadata ?? null,
      chunks: [],
      received: 0,
    });
    const sessionUrl = `${clientBaseUrl(request, storage.baseUrl())}/v0/b/${encodeURIComponent(storage.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
    return empty(reply, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': sessionUrl,
      'X-Goog-Upload-Control-URL': sessionUrl,
      'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
    });
  }

  function wholeUpload(
    request: FastifyRequest,
    { uid, name, multipart }: Extract<Admitted, { kind: 'whole' }>,
    body: Buffer,
  ) {
    let bytes: Buffer;
    let contentType: string;
    let customMetadata: Record<string, string> | null = null;
    if (multipart) {
      const parts = splitRelated(body, String(request.headers['content-type'] ?? ''));
      if (parts.length !== 2)
        throw new StorageError(400, 'A multipart upload has a metadata part and a data part');
      const meta = parseMetadata(parts[0].data.toString('utf8'));
      bytes = parts[1].data;
      contentType = meta.contentType ?? parts[1].contentType ?? 'application/octet-stream';
      customMetadata = meta.metadata ?? null;
    } else {
      bytes = body;
      contentType = String(request.headers['content-type'] ?? 'application/octet-stream');
    }
    storage.mayWrite(uid, name, bytes.length);
    mayStore(contentType);
    mayHold(contentType, bytes);
    const row = storage.store(name, contentType, bytes, customMetadata, uid);
    storage.log(`storage: stored ${name} (${bytes.length} bytes)`);
    return storage.resource(row);
  }

  function continueUpload(
    reply: FastifyReply,
    { uid, uploadId, session, commands }: Extract<Admitted, { kind: 'continue' }>,
    body: Buffer,
  ) {
    const status = (final: boolean) => ({
      'X-Goog-Upload-Status': final ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(session.received),
    });
    if (commands.includes('query')) return empty(reply, status(false));
    if (commands.includes('cancel')) {
      sessions.delete(uploadId);
      return empty(reply, { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('upload')) {
      if (body.length > MAX_PROFILE_BYTES - session.received)
        throw new StorageError(403, 'Permission denied. The picture is too large.');
      session.chunks.push(body);
      session.received += body.length;
    }
    if (!commands.includes('finalize')) return empty(reply, status(false));

    const bytes = Buffer.concat(session.chunks);
    if (session.declaredSize !== null && bytes.length !== session.declaredSize) {
      throw new StorageError(
        400,
        `Received ${bytes.length} bytes, ${session.declaredSize} were announced`,
      );
    }
    storage.mayWrite(uid, session.name, bytes.length);
    sessions.delete(uploadId);
    mayHold(session.contentType, bytes);
    const row = storage.store(
      session.name,
      session.contentType,
      bytes,
      session.customMetadata,
      uid,
    );
    storage.log(`storage: stored ${session.name} (${bytes.length} bytes, resumable)`);
    return reply.headers(status(true)).send(storage.resource(row));
  }

  return { admitUpload, startUpload, wholeUpload, continueUpload };
}
