// Stand-in for Firebase cloud storage: the part of its REST protocol that the
// Firebase JS SDK speaks (multipart and resumable uploads, object metadata with
// download tokens, media downloads). The real emulator needs Java, which this
// machine does not have.
import { createHash, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { installCors, listenLoopback } from '../lib/http';
import { StorageError, tooLarge } from './errors';
import { MAX_PROFILE_BYTES, mediaType, PICTURE_TYPES } from './pictures';
import { createUploads, type Admitted, type UploadRoute } from './uploads';

const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
const OWN_PICTURE = /^profiles\/([^/]+)\/[^/]+$/;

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

interface ObjectRoute {
  Params: { '*': string };
  Querystring: { alt?: string; token?: string };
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

  /**
   * Reads without a download token, as storage.rules has them: a member reads the metadata
   * and bytes of their own folder (the uploader asks for the download address). Everyone
   * else, other members included, sees a picture through its download address.
   */
  function mayRead(uid: string | null, name: string): void {
    if (!uid || OWN_PICTURE.exec(name)?.[1] !== uid)
      throw new StorageError(403, 'Permission denied. No READ permission.');
  }

  const { admitUpload, startUpload, wholeUpload, continueUpload } = createUploads({
    bucket: options.bucket,
    baseUrl: () => baseUrl,
    log,
    caller,
    mayWrite,
    store,
    resource,
  });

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
