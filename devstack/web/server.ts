// Serves the exported web build the way a production host should: every path that is
// not a file gets index.html (the app's own navigation handles it), text is sent
// compressed (brotli, else gzip), content-hashed files are cached for good and
// index.html is revalidated on every load.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { listenServerLoopback } from '../lib/http';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// Already-compressed formats gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.wasm',
]);

// Expo names bundles `name-<md5>.js` and assets `name.<md5>.png`: such a name changes
// with its content, so a browser may keep the file for good.
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The content-security policy the app runs under: its own scripts only, the inline styles
 * react-native-web injects, and requests and pictures to the services the build talks to
 * (backend and push stream, Auth, storage, the processor, the map tiles). Camera pictures
 * are data: and blob: addresses. Nobody frames the app.
 */
export function contentSecurityPolicy(origins: readonly string[]): string {
  const others = [...new Set(origins.map((o) => new URL(o).origin))].join(' ');
  const withOthers = (...own: string[]) => [...own, others].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withOthers("'self'", 'data:', 'blob:')}`,
    "media-src 'self' blob: mediastream:",
    // The storage and processor uploads read camera pictures back from their addresses.
    `connect-src ${withOthers("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What a careful host sends with every answer (see the README's hosting notes). */
export function securityHeaders(origins: readonly string[]): http.OutgoingHttpHeaders {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The best encoding the client accepts: brotli, then gzip, else none. */
function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(bytes: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          // Quality 11 takes seconds on the main bundle; 9 is within a few per cent of it.
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzip(bytes, { level: 9 });
}

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>zentavo</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>No web build yet</h1>
<p>Export it with <code>npm run dev</code> (or <code>expo export --platform web</code>) and reload.</p></body></html>`;

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function startWebServer(options: {
  port: number;
  dist: string;
  /** The services the build talks to, for the content-security policy. */
  origins?: readonly string[];
}): Promise<WebServer> {
  const root = path.resolve(options.dist);
  const security = securityHeaders(options.origins ?? []);

  function fileFor(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (file !== root && !file.startsWith(root + path.sep)) return null;
    try {
      const stat = fs.statSync(file);
      if (stat.isFile()) return file;
      if (stat.isDirectory() && fs.existsSync(path.join(file, 'index.html')))
        return path.join(file, 'index.html');
    } catch {
      // Not a file: the app's route.
    }
    return null;
  }

  // Each file's bytes and encodings, made once per version of the file.
  const cache = new Map<string, { version: string; bodies: Map<Encoding, Promise<Buffer>> }>();

  function bodyOf(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
    const version = `${stat.size}-${stat.mtimeMs}`;
    let entry = cache.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, bodies: new Map() };
      cache.set(file, entry);
    }
    let body = entry.bodies.get(encoding);
    if (!body) {
      const raw = entry.bodies.get('identity') ?? fs.promises.readFile(file);
      entry.bodies.set('identity', raw);
      body = encoding === 'identity' ? raw : raw.then((bytes) => compress(bytes, encoding));
      entry.bodies.set(encoding, body);
      // A failed read is not kept: the next request tries again.
      body.catch(() => {
        if (cache.get(file) === entry) cache.delete(file);
      });
    }
    return body;
  }

  async function serveFile(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    file: string,
  ): Promise<void> {
    const stat = await fs.promises.stat(file);
    const extension = path.extname(file).toLowerCase();
    const type = TYPES[extension] ?? 'application/octet-stream';
    const compressible = COMPRESSIBLE.has(extension);
    const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': type,
      'Cache-Control': cacheControlFor(file),
      ETag: etag,
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    const body = await bodyOf(file, stat, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = http.createServer((req, res) => {
    for (const [name, value] of Object.entries(security)) res.setHeader(name, value as string);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const index = path.join(root, 'index.html');
    const asset = fileFor(pathname);
    // A missing bundle or picture is a 404; any other path is one of the app's routes.
    if (!asset && /\.[a-z0-9]+$/i.test(pathname) && !pathname.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': TYPES['.txt'] });
      res.end('Not found');
      return;
    }
    const file = asset ?? (fs.existsSync(index) ? index : null);
    if (!file) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : MISSING_BUILD);
      return;
    }
    serveFile(req, res, file).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': TYPES['.txt'] });
      res.end();
    });
  });
  return listenServerLoopback(server, options.port, 'web');
}
