// How the backend reads request bodies: each one recorded as received, in the one encoding
// its operation takes (JSON, or multipart for the uploads), within a size limit.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { errorCodes } from 'fastify';
import { redactTokens } from '../lib/redact';
import { bodyMediaType, operationOf } from './contractCheck';
import { ApiError, ContractRefusal } from './errors';
import type { Json } from './records';

export const BODY_LIMIT = 2 * 1024 * 1024;
/** The request log keeps the start of a body: the app's own are a few KB at most. */
export const LOGGED_BODY_CHARS = 16 * 1024;

/** A body for the log: tokens redacted first, so that a cut never leaves part of one. */
export function loggedBody(raw: string): string {
  const text = redactTokens(raw);
  if (text.length <= LOGGED_BODY_CHARS) return text;
  return `${text.slice(0, LOGGED_BODY_CHARS)}… [${text.length - LOGGED_BODY_CHARS} more characters not logged]`;
}

/**
 * A body's media type and charset against what the contract's operation takes; the refusal,
 * or undefined. Routes outside the contract (development ones) take JSON.
 */
function wrongEncoding(request: FastifyRequest): ApiError | undefined {
  const header = String(request.headers['content-type'] ?? '');
  const [mediaType, ...params] = header.split(';').map((part) => part.trim());
  // The boundary is case-sensitive; only the media type is compared without case.
  const type = mediaType.toLowerCase();
  const op = operationOf(request);
  const expected = op ? bodyMediaType(op) : 'application/json';
  const address = `${request.method} ${request.url.split('?')[0]}`;
  if (expected === undefined) return new ContractRefusal(415, `${address} takes no body`);
  const charset = params
    .map((p) => /^charset\s*=\s*"?([^";]+)"?$/i.exec(p)?.[1]?.toLowerCase())
    .find((c) => c !== undefined);
  if (type === expected && (charset === undefined || charset === 'utf-8')) return undefined;
  return new ContractRefusal(
    415,
    `${address} takes a body of type ${expected}${expected === 'application/json' ? ' (UTF-8)' : ''}, not "${header || 'none'}"`,
  );
}

const unreadable = 'The request body could not be read as its content type says';

/**
 * Multipart fields by name, the last of a name winning; a file stands as its name and size.
 * Returns the body as received too: the parser reads the request itself, so the bytes are
 * gathered beside it.
 */
async function readMultipart(
  request: FastifyRequest,
): Promise<{ raw: Buffer; fields: Json; failure?: unknown }> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > BODY_LIMIT) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
  const chunks: Buffer[] = [];
  let size = 0;
  // Both readers take their data events from the same flow, which starts on a later tick.
  request.raw.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > BODY_LIMIT) request.raw.destroy();
    else chunks.push(chunk);
  });
  const fields: Json = {};
  try {
    for await (const part of request.parts()) {
      fields[part.fieldname] =
        part.type === 'file'
          ? `[file ${part.filename}, ${(await part.toBuffer()).length} bytes]`
          : String(part.value);
    }
  } catch (failure) {
    if (size > BODY_LIMIT) throw new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE();
    return { raw: Buffer.concat(chunks), fields, failure };
  }
  return { raw: Buffer.concat(chunks), fields };
}

export function installBodyReading(app: FastifyInstance): void {
  const record = (request: FastifyRequest, raw: Buffer) => {
    if (request.recorded) request.recorded.body = loggedBody(raw.toString('utf8'));
  };
  // Every body is recorded as received, and each route takes only the encoding the app sends
  // it; a body in another is refused, not guessed at.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
    (request: FastifyRequest, raw: Buffer, done) => {
      record(request, raw);
      if (request.is404 || raw.length === 0) return done(null, undefined);
      const refusal = wrongEncoding(request);
      if (refusal) return done(refusal, undefined);
      try {
        return done(null, JSON.parse(raw.toString('utf8')));
      } catch {
        return done(new ApiError(400, unreadable), undefined);
      }
    },
  );
  // Multipart bodies are marked by the plugin's parser and read here, before the route.
  void app.register(multipart, {
    limits: { fieldSize: BODY_LIMIT, fileSize: BODY_LIMIT, parts: 100 },
  });
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    const { raw, fields, failure } = await readMultipart(request);
    record(request, raw);
    if (request.is404 || raw.length === 0) {
      request.body = undefined;
      return;
    }
    const refusal = wrongEncoding(request);
    if (refusal) throw refusal;
    // The plugin's own refusals (too many parts, a field too large) keep their status.
    if (failure instanceof Error && 'statusCode' in failure) throw failure;
    if (failure) throw new ApiError(400, failure instanceof Error ? failure.message : unreadable);
    request.body = fields;
  });
}
