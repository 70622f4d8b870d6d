// Where the bytes of the start bundle go: each script that index.html loads is split
// by its source map into the packages its code came from.
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PackageShare {
  name: string;
  /** Bytes of minified code, as shipped. */
  raw: number;
  /** Those bytes gzipped on their own: a guide, since gzip works across packages. */
  gzip: number;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** "zod" for .../node_modules/zod/v4/core/schemas.js, "@firebase/auth" for scoped ones. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return '(app)';
  const first = parts[at + 1];
  return first.startsWith('@') && parts[at + 2] ? `${first}/${parts[at + 2]}` : first;
}

/** The scripts of index.html, as paths inside the export. */
export function startScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
}

const UNMAPPED = '(JSON and other unmapped modules)';

/** Splits one bundle by package, with the slices of code each package owns. */
export function splitByPackage(code: string, map: SourceMap): Map<string, string[]> {
  const slices = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (!text) return;
    const list = slices.get(name);
    if (list) list.push(text);
    else slices.set(name, [text]);
  };
  const lines = code.split('\n');
  const mapped = decode(map.mappings);
  let owner = UNMAPPED;
  lines.forEach((line, index) => {
    const segments = mapped[index] ?? [];
    // A module starts a line: its wrapper and helpers belong to the module's first
    // source, and lines it runs on to (licence comments) stay with it. JSON modules
    // (glyph maps, package.json files) carry no mappings at all.
    const first = segments.find((segment) => segment.length > 1);
    if (first) owner = packageOf(map.sources[first[1] ?? 0]);
    else if (line.startsWith('__d(')) owner = UNMAPPED;
    add(owner, line.slice(0, segments[0]?.[0] ?? line.length));
    segments.forEach((segment, i) => {
      if (segment.length > 1) owner = packageOf(map.sources[segment[1] ?? 0]);
      add(owner, line.slice(segment[0], segments[i + 1]?.[0] ?? line.length));
    });
    if (index < lines.length - 1) add(owner, '\n');
  });
  return slices;
}

/** The start bundle's packages, largest first. */
export function startBundleBreakdown(dist: string): PackageShare[] {
  const all = new Map<string, string[]>();
  for (const script of startScripts(dist)) {
    const file = join(dist, script);
    if (!existsSync(`${file}.map`)) throw new Error(`${script} has no source map`);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [name, slices] of splitByPackage(readFileSync(file, 'utf8'), map)) {
      all.set(name, [...(all.get(name) ?? []), ...slices]);
    }
  }
  return [...all]
    .map(([name, slices]) => {
      const text = slices.join('');
      return {
        name,
        raw: Buffer.byteLength(text),
        gzip: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
}
