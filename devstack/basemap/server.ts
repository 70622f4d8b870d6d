// The local stack's basemap: /tiles/{z}/{x}/{y}.svg, drawn on first request from the
// geography the data packages ship, so development maps never reach the network.
import http from 'node:http';
import { listenServerLoopback } from '../lib/http';
import { MAX_ZOOM, renderTile } from './tiles';

export interface TileServer {
  url: string;
  /** The address template the app's tile setting takes. */
  template: string;
  close(): Promise<void>;
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;
const CACHE_LIMIT = 2000;

/** The tile a path names, or null when it names none (outside the world, too deep). */
export function tileAt(pathname: string): { z: number; x: number; y: number } | null {
  const match = TILE_PATH.exec(pathname);
  if (!match) return null;
  const [z, x, y] = match.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return { z, x, y };
}

export async function startTileServer(options: { port: number }): Promise<TileServer> {
  // Most recently used last; the oldest goes once the cache is full.
  const cache = new Map<string, string>();
  const tile = (z: number, x: number, y: number): string => {
    const key = `${z}/${x}/${y}`;
    let svg = cache.get(key);
    if (svg === undefined) {
      svg = renderTile(z, x, y);
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    } else {
      cache.delete(key);
    }
    cache.set(key, svg);
    return svg;
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const where = tileAt(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    if (!where) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such tile');
      return;
    }
    const svg = tile(where.z, where.x, where.y);
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : svg);
  });
  const { url, close } = await listenServerLoopback(server, options.port, 'tiles');
  return { url, template: `${url}/tiles/{z}/{x}/{y}.svg`, close };
}
