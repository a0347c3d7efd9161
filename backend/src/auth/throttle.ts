import type { IncomingMessage } from 'node:http';
import { callerAddress } from '../http/callerAddress';
import type { Bucket } from '../db/throttles';
import type { AppContext } from '../settings/context';

/** The caller's address, through the configured proxies only. */
export function callerOf(req: IncomingMessage, ctx: AppContext): string {
  return callerAddress(req, ctx.config.trustedProxies);
}

/**
 * Wrong passwords are counted per number at one address, and per address over all numbers: a guesser
 * holds only its own tries, and the owner signing in from another address is not kept out.
 */
export function signInBuckets(ctx: AppContext, address: string, phone: string | null): Bucket[] {
  const { events, seconds } = ctx.config.authRates.signInFailures;
  const buckets: Bucket[] = [{ key: `signin:address:${address}`, events, seconds }];
  if (phone) buckets.push({ key: `signin:number:${phone}:${address}`, events, seconds });
  return buckets;
}

export type CodeBucket = Bucket & { code: 'over_request_rate_limit' | 'over_sms_send_rate_limit' };

/**
 * What one code send spends. The project's hourly ceiling stays, but no address and no number may take
 * more than a small share of it, and new numbers may take only part of it, so that a flood of sign-ups
 * from many addresses still leaves codes for the numbers that have an account.
 */
export function codeBuckets(ctx: AppContext, address: string, phone: string, known: boolean): CodeBucket[] {
  const { sendsPerAddress, sends } = ctx.config.authRates;
  const share = sends.events > 0 ? Math.max(1, Math.ceil(sends.events / 6)) : 0;
  const signUps = sends.events > 0 ? Math.max(1, sends.events - Math.ceil(sends.events / 3)) : 0;
  const buckets: CodeBucket[] = [
    { key: `otp:address:${address}`, ...sendsPerAddress, code: 'over_request_rate_limit' },
    {
      key: `otp:address-share:${address}`,
      events: share,
      seconds: sends.seconds,
      code: 'over_sms_send_rate_limit',
    },
    {
      key: `otp:number-share:${phone}`,
      events: share,
      seconds: sends.seconds,
      code: 'over_sms_send_rate_limit',
    },
    { key: 'otp:all', ...sends, code: 'over_sms_send_rate_limit' },
  ];
  if (!known)
    buckets.push({
      key: 'otp:sign-ups',
      events: signUps,
      seconds: sends.seconds,
      code: 'over_sms_send_rate_limit',
    });
  return buckets;
}
