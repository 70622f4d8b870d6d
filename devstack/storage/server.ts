// Stand-in for Firebase cloud storage: the part of its REST protocol that the
// Firebase JS SDK speaks (multipart and resumable uploads, object metadata with
// download tokens, media downloads). The real emulator needs Java, which this
// machine does not have.
import { createHash, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { installCors, listenLoopback } from '../lib/http';

const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/**
 * Rules stand-in (the same as storage.rules): a member writes pictures under their own
 * folder, "profiles/<uid>/", and nothing else. The app's photos are scaled to the profile's
 * box and saved as JPEG at 80 %, a few hundred KB; 5 MB leaves room for a picture the
 * picker passes on unscaled.
 */
export const MAX_PROFILE_BYTES = 5 * 1024 * 1024;
/** What the image picker gives: camera and library pictures, as the phone stores them. */
export const PICTURE_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];
const OWN_PICTURE = /^profiles\/([^/]+)\/[^/]+$/;

/** Brands of the HEIF family (ISO/IEC 23008-12) that phones write. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * What a picture's first bytes say it is, among the types storage takes; undefined for
 * anything else. The declared type is the uploader's word: a page or a drawing with a
 * script declared "image/png" would be stored, and shown to other members as a broken
 * picture.
 */
export function pictureTypeOf(
  bytes: Buffer,
): 'image/jpeg' | 'image/png' | 'image/webp' | 'heif' | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 4, 8) === 'ftyp' &&
    HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
  )
    return 'heif';
  return undefined;
}

/** The bytes are a picture of the declared type (HEIC and HEIF name the same family). */
function bytesMatch(contentType: string, bytes: Buffer): boolean {
  const found = pictureTypeOf(bytes);
  const declared = mediaType(contentType);
  return found === 'heif'
    ? declared === 'image/heic' || declared === 'image/heif'
    : found === declared;
}

/** The media type without its parameters, in lower case. */
function mediaType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}
const CHUNK_GRANULARITY = 256 * 1024;
/** The metadata that starts a resumable upload. */
const MAX_METADATA_BYTES = 64 * 1024;

export interface SeedObject {
  name: string;
  contentType: string;
  bytes: Buffer;
  /** A fixed token keeps seeded download addresses valid from one start to the next. */
  downloadToken: string;
}

export interface StorageOptions {
  port: number;
  bucket: string;
  /** ':memory:' keeps objects for the life of the process. */
  dbFile: string;
  /** Resolves for a valid identity token, rejects otherwise. */
  verifyIdToken: (token: string) => Promise<{ uid: string }>;
  seed?: SeedObject[];
  log?: (line: string) => void;
}

export interface StorageServer {
  url: string;
  bucket: string;
  close(): Promise<void>;
  objectNames(): string[];
  /** The download tokens of a picture stored under that name; undefined when there is none. */
  picture(name: string): string[] | undefined;
}

interface ObjectRow {
  name: string;
  content_type: string;
  bytes: Buffer;
  size: number;
  md5: string;
  generation: string;
  time_created: string;
  updated: string;
  download_tokens: string;
  custom_metadata: string | null;
  /** Null for seeded objects, which nobody may replace. */
  owner_uid: string | null;
}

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
type Admitted =
  | { kind: 'start'; uid: string; name: string; declaredSize: number | null }
  | { kind: 'whole'; uid: string; name: string; multipart: boolean }
  | {
      kind: 'continue';
      uid: string;
      uploadId: string;
      session: UploadSession;
      commands: string[];
    };

interface UploadRoute {
  Querystring: { name?: string; upload_id?: string };
}

