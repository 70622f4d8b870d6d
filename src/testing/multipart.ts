// The parts of a multipart body as a loopback server received it. Nothing of the app is
// imported here: a test may read these before the app's settings are applied.
import type { IncomingHttpHeaders } from 'node:http';

/** What a loopback server received: the headers and the body's bytes. */
export interface SentBody {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface FormPart {
  name: string;
  /** Present on file parts. */
  filename?: string;
  type?: string;
  value: string;
}

/** The parts of a multipart body, in the order they were sent. */
export function multipartParts(request: SentBody): FormPart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(String(request.headers['content-type']))?.[2];
  if (!boundary) throw new Error('not a multipart body');
  const parts: FormPart[] = [];
  for (const chunk of request.body.toString('latin1').split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(0, split);
    const value = Buffer.from(chunk.slice(split + 4, -2), 'latin1').toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    const part: FormPart = { name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '', value };
    const filename = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    if (filename !== undefined) part.filename = filename;
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    if (type !== undefined) part.type = type.trim();
    parts.push(part);
  }
  return parts;
}
