/*
 * Random UUIDs, with null if generation throws, and random bytes, where an error reaches the
 * caller.
 */
import * as Crypto from 'expo-crypto';

export function randomUUID(): string | null {
  try {
    return Crypto.randomUUID();
  } catch {
    return null;
  }
}

export function randomBytes(n: number): Uint8Array {
  return Crypto.getRandomBytes(n);
}
