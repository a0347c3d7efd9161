import type { IncomingMessage } from 'node:http';
import type { HttpError } from './reply';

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

/** Deeper bodies are refused: nothing the clients send nests this far, and deeper ones overflow the stack. */
export const JSON_MAX_DEPTH = 64;

/** How deeply arrays and objects nest in a JSON text, counted outside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) quoted = false;
    } else if (ch === 0x22) quoted = true;
    else if (ch === 0x5b || ch === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** Whether any text or key holds a NUL, which the database cannot store. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object')
    return Object.entries(value).some(([k, v]) => k.includes('\u0000') || holdsNul(v));
  return false;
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
  if (jsonDepth(text) > JSON_MAX_DEPTH)
    throw error(400, 'bad_json', `The request body nests deeper than ${JSON_MAX_DEPTH} levels`);
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw error(400, 'bad_json', 'Could not parse the request body as JSON');
  }
  if (holdsNul(value)) throw error(400, 'bad_json', 'The request body holds a NUL character');
  return value;
}
