/*
 * Makes version 4 UUIDs, used as request ids. The platform's own generator is asked first; if it
 * is absent, throws or gives something malformed, an id is assembled from random bytes instead.
 * Those come from the platform's byte source or, failing that, from a general random function.
 */
import { randomBytes as platformRandomBytes, randomUUID as platformRandomUUID } from '../platform/random';

// The runtime facilities the id generator draws on; tests and other runtimes supply their own.
export type RandomEnv = {
  randomUUID?: () => unknown;
  randomBytes?: (n: number) => Uint8Array;
  random?: () => number;
};

export type RandomFill = (bytes: Uint8Array) => void;

const DEFAULT_ENV: RandomEnv = {
  randomUUID: platformRandomUUID,
  randomBytes: platformRandomBytes,
  random: Math.random,
};

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export function nativeUuidV4(env: RandomEnv = DEFAULT_ENV): string | null {
  if (!env.randomUUID) return null;
  try {
    const answer = env.randomUUID();
    if (typeof answer !== 'string') return null;
    // Trimmed and lowercased before the test, so an uppercase UUID is accepted and comes out in
    // the same form as the assembled ones.
    const id = answer.trim().toLowerCase();
    return UUID_V4.test(id) ? id : null;
  } catch {
    return null;
  }
}

export function randomFill(bytes: Uint8Array, env: RandomEnv = DEFAULT_ENV): void {
  if (env.randomBytes) {
    try {
      const drawn = env.randomBytes(bytes.length);
      // An answer of the wrong type or length is dropped whole, so the buffer is never left partly
      // filled.
      if (drawn instanceof Uint8Array && drawn.length === bytes.length) {
        bytes.set(drawn);
        return;
      }
    } catch {
      // no usable cryptographic source: fall through to the general generator
    }
  }
  const random = env.random ?? Math.random;
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(random() * 256) & 0xff;
}

export function uuidV4(fill: RandomFill = (bytes) => randomFill(bytes), now: number = Date.now()): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  // Mixing the clock in keeps ids apart even when the random source is weak.
  let t = Number.isFinite(now) ? Math.max(0, Math.floor(now)) : 0;
  // Spreads the clock over bytes 0 to 5, lowest part in byte 5. Division is used instead of a
  // shift because milliseconds since the epoch exceed the 32 bits that bitwise operators keep.
  for (let i = 5; i >= 0; i -= 1) {
    bytes[i] ^= t % 256;
    t = Math.floor(t / 256);
  }
  // Sets the version and variant bits the UUID format requires, and must follow the fill: 0xab
  // becomes 0x4b here, and 0xff becomes 0xbf on the next line.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function newUuidV4(env: RandomEnv = DEFAULT_ENV): string {
  return nativeUuidV4(env) ?? uuidV4((bytes) => randomFill(bytes, env), Date.now());
}

export function newRequestId(): string {
  return newUuidV4();
}
