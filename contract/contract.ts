// The backend contract (openapi.yaml beside this file), read once, with its operations listed
// for the code that serves or checks it: the local stack's backend and the tests.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

export const contractFile = path.join(__dirname, 'openapi.yaml');

export type Json = Record<string, unknown>;

/** The document as parsed; `$ref`s stay as they are written (see `resolve`). */
export const contract: Json = parse(readFileSync(contractFile, 'utf8')) as Json;

export const methods = ['get', 'put', 'post', 'delete', 'patch'] as const;
export type Method = Uppercase<(typeof methods)[number]>;

export type Origin = 'specification' | 'addition';

export interface ContractOperation {
  method: Method;
  /** The path template as the contract writes it, below the base path: "/performedservice/{id}". */
  path: string;
  operationId: string;
  origin: Origin;
  /** JSON pointer of the operation in the document. */
  pointer: string;
  operation: Json;
  /** The path item's and the operation's parameters, resolved, the operation's winning. */
  parameters: { parameter: Json; pointer: string }[];
}

function escapePointer(segment: string): string {
  return segment.replace(/~/g, '~0').replace(/\//g, '~1');
}

function at(pointer: string): unknown {
  let node: unknown = contract;
  for (const raw of pointer.replace(/^#\/?/, '').split('/')) {
    if (raw === '') continue;
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    node = (node as Json | undefined)?.[key];
  }
  return node;
}

/** The node at a pointer, its local `$ref`s followed, with the pointer it was found at. */
export function resolve(pointer: string): { value: Json; pointer: string } {
  let here = pointer;
  for (let hops = 0; hops < 10; hops++) {
    const node = at(here) as Json | undefined;
    if (node === undefined) throw new Error(`The contract has nothing at ${here}`);
    const ref = node.$ref;
    if (typeof ref !== 'string') return { value: node, pointer: here };
    if (!ref.startsWith('#/')) throw new Error(`Only local references are used, not ${ref}`);
    here = ref;
  }
  throw new Error(`Too many references from ${pointer}`);
}

export function pointerOf(...segments: string[]): string {
  return `#/${segments.map(escapePointer).join('/')}`;
}

function parametersAt(pointer: string): { parameter: Json; pointer: string }[] {
  const list = at(pointer);
  if (!Array.isArray(list)) return [];
  return list.map((_, i) => {
    const { value, pointer: found } = resolve(`${pointer}/${i}`);
    return { parameter: value, pointer: found };
  });
}

function listOperations(): ContractOperation[] {
  const paths = (contract.paths ?? {}) as Record<string, Json>;
  const found: ContractOperation[] = [];
  for (const [template, item] of Object.entries(paths)) {
    const itemPointer = pointerOf('paths', template);
    for (const method of methods) {
      const operation = item[method] as Json | undefined;
      if (!operation) continue;
      const pointer = `${itemPointer}/${method}`;
      const own = parametersAt(`${pointer}/parameters`);
      const key = (p: Json) => `${String(p.in)}:${String(p.name)}`;
      const shared = parametersAt(`${itemPointer}/parameters`).filter(
        (s) => !own.some((o) => key(o.parameter) === key(s.parameter)),
      );
      found.push({
        method: method.toUpperCase() as Method,
        path: template,
        operationId: String(operation.operationId),
        origin: operation['x-zentavo-origin'] === 'addition' ? 'addition' : 'specification',
        pointer,
        operation,
        parameters: [...shared, ...own],
      });
    }
  }
  return found;
}

export const operations: readonly ContractOperation[] = listOperations();

/**
 * The operations we ask the backend team to add: the backend of today answers them as it
 * answers any unknown path.
 */
export const additionOperations: readonly { method: Method; path: string }[] = operations
  .filter((op) => op.origin === 'addition')
  .map(({ method, path: template }) => ({ method, path: template }));

/** The template as a pattern over a raw (still percent-encoded) path, one group per value. */
function templatePattern(template: string): { pattern: RegExp; names: string[] } {
  const names: string[] = [];
  const source = template
    .split(/(\{[^}]+\})/)
    .map((part) => {
      const name = /^\{([^}]+)\}$/.exec(part)?.[1];
      if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return '([^/]+)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names };
}

const patterns = new Map(
  operations.map((op) => [op.path, templatePattern(op.path)] as const).values(),
);

/** Literal paths before templates: "/performedservice/open" is not a performed service. */
const byPreference = [...patterns.keys()].sort(
  (a, b) => (a.match(/\{/g)?.length ?? 0) - (b.match(/\{/g)?.length ?? 0),
);

export interface PathMatch {
  path: string;
  /** The path's values, percent-decoded. */
  values: Record<string, string>;
}

/** The contract's path that a request path (below the base path, query left off) is. */
export function matchPath(rawPath: string): PathMatch | undefined {
  for (const template of byPreference) {
    const { pattern, names } = patterns.get(template)!;
    const match = pattern.exec(rawPath);
    if (!match) continue;
    const values: Record<string, string> = {};
    try {
      names.forEach((name, i) => (values[name] = decodeURIComponent(match[i + 1])));
    } catch {
      continue;
    }
    return { path: template, values };
  }
  return undefined;
}

export function operationAt(method: string, template: string): ContractOperation | undefined {
  return operations.find((op) => op.method === method.toUpperCase() && op.path === template);
}

/** The methods the contract has on a path template. */
export function methodsAt(template: string): Method[] {
  return operations.filter((op) => op.path === template).map((op) => op.method);
}
