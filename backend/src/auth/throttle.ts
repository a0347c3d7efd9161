import type { IncomingMessage } from 'node:http';
import { Throttle } from '../../functions/_shared/throttle';
import type { AppContext } from '../settings/context';

export type AuthThrottles = {
  /** Wrong passwords, by number and by caller address. */
  signInFailures: Throttle;
  /** Codes sent, by caller address. */
  sendsPerAddress: Throttle;
  /** Codes sent by the whole project. */
  sends: Throttle;
};

const held = new WeakMap<AppContext, AuthThrottles>();

export function throttlesOf(ctx: AppContext): AuthThrottles {
  let t = held.get(ctx);
  if (!t) {
    const rates = ctx.config.authRates;
    t = {
      signInFailures: new Throttle(rates.signInFailures),
      sendsPerAddress: new Throttle(rates.sendsPerAddress),
      sends: new Throttle(rates.sends),
    };
    held.set(ctx, t);
  }
  return t;
}

/** The peer's own address: forwarded-for headers are the caller's word and are not taken. */
export function callerAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
