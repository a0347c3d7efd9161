/*
 * Builds auth error responses: an HTTP status, a JSON body carrying the code twice, and the API
 * version header.
 */
import { HttpError, json } from '../http/reply';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

export function authError(
  status: number,
  code: string,
  msg: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(json(status, { code, error_code: code, msg, ...extra }, API_VERSION_HEADER), msg);
}
