import { timingSafeEqual } from 'node:crypto';
import type { FunctionEnv } from '../_shared/env';
import { serviceClient } from '../_shared/caller';
import { failure, replyFailure, replyJson } from '../_shared/reply';
import { parseWebSubscription, pushHostsOf, sendWebPush, vapidOf } from '../_shared/webPush';

type Queued = { id: number; user_id: string; title: string; body: string; data: Record<string, string> };
type Token = { token: string; user_id: string; platform: string };

/**
 * Bounds the queued rows, not the messages, which can be more when a user has several devices.
 */
const BATCH = 100;

function isServiceCall(req: Request, env: FunctionEnv): boolean {
  const given = Buffer.from((req.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, ''));
  const key = Buffer.from(env.serviceKey);
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return given.length === key.length && timingSafeEqual(given, key);
}

/**
 * Hands queued notifications to the deployment's delivery service (PUSH_URL, with PUSH_TOKEN
 * as its bearer) and, with VAPID keys set, to the browsers' push services, then marks them sent.
 * Run by a schedule with the service key; without either (the local backend) the outbox is left
 * for the console to show.
 */
export default async function pushDispatch(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST') return replyFailure(failure(405, 'invalid_request'));
  if (!isServiceCall(req, env)) return replyFailure(failure(401, 'unauthorized'));
  const target = env.settings.PUSH_URL;
  const vapid = vapidOf(env.settings);
  const pushHosts = pushHostsOf(env.settings);
  if (!target && !vapid) return replyJson(200, { sent: 0, reason: 'no_delivery_service' });
  const db = await serviceClient(env);
  const queued = await db
    .from('push_outbox')
    .select('id, user_id, title, body, data')
    .is('sent_at', null)
    .order('id')
    .limit(BATCH);
  if (queued.error) return replyFailure(failure(500, 'server_error'));
  const rows = (queued.data ?? []) as Queued[];
  if (rows.length === 0) return replyJson(200, { sent: 0 });
  const tokens = await db
    .from('push_tokens')
    .select('token, user_id, platform')
    .in('user_id', [...new Set(rows.map((r) => r.user_id))]);
  if (tokens.error) return replyFailure(failure(500, 'server_error'));
  const byUser = new Map<string, Token[]>();
  for (const t of (tokens.data ?? []) as Token[])
    byUser.set(t.user_id, [...(byUser.get(t.user_id) ?? []), t]);
  // Browsers are reached through their own push services, never through the phones' delivery service.
  const messages = rows.flatMap((r) =>
    (target ? (byUser.get(r.user_id) ?? []).filter((t) => t.platform !== 'web') : []).map((t) => ({
      token: t.token,
      platform: t.platform,
      channel: 'orders',
      title: r.title,
      body: r.body,
      data: r.data,
    })),
  );
  if (target && messages.length > 0) {
    try {
      const sent = await fetch(target, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(env.settings.PUSH_TOKEN ? { authorization: `Bearer ${env.settings.PUSH_TOKEN}` } : {}),
        },
        body: JSON.stringify({ messages }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!sent.ok) return replyFailure(failure(502, 'push_failed'));
    } catch {
      return replyFailure(failure(502, 'push_failed'));
    }
  }
  const browsers = vapid
    ? rows.flatMap((r) =>
        (byUser.get(r.user_id) ?? [])
          .filter((t) => t.platform === 'web')
          .map((t) => ({
            token: t.token,
            payload: JSON.stringify({ title: r.title, body: r.body, data: r.data }),
          })),
      )
    : [];
  const outcomes = await Promise.all(
    browsers.map(async ({ token, payload }) => {
      const subscription = parseWebSubscription(token, pushHosts);
      if (!subscription || !vapid) return { token, outcome: 'gone' as const };
      return { token, outcome: await sendWebPush(subscription, payload, vapid) };
    }),
  );
  // A subscription the push service no longer knows, or that never was one, is dropped.
  const gone = outcomes.filter((o) => o.outcome === 'gone').map((o) => o.token);
  // One by one: a subscription's text holds quotes, which a list filter cannot carry.
  const dropped = await Promise.all(
    gone.map((token) => db.from('push_tokens').delete().eq('platform', 'web').eq('token', token)),
  );
  if (dropped.some((d) => d.error)) return replyFailure(failure(500, 'server_error'));
  const browserSent = outcomes.filter((o) => o.outcome === 'sent').length;
  const marked = await db
    .from('push_outbox')
    .update({ sent_at: new Date().toISOString() })
    .in(
      'id',
      rows.map((r) => r.id),
    );
  if (marked.error) return replyFailure(failure(500, 'server_error'));
  return replyJson(200, {
    sent: messages.length + browserSent,
    notifications: rows.length,
    failed: outcomes.filter((o) => o.outcome === 'failed').length,
  });
}
