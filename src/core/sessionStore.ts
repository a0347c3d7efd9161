import { gcm } from '@noble/ciphers/aes';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';

import { getItem, removeItem, setItem } from '../platform/keyValueStore';
import { randomBytes } from '../platform/random';
import { getSecret, setSecret } from '../platform/secureStore';
import type { SessionStore } from './sessionStore.types';

// The session outgrows the secure store's 2 KB limit, so only its AES-256 key lives there and the
// AES-GCM ciphertext goes to the key-value store, bound to its storage key as associated data.
const KEY_NAME = 'session-key';
const FORMAT = 'v1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

let keyPromise: Promise<Uint8Array | null> | null = null;

function parseKey(hex: string | null): Uint8Array | null {
  if (!hex || !/^[0-9a-f]{64}$/.test(hex)) return null;
  return hexToBytes(hex);
}

async function loadOrCreateKey(): Promise<Uint8Array | null> {
  try {
    const stored = parseKey(await getSecret(KEY_NAME));
    if (stored) return stored;
    // A lost or damaged key makes old ciphertexts unreadable, which reads as signed out.
    const created = randomBytes(KEY_BYTES);
    await setSecret(KEY_NAME, bytesToHex(created));
    return created;
  } catch {
    return null;
  }
}

function sessionKey(): Promise<Uint8Array | null> {
  // One key creation per process, however many reads and writes race for it; a failure is retried later.
  keyPromise ??= loadOrCreateKey().then((key) => {
    if (!key) keyPromise = null;
    return key;
  });
  return keyPromise;
}

function encryptSession(key: Uint8Array, name: string, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, utf8ToBytes(name)).encrypt(utf8ToBytes(value));
  return FORMAT + bytesToHex(nonce) + bytesToHex(sealed);
}

function decryptSession(key: Uint8Array, name: string, stored: string): string | null {
  try {
    if (!stored.startsWith(FORMAT)) return null;
    const bytes = hexToBytes(stored.slice(FORMAT.length));
    if (bytes.length <= NONCE_BYTES) return null;
    const nonce = bytes.subarray(0, NONCE_BYTES);
    return bytesToUtf8(gcm(key, nonce, utf8ToBytes(name)).decrypt(bytes.subarray(NONCE_BYTES)));
  } catch {
    return null;
  }
}

export const sessionStore: SessionStore = {
  getItem: async (name) => {
    try {
      const stored = await getItem(name);
      if (stored === null) return null;
      const key = await sessionKey();
      // Anything unreadable counts as no session; the next save replaces it.
      return key ? decryptSession(key, name, stored) : null;
    } catch {
      return null;
    }
  },
  setItem: async (name, value) => {
    try {
      const key = await sessionKey();
      // Never fall back to storing the session in the clear; it then lives in memory for this run.
      if (key) await setItem(name, encryptSession(key, name, value));
      else await removeItem(name);
    } catch {
      // Same as above: the run goes on with the session in memory.
    }
  },
  removeItem: async (name) => {
    try {
      await removeItem(name);
    } catch {
      // Nothing stored means nothing to remove.
    }
  },
};
