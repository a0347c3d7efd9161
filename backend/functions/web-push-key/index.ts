import type { FunctionEnv } from '../_shared/env';
import { failure, replyFailure, replyJson } from '../_shared/reply';

/** The key browsers subscribe with; null when this deployment sends no Web Push. */
export default async function webPushKey(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method !== 'POST' && req.method !== 'GET') return replyFailure(failure(405, 'invalid_request'));
  return replyJson(200, { publicKey: env.settings.VAPID_PUBLIC_KEY || null });
}
