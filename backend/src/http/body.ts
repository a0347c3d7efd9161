import type { IncomingMessage } from 'node:http';
import { HttpError, json } from './reply';

export const JSON_LIMIT = 1024 * 1024;

/** Reads the body up to a limit; a larger one is refused before it is buffered. */
export async function readBody(
  req: IncomingMessage,
  limit: number,
  tooLarge: () => HttpError,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) {
      req.resume();
      throw tooLarge();
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

/** JSON body or a 400 in the given error shape. */
export async function readJson(
  req: IncomingMessage,
  error: (status: number, code: string, message: string) => HttpError,
): Promise<unknown> {
  const buf = await readBody(req, JSON_LIMIT, () =>
    error(413, 'request_too_large', 'Request body is too large'),
  );
  const text = buf.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw error(400, 'bad_json', 'Could not parse the request body as JSON');
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(json(status, { code, message, details, hint }), message);
}
