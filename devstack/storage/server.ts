// Stand-in for Firebase cloud storage: the part of its REST protocol that the
// Firebase JS SDK speaks (multipart and resumable uploads, object metadata with
// download tokens, media downloads). The real emulator needs Java, which this
// machine does not have.
import { createHash, randomUUID } from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';
import { applyCors, listenServerLoopback } from '../lib/http';
import { HttpError, readBody, splitMultipart } from '../lib/body';

const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/** Rules stand-in: members may write their profile pictures and nothing else. */
const MAX_PROFILE_BYTES = 10 * 1024 * 1024;
const WRITABLE_PREFIX = 'profiles';
const CHUNK_GRANULARITY = 256 * 1024;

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
  close(): Promise<void>;
  objectNames(): string[];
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

  async function caller(req: http.IncomingMessage): Promise<string | null> {
    const header = req.headers.authorization;
    if (!header) return null;
    const match = /^Firebase\s+(\S+)$/.exec(header);
    if (!match) throw new HttpError(401, 'The Authorization header must be "Firebase <ID token>".');
    try {
      return (await options.verifyIdToken(match[1])).uid;
    } catch {
      throw new HttpError(401, 'Invalid Firebase ID token.');
    }
  }

  function mayWrite(uid: string | null, name: string, size: number | null): asserts uid is string {
    if (!uid) throw new HttpError(403, 'Permission denied. No WRITE permission.');
    if (!name.startsWith(`${WRITABLE_PREFIX}/`))
      throw new HttpError(403, 'Permission denied. No WRITE permission.');
    // A name in use is its uploader's: nobody else replaces or deletes it.
    const existing = selectObject.get(options.bucket, name);
    if (existing && existing.owner_uid !== uid)
      throw new HttpError(403, 'Permission denied. The object belongs to another member.');
    if (size !== null && size > MAX_PROFILE_BYTES)
      throw new HttpError(403, 'Permission denied. The picture is too large.');
  }

  function send(
    res: http.ServerResponse,
    status: number,
    body: unknown,
    headers: Record<string, string> = {},
  ): void {
    const text = body === undefined ? '' : JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(text);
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
      throw new HttpError(400, 'The object metadata is not JSON');
    }
  }

  async function upload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
  ): Promise<void> {
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId) return continueUpload(req, res, uploadId);
    const name = url.searchParams.get('name');
    if (!name) throw new HttpError(400, 'The object name is missing');
    const uid = await caller(req);
    const protocol = String(req.headers['x-goog-upload-protocol'] ?? '').toLowerCase();
    const command = String(req.headers['x-goog-upload-command'] ?? '').toLowerCase();

    if (protocol === 'resumable' && command === 'start') {
      const declared = req.headers['x-goog-upload-header-content-length'];
      const declaredSize = declared === undefined ? null : Number(declared);
      mayWrite(uid, name, declaredSize);
      const meta = parseMetadata((await readBody(req, 64 * 1024)).toString('utf8'));
      const id = randomUUID();
      sessions.set(id, {
        owner: uid,
        name,
        contentType:
          meta.contentType ??
          String(req.headers['x-goog-upload-header-content-type'] ?? 'application/octet-stream'),
        declaredSize: declaredSize !== null && Number.isFinite(declaredSize) ? declaredSize : null,
        customMetadata: meta.metadata ?? null,
        chunks: [],
        received: 0,
      });
      const sessionUrl = `${baseUrl}/v0/b/${encodeURIComponent(options.bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      return send(res, 200, undefined, {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': sessionUrl,
        'X-Goog-Upload-Control-URL': sessionUrl,
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      });
    }

    mayWrite(uid, name, null);
    const body = await readBody(req, MAX_OBJECT_BYTES);
    let bytes: Buffer;
    let contentType: string;
    let customMetadata: Record<string, string> | null = null;
    if (protocol === 'multipart') {
      const parts = splitMultipart(body, String(req.headers['content-type'] ?? ''));
      if (parts.length !== 2)
        throw new HttpError(400, 'A multipart upload has a metadata part and a data part');
      const meta = parseMetadata(parts[0].data.toString('utf8'));
      bytes = parts[1].data;
      contentType =
        meta.contentType ?? parts[1].headers['content-type'] ?? 'application/octet-stream';
      customMetadata = meta.metadata ?? null;
    } else {
      bytes = body;
      contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
    }
    mayWrite(uid, name, bytes.length);
    const row = store(name, contentType, bytes, customMetadata, uid);
    log(`storage: stored ${name} (${bytes.length} bytes)`);
    return send(res, 200, resource(row));
  }

  async function continueUpload(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    uploadId: string,
  ): Promise<void> {
    const session = sessions.get(uploadId);
    if (!session) throw new HttpError(404, 'The upload session does not exist or has ended');
    const uid = await caller(req);
    mayWrite(uid, session.name, session.declaredSize);
    if (uid !== session.owner)
      throw new HttpError(403, 'Permission denied. The upload belongs to another member.');
    const commands = String(req.headers['x-goog-upload-command'] ?? '')
      .toLowerCase()
      .split(',')
      .map((c) => c.trim());
    const status = (final: boolean) => ({
      'X-Goog-Upload-Status': final ? 'final' : 'active',
      'X-Goog-Upload-Size-Received': String(session.received),
    });

    if (commands.includes('query')) return send(res, 200, undefined, status(false));
    if (commands.includes('cancel')) {
      sessions.delete(uploadId);
      return send(res, 200, undefined, { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset']);
      if (offset !== session.received) {
        throw new HttpError(
          400,
          `Upload offset ${offset} does not match the ${session.received} bytes received`,
        );
      }
      const chunk = await readBody(req, MAX_OBJECT_BYTES - session.received);
      session.chunks.push(chunk);
      session.received += chunk.length;
    }
    if (!commands.includes('finalize')) return send(res, 200, undefined, status(false));

    const bytes = Buffer.concat(session.chunks);
    if (session.declaredSize !== null && bytes.length !== session.declaredSize) {
      throw new HttpError(
        400,
        `Received ${bytes.length} bytes, ${session.declaredSize} were announced`,
      );
    }
    mayWrite(uid, session.name, bytes.length);
    sessions.delete(uploadId);
    const row = store(session.name, session.contentType, bytes, session.customMetadata, uid);
    log(`storage: stored ${session.name} (${bytes.length} bytes, resumable)`);
    return send(res, 200, resource(row), status(true));
  }

  async function read(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
    url: URL,
  ): Promise<void> {
    const row = selectObject.get(options.bucket, name);
    const media = url.searchParams.get('alt') === 'media';
    const token = url.searchParams.get('token');
    // A download token opens the bytes without sign-in, as download addresses do.
    const byToken =
      media &&
      token !== null &&
      row !== undefined &&
      row.download_tokens.split(',').includes(token);
    if (!byToken) {
      const uid = await caller(req);
      if (!uid) throw new HttpError(403, 'Permission denied. No READ permission.');
    }
    if (!row) throw new HttpError(404, 'Not Found.');
    if (!media) return send(res, 200, resource(row));
    res.writeHead(200, {
      'Content-Type': row.content_type,
      'Content-Length': String(row.size),
      'Content-Disposition': `inline; filename*=utf-8''${encodeURIComponent(name.split('/').pop() ?? name)}`,
      'Cache-Control': 'private, max-age=0',
      ETag: `"${row.md5}"`,
    });
    res.end(req.method === 'HEAD' ? undefined : row.bytes);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (applyCors(req, res, { expose: EXPOSED_HEADERS })) {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
    if (!match) throw new HttpError(404, 'Not Found.');
    if (decodeURIComponent(match[1]) !== options.bucket)
      throw new HttpError(404, `The bucket ${decodeURIComponent(match[1])} does not exist.`);
    const objectName = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
    if (objectName === undefined) {
      if (req.method === 'POST') return upload(req, res, url);
      throw new HttpError(405, 'Listing is not offered here.');
    }
    if (req.method === 'GET' || req.method === 'HEAD') return read(req, res, objectName, url);
    if (req.method === 'DELETE') {
      mayWrite(await caller(req), objectName, null);
      if (deleteObject.run(options.bucket, objectName).changes === 0)
        throw new HttpError(404, 'Not Found.');
      res.writeHead(204);
      res.end();
      return;
    }
    throw new HttpError(405, `${req.method} is not offered here.`);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      const message = err instanceof Error ? err.message : String(err);
      if (status === 500) log(`storage: ${message}`);
      if (!res.headersSent) send(res, status, { error: { code: status, message } });
      else res.end();
    });
  });
  const listening = await listenServerLoopback(server, options.port, 'storage');
  baseUrl = listening.url;

  return {
    url: baseUrl,
    objectNames: () => listNames.all(options.bucket).map((r) => r.name),
    close: async () => {
      await listening.close();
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
