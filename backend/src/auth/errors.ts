/*
 * Shapes the auth API's error replies: authError returns an exception for handlers to throw with
 * its finished reply inside, while authErrors builds plain replies for the cases named by
 * ErrorShapes.
 */
import { BAD_INPUT_MESSAGE, BUSY_MESSAGE, RETRY_SOON, type ErrorShapes } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

export function authError(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
): HttpError {
  // extra is spread last, so it adds fields such as weak_password beside the standard ones and
  // would replace one of the same name.
  return new HttpError(json(status, { code, error_code: code, msg, ...extra }, API_VERSION_HEADER), msg);
}

function authReply(status: number, code: string, msg: string, headers: Record<string, string> = {}): Reply {
  return json(status, { code, error_code: code, msg }, headers);
}

export const authErrors: ErrorShapes = {
  badInput: () => authReply(400, 'validation_failed', BAD_INPUT_MESSAGE),
  busy: () => authReply(429, 'over_request_rate_limit', BUSY_MESSAGE, RETRY_SOON),
  unexpected: () => authReply(500, 'unexpected_failure', 'Unexpected failure'),
};
