/*
 * Lets the holder of the service key read the codes and texts that the local sender stored for a
 * phone number, as a JSON array. The checks run in order: path, method, key, then number, so
 * nothing about the number is answered before the key matches.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { plainErrors, type Protocol } from '../http/protocol';
import { json, jsonText, type Reply } from '../http/reply';
import { sameSecret } from './tokens';
import { normalizePhone } from './users';

/** The local sender's messages for one number, newest first; only for the service key. */
export async function handleOutbox(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  if (rest !== '' && rest !== '/') return json(404, { error: 'not_found' });
  if (req.method !== 'GET') return json(405, { error: 'method_not_allowed' });
  const key = req.headers.apikey;
  if (typeof key !== 'string' || !sameSecret(key, ctx.config.serviceKey))
    return json(401, { error: 'service_key_required' });
  const phone = normalizePhone(url.searchParams.get('phone'));
  if (!phone) return json(400, { error: 'invalid_phone' });
  // With no rows json_agg gives null, so coalesce supplies an empty array; the plus that
  // localSender strips is put back here.
  const { rows } = await ctx.db.query(
    `select coalesce(json_agg(json_build_object('phone', '+' || phone, 'text', text, 'code', code, 'created_at', created_at)
       order by id desc), '[]')::text as body
     from localbackend.outbox where phone = $1`,
    [phone],
  );
  return jsonText(200, String(rows[0].body));
}

export const outboxProtocol: Protocol = {
  prefix: '/local/v1/outbox',
  handle: handleOutbox,
  errors: plainErrors,
};
