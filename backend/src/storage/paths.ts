import { createHash } from 'node:crypto';
import path from 'node:path';

/** A stored object's key, checked so its file can only ever land inside the bucket folder. */
export function checkObjectKey(raw: string): string | null {
  if (raw.length === 0 || raw.length > 1024) return null;
  if (raw.startsWith('/') || raw.includes('\\') || raw.includes('\0')) return null;
  if (/[\u0000-\u001f\u007f]/.test(raw)) return null;
  const segments = raw.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return raw;
}

export function checkBucketId(raw: string): string | null {
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,62}$/.test(raw) && raw !== '..' ? raw : null;
}

/**
 * Absolute file of an object. Files are named by a hash of the key, so no key can reach outside its
 * bucket folder and "a/b" and "a/b/c" can both exist, as in an object store.
 */
export function objectFile(storageDir: string, bucket: string, key: string): string | null {
  const root = path.resolve(storageDir);
  const digest = createHash('sha256').update(key).digest('hex');
  const file = path.resolve(root, bucket, digest.slice(0, 2), digest);
  return file.startsWith(root + path.sep) ? file : null;
}

/** One URL path segment decoded, or null when its percent-encoding is broken. */
export function decodeSegment(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Splits `bucket/key/parts` from a URL path, decoding each segment once. */
export function splitBucketPath(rest: string): { bucket: string; key: string } | null {
  const trimmed = rest.replace(/^\/+/, '');
  const slash = trimmed.indexOf('/');
  if (slash <= 0) return null;
  try {
    const bucket = decodeURIComponent(trimmed.slice(0, slash));
    const key = trimmed
      .slice(slash + 1)
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
    const b = checkBucketId(bucket);
    const k = checkObjectKey(key);
    return b && k ? { bucket: b, key: k } : null;
  } catch {
    return null;
  }
}

export function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}
