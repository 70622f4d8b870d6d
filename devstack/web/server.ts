// Serves the exported web build; every path that is not a file gets index.html,
// so the app's own navigation handles it.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>zentavo</title></head>
<body style="font-family:sans-serif;padding:2rem"><h1>No web build yet</h1>
<p>Export it with <code>npm run dev</code> (or <code>expo export --platform web</code>) and reload.</p></body></html>`;

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export async function startWebServer(options: { port: number; dist: string }): Promise<WebServer> {
  const root = path.resolve(options.dist);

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

  const server = http.createServer((req, res) => {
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
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The page itself is always fetched fresh; hashed bundles may be cached.
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': file.endsWith('.html') ? 'no-store' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) =>
      reject(
        err.code === 'EADDRINUSE'
          ? new Error(
              `web: port ${options.port} on 127.0.0.1 is already in use (is another devstack running?)`,
            )
          : err,
      ),
    );
    server.listen(options.port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
