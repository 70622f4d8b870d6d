/*
 * Collects a request stream into one buffer under a size cap, and cuts a multipart buffer into
 * parts by searching for its boundary bytes. The splitter needs the complete body, so reading
 * comes before splitting. Both refuse bad input with an HttpError, whose status tells the caller
 * how to answer.
 */
import type { IncomingMessage } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a whole request body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the push, so the chunk that crosses the limit is not stored; a body of
      // exactly `limit` bytes passes.
      if (size > limit) {
        reject(new HttpError(413, `The request body is larger than ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export interface BodyPart {
  headers: Record<string, string>;
  name?: string;
  filename?: string;
  data: Buffer;
}

/** Splits a multipart body (form-data or related) into its parts. */
export function splitMultipart(body: Buffer, contentType: string): BodyPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new HttpError(400, 'The multipart body has no boundary');
  const delimiter = Buffer.from(`--${(match[1] ?? match[2]).trim()}`);
  const parts: BodyPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new HttpError(400, 'The multipart body does not start with its boundary');
  while (true) {
    // Here `at` stands on a boundary: two dashes after it end the body, anything else opens a
    // part.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    if (body.subarray(at, at + 2).toString() === '\r\n') at += 2;
    const next = body.indexOf(delimiter, at);
    if (next < 0) throw new HttpError(400, 'The multipart body is not closed');
    // The part ends with the CRLF that precedes the next boundary.
    const raw = body.subarray(
      at,
      body[next - 2] === 0x0d && body[next - 1] === 0x0a ? next - 2 : next,
    );
    const split = raw.indexOf('\r\n\r\n');
    const headerText = split < 0 ? '' : raw.subarray(0, split).toString('utf8');
    const data = split < 0 ? raw : raw.subarray(split + 4);
    const headers: Record<string, string> = {};
    for (const line of headerText.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    // The \b keeps this from matching inside `filename=`, where the preceding letter makes no word
    // boundary.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    // Buffer.from copies the bytes, so a part does not share memory with the whole body.
    parts.push({ headers, name, filename, data: Buffer.from(data) });
    at = next;
  }
  return parts;
}
