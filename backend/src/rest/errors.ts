/*
 * Turns failures into JSON replies whose body has the fields `code`, `message`, `details` and
 * `hint`. Database errors pass through `dbErrorReply`, which asks `statusOf` for the status, while
 * `restError` wraps a reply in an exception to be thrown. `restErrors` supplies ready replies for
 * general failures.
 */
import type { Caller } from '../auth/tokens';
import { DbError } from '../db/types';
import { BAD_INPUT_MESSAGE, BUSY_MESSAGE, RETRY_SOON, type ErrorShapes } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';

const EXACT: Record<string, number> = {
  '23505': 409,
  '23503': 409,
  '23502': 400,
  '23514': 400,
  '22P02': 400,
  '28000': 403,
  '28P01': 403,
  '42P01': 404,
  '42883': 404,
  '42703': 400,
  '57014': 504,
  '40001': 409,
  '40P01': 409,
  '57P01': 503,
  '25006': 405,
  P0001: 400,
};

/** HTTP status of a database error, as the hosted REST layer answers it. */
export function statusOf(code: string, caller: Caller | null): number {
  // Only a caller with the role `anon` gets 401; a null caller falls to 403.
  if (code === '42501') return caller?.role === 'anon' ? 401 : 403;
  if (code in EXACT) return EXACT[code];
  // Raised with `using errcode = 'PT4xx'`: the status is in the code.
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) return Number(pt[1]);
  // The first two characters are the SQLSTATE class, the fallback for codes not matched above. The
  // order matters: 23502 has already left with 400, while 23P01 gets this far and becomes 409 by
  // its class.
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === 'XX' || cls === '58' || cls === 'F0' || cls === 'HV') return 500;
  if (cls === '23') return 409;
  return 400;
}

export function dbErrorReply(error: DbError, caller: Caller | null): Reply {
  return json(statusOf(error.code, caller), {
    code: error.code,
    message: error.message,
    details: error.detail,
    hint: error.hint,
  });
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

function restReply(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): Reply {
  return json(status, { code, message, details: null, hint: null }, headers);
}

export const restErrors: ErrorShapes = {
  badInput: () => restReply(400, '22000', BAD_INPUT_MESSAGE),
  busy: () => restReply(429, 'PT429', BUSY_MESSAGE, RETRY_SOON),
  unexpected: () => restReply(500, 'XX000', 'Internal server error'),
};
