// The backend serves exactly the contract: a request it does not describe is refused, and an
// answer that does not match it is a fault of this stack, recorded and logged.
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { FastifyRequest } from 'fastify';
import {
  contract,
  matchPath,
  methodsAt,
  operationAt,
  pointerOf,
  resolve,
  type ContractOperation,
  type Json,
} from '../../contract/contract';

/** Where the contract's paths begin on this server. */
export const API_BASE = '/api';

export interface ContractViolation {
  /** A request the contract does not describe (refused), or an answer that breaks it. */
  kind: 'request' | 'answer';
  at: string;
  method: string;
  /** The path, without its query (which may carry tokens). */
  path: string;
  status?: number;
  problem: string;
}

const ajv = new Ajv2020({
  strict: false,
  allErrors: true,
  validateFormats: false,
  validateSchema: false,
});
ajv.addSchema(contract, 'contract');

const validators = new Map<string, ValidateFunction>();

function validatorAt(pointer: string): ValidateFunction {
  let validate = validators.get(pointer);
  if (!validate) {
    const fragment = pointer
      .slice(1)
      .split('/')
      .map((segment) => encodeURIComponent(segment))
      .join('/');
    validate = ajv.getSchema(`contract#${fragment}`);
    if (!validate) throw new Error(`The contract has no schema at ${pointer}`);
    validators.set(pointer, validate);
  }
  return validate;
}

function problems(validate: ValidateFunction, what: string): string {
  return ajv.errorsText(validate.errors, { dataVar: what, separator: '; ' });
}

/** The contract's operation of a route of this server ("/api/performedservice/:id"). */
export function operationOfRoute(method: string, url: string): ContractOperation | undefined {
  if (!url.startsWith(`${API_BASE}/`)) return undefined;
  const template = url.slice(API_BASE.length).replace(/:([A-Za-z0-9_]+)/g, '{$1}');
  return operationAt(method, template);
}

export function operationOf(request: FastifyRequest): ContractOperation | undefined {
  return operationOfRoute(request.method, request.routeOptions.url ?? '');
}

/** The media type of the operation's body; undefined when it takes none. */
export function bodyMediaType(op: ContractOperation): string | undefined {
  const body = op.operation.requestBody as Json | undefined;
  if (!body) return undefined;
  const content = resolve(`${op.pointer}/requestBody`).value.content as Json | undefined;
  return Object.keys(content ?? {})[0];
}

function asNumber(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
}

/** What is wrong with a request the router matched to an operation; undefined when nothing. */
export function requestProblem(op: ContractOperation, request: FastifyRequest): string | undefined {
  const found: string[] = [];
  const query = (request.query ?? {}) as Record<string, unknown>;
  const params = (request.params ?? {}) as Record<string, unknown>;
  for (const { parameter, pointer } of op.parameters) {
    const name = String(parameter.name);
    const where = String(parameter.in);
    if (where === 'header') continue; // checked before the route, for every request
    let value = where === 'path' ? params[name] : query[name];
    if (value === undefined) {
      if (parameter.required === true) found.push(`the ${where} parameter "${name}" is missing`);
      continue;
    }
    const type = (parameter.schema as Json | undefined)?.type;
    if (type === 'number' || type === 'integer') value = asNumber(value);
    const validate = validatorAt(`${pointer}/schema`);
    if (!validate(value)) found.push(problems(validate, `${where} parameter "${name}"`));
  }
  const declared = new Set(
    op.parameters.filter((p) => p.parameter.in === 'query').map((p) => String(p.parameter.name)),
  );
  for (const name of Object.keys(query))
    if (!declared.has(name))
      found.push(`the query parameter "${name}" is not one this operation takes`);

  const mediaType = bodyMediaType(op);
  if (mediaType !== undefined) {
    const { value: body, pointer } = resolve(`${op.pointer}/requestBody`);
    if (request.body === undefined) {
      if (body.required === true) found.push(`the body (${mediaType}) is missing`);
    } else {
      const validate = validatorAt(`${pointer}/content/${pointerOf(mediaType).slice(2)}/schema`);
      if (!validate(request.body)) found.push(problems(validate, 'body'));
    }
  }
  return found.length ? found.join('; ') : undefined;
}

/** Statuses any operation may answer, with an ErrorAnswer (the contract's own description). */
const anyOperationMay = new Set([405, 413, 415, 500, 502, 503]);
const errorAnswer = '#/components/schemas/ErrorAnswer';

/**
 * What is wrong with an answer: to a request of an operation, or (op undefined) to a request
 * the contract does not describe. Undefined when it matches.
 */
export function answerProblem(
  op: ContractOperation | undefined,
  status: number,
  payload: unknown,
): string | undefined {
  let schemaPointer: string | undefined;
  const listed = op ? (op.operation.responses as Json | undefined)?.[String(status)] : undefined;
  if (op && listed !== undefined) {
    const { value: response, pointer } = resolve(`${op.pointer}/responses/${status}`);
    const content = response.content as Json | undefined;
    if (content === undefined) {
      return payload === undefined || payload === ''
        ? undefined
        : `status ${status} has no body in the contract`;
    }
    const mediaType = Object.keys(content)[0];
    schemaPointer = `${pointer}/content/${pointerOf(mediaType).slice(2)}/schema`;
  } else if (!op || anyOperationMay.has(status)) {
    if (status < 400) return `status ${status} is not an answer of this operation`;
    schemaPointer = errorAnswer;
  } else {
    return `status ${status} is not an answer of this operation`;
  }
  // An empty body stands for "nothing", as a JSON null does.
  let data: unknown = null;
  if (typeof payload === 'string' && payload !== '') {
    try {
      data = JSON.parse(payload);
    } catch {
      return `the body of status ${status} is not JSON`;
    }
  }
  const validate = validatorAt(schemaPointer);
  return validate(data) ? undefined : problems(validate, `answer (${status})`);
}

/** For an address the router does not know: the methods the contract has at that path. */
export function methodsAtAddress(url: string): string[] | undefined {
  const path = url.split('?')[0];
  if (!path.startsWith(`${API_BASE}/`)) return undefined;
  const match = matchPath(path.slice(API_BASE.length));
  return match ? methodsAt(match.path) : undefined;
}