interface ObjectRoute {
  Params: { '*': string };
  Querystring: { alt?: string; token?: string };
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function tooLarge(limit: number): StorageError {
  return new StorageError(413, `The request body is larger than ${limit} bytes`);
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

const EXPOSED_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
  'X-Goog-Upload-Control-URL',
  'Content-Type',
  'Content-Length',
];

export async function startStorage(options: StorageOptions): Promise<StorageServer> {
  const db = new Database(options.dbFile);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    bucket TEXT NOT NULL, name TEXT NOT NULL, content_type TEXT NOT NULL, bytes BLOB NOT NULL,
    size INTEGER NOT NULL, md5 TEXT NOT NULL, generation TEXT NOT NULL, time_created TEXT NOT NULL,
    updated TEXT NOT NULL, download_tokens TEXT NOT NULL, custom_metadata TEXT,
    PRIMARY KEY (bucket, name))`);
  // Who uploaded an object: only they may replace or delete it. Older files lack the column.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(objects)').all();
  if (!columns.some((c) => c.name === 'owner_uid'))
    db.exec('ALTER TABLE objects ADD COLUMN owner_uid TEXT');
  const selectObject = db.prepare<[string, string], ObjectRow>(
    'SELECT * FROM objects WHERE bucket = ? AND name = ?',
  );
  const upsertObject = db.prepare(
    `INSERT INTO objects (bucket, name, content_type, bytes, size, md5, generation, time_created, updated, download_tokens, custom_metadata, owner_uid)
     VALUES (@bucket, @name, @content_type, @bytes, @size, @md5, @generation, @time_created, @updated, @download_tokens, @custom_metadata, @owner_uid)
     ON CONFLICT (bucket, name) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes, size = excluded.size,
       md5 = excluded.md5, generation = excluded.generation, updated = excluded.updated,
       download_tokens = excluded.download_tokens, custom_metadata = excluded.custom_metadata,
       owner_uid = excluded.owner_uid`,
  );
  const deleteObject = db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?');
  const listNames = db.prepare<[string], { name: string }>(
    'SELECT name FROM objects WHERE bucket = ? ORDER BY name',
  );

  const sessions = new Map<string, UploadSession>();
  const log = options.log ?? (() => undefined);
  let baseUrl = '';

  function store(
    name: string,
    contentType: string,
    bytes: Buffer,
    customMetadata: Record<string, string> | null,
    owner: string | null,
    token?: string,
  ): ObjectRow {
    const now = new Date().toISOString();
    const existing = selectObject.get(options.bucket, name);
    const row: ObjectRow & { bucket: string } = {
      bucket: options.bucket,
      name,
      content_type: contentType,
      bytes,
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('base64'),
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      time_created: existing?.time_created ?? now,
      updated: now,
      download_tokens: token ?? randomUUID(),
      custom_metadata: customMetadata ? JSON.stringify(customMetadata) : null,
      owner_uid: owner,
    };
    upsertObject.run(row);
    return row;
  }

  for (const seed of options.seed ?? []) {
    const existing = selectObject.get(options.bucket, seed.name);
    if (
      !existing ||
      existing.download_tokens !== seed.downloadToken ||
      !existing.bytes.equals(seed.bytes)
    ) {
      store(seed.name, seed.contentType, seed.bytes, null, null, seed.downloadToken);
    }
  }

  function resource(row: ObjectRow): Record<string, unknown> {
    const base = row.name.split('/').pop() ?? row.name;
    return {
      name: row.name,
      bucket: options.bucket,
      generation: row.generation,
      metageneration: '1',
      contentType: row.content_type,
      timeCreated: row.time_created,
      updated: row.updated,
      storageClass: 'STANDARD',
      size: String(row.size),
      md5Hash: row.md5,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
      etag: createHash('sha1').update(row.generation).digest('base64'),
      downloadTokens: row.download_tokens,
      ...(row.custom_metadata
        ? { metadata: JSON.parse(row.custom_metadata) as Record<string, string> }
        : {}),
    };
  }

  async function caller({ headers }: FastifyRequest): Promise<string | null> {
    const header = headers.authorization;
    if (!header) return null;
    const match = /^Firebase\s+(\S+)$/.exec(header);
    if (!match)
      throw new StorageError(401, 'The Authorization header must be "Firebase <ID token>".');
    try {
      return (await options.verifyIdToken(match[1])).uid;
    } catch {
      throw new StorageError(401, 'Invalid Firebase ID token.');
    }
  }

  function mayWrite(uid: string | null, name: string, size: number | null): asserts uid is string {
    if (!uid) throw new StorageError(403, 'Permission denied. No WRITE permission.');
    if (OWN_PICTURE.exec(name)?.[1] !== uid)
      throw new StorageError(403, 'Permission denied. No WRITE permission.');
    // A name in use is its uploader's: nobody else replaces or deletes it.
    const existing = selectObject.get(options.bucket, name);
    if (existing && existing.owner_uid !== uid)
      throw new StorageError(403, 'Permission denied. The object belongs to another member.');
    if (size !== null && size > MAX_PROFILE_BYTES)
      throw new StorageError(403, 'Permission denied. The picture is too large.');
  }

  function mayStore(contentType: string): void {
    if (!PICTURE_TYPES.includes(mediaType(contentType)))
      throw new StorageError(403, 'Permission denied. Only pictures may be uploaded.');
  }

  function mayHold(contentType: string, bytes: Buffer): void {
    if (!bytesMatch(contentType, bytes))
      throw new StorageError(
        403,
        `Permission denied. The bytes are not a picture of the type ${mediaType(contentType)}.`,
      );
  }

  /**
   * Reads without a download token, as storage.rules has them: a member reads the metadata
   * and bytes of their own folder (the uploader asks for the download address). Everyone
   * else, other members included, sees a picture through its download address.
   */
  function mayRead(uid: string | null, name: string): void {
    if (!uid || OWN_PICTURE.exec(name)?.[1] !== uid)
      throw new StorageError(403, 'Permission denied. No READ permission.');
  }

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
      const uid = await caller(request);
      mayWrite(uid, session.name, session.declaredSize);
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
    const uid = await caller(request);
    const protocol = String(request.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const command = String(request.headers['x-goog-upload-command'] ?? '').toLowerCase();
    if (protocol === 'resumable' && command === 'start') {
      const declared = request.headers['x-goog-upload-header-content-length'];
      const declaredSize = declared === undefined ? null : Number(declared);
      mayWrite(uid, name, declaredSize);
      return { kind: 'start', uid, name, declaredSize };
    }
    mayWrite(uid, name, null);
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
    const sessionUrl = `${clientBaseUrl(request, baseUrl)}/v0/b/${encodeURIComponent(options.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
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
    mayWrite(uid, name, bytes.length);
    mayStore(contentType);
    mayHold(contentType, bytes);
    const row = store(name, contentType, bytes, customMetadata, uid);
    log(`storage: stored ${name} (${bytes.length} bytes)`);
    return resource(row);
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
    mayWrite(uid, session.name, bytes.length);
    sessions.delete(uploadId);
    mayHold(session.contentType, bytes);
    const row = store(session.name, session.contentType, bytes, session.customMetadata, uid);
    log(`storage: stored ${session.name} (${bytes.length} bytes, resumable)`);
    return reply.headers(status(true)).send(resource(row));
  }

  async function read(request: FastifyRequest<ObjectRoute>, reply: FastifyReply) {
    const name = request.params['*'];
    const row = selectObject.get(options.bucket, name);
    const media = request.query.alt === 'media';
    const token = request.query.token;
    // A download token opens the bytes without sign-in, as download addresses do.
    const byToken =
      media &&
      token !== undefined &&
      row !== undefined &&
      row.download_tokens.split(',').includes(token);
    if (!byToken) mayRead(await caller(request), name);
    if (!row) throw new StorageError(404, 'Not Found.');
    if (!media) return resource(row);
    // Bytes are served as the picture they are, never as a page the browser would run; an
    // object stored before the rules is a download.
    const picture = PICTURE_TYPES.includes(mediaType(row.content_type));
    return reply
      .headers({
        'Content-Type': picture ? row.content_type : 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': `${picture ? 'inline' : 'attachment'}; filename*=utf-8''${encodeURIComponent(name.split('/').pop() ?? name)}`,
        'Cache-Control': 'private, max-age=0',
        ETag: `"${row.md5}"`,
      })
      .send(row.bytes);
  }

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_OBJECT_BYTES,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: 1000 },
  });
  installCors(app, EXPOSED_HEADERS);
  // Uploads are bytes whatever their type; a multipart one is split by its route.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
  app.setErrorHandler((err: FastifyError | StorageError, _request, reply) => {
    const refusal =
      err instanceof StorageError
        ? err
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? tooLarge(MAX_OBJECT_BYTES)
          : new StorageError(err.statusCode ?? 500, err.message);
    if (refusal.status === 500) log(`storage: ${refusal.message}`);
    return reply
      .code(refusal.status)
      .send({ error: { code: refusal.status, message: refusal.message } });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: { code: 404, message: 'Not Found.' } }),
  );
  // After CORS, so that a page can read the refusal.
  app.addHook('preParsing', async (request) => {
    const { bucket } = request.params as { bucket?: string };
    if (bucket !== undefined && bucket !== options.bucket)
      throw new StorageError(404, `The bucket ${bucket} does not exist.`);
  });

  const admitted = new WeakMap<FastifyRequest, Admitted>();
  app.post<UploadRoute>('/v0/b/:bucket/o', {
    preParsing: async (request) => {
      admitted.set(request, await admitUpload(request));
    },
    handler: async (request, reply) => {
      const admission = admitted.get(request);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (admission?.kind === 'start') return startUpload(request, reply, admission, body);
      if (admission?.kind === 'continue') return continueUpload(reply, admission, body);
      if (admission?.kind === 'whole') return wholeUpload(request, admission, body);
      throw new StorageError(500, 'The upload was not admitted');
    },
  });
  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/b/:bucket/o',
    handler: async () => {
      throw new StorageError(405, 'Listing is not offered here.');
    },
  });
  app.get<ObjectRoute>('/v0/b/:bucket/o/*', read);
  app.delete<ObjectRoute>('/v0/b/:bucket/o/*', async (request, reply) => {
    const name = request.params['*'];
    mayWrite(await caller(request), name, null);
    if (deleteObject.run(options.bucket, name).changes === 0)
      throw new StorageError(404, 'Not Found.');
    return reply.code(204).send();
  });
  app.route({
    method: ['POST', 'PUT', 'PATCH'],
    url: '/v0/b/:bucket/o/*',
    handler: async (request) => {
      throw new StorageError(405, `${request.method} is not offered here.`);
    },
  });

  baseUrl = await listenLoopback(app, options.port, 'storage');
  return {
    url: baseUrl,
    bucket: options.bucket,
    objectNames: () => listNames.all(options.bucket).map((r) => r.name),
    picture: (name) => {
      const row = selectObject.get(options.bucket, name);
      return row && PICTURE_TYPES.includes(mediaType(row.content_type))
        ? row.download_tokens.split(',')
        : undefined;
    },
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** The address at which a stored object's bytes can be fetched, as getDownloadURL gives it. */
export function downloadUrl(
  storageUrl: string,
  bucket: string,
  name: string,
  token: string,
): string {
  return `${storageUrl}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}
