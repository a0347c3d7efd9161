import { sendNotification, WebPushError } from 'web-push';

/** A browser's push subscription, as the app stores it in place of a device token. */
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

export type VapidDetails = { subject: string; publicKey: string; privateKey: string };

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

// The browsers' push services. The address a subscription names comes from the browser, so the backend
// sends only to these (and their subdomains), never to a host of the caller's choosing.
const PUSH_SERVICES = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

/** The push services a subscription may name: WEB_PUSH_HOSTS (comma-separated) or the browsers' own. */
export function pushHostsOf(settings: Record<string, string>): string[] {
  const listed = (settings.WEB_PUSH_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
  return listed.length > 0 ? listed : PUSH_SERVICES;
}

function onPushService(hostname: string, hosts: readonly string[]): boolean {
  const host = hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

function keyOf(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !BASE64URL.test(value.replace(/=+$/, ''))) return null;
  return Buffer.from(value, 'base64url').length === bytes ? value : null;
}

/**
 * The stored subscription, or null when it is not one a push service gave: push services are
 * reached over HTTPS only, at one of `hosts`, so a stored address can never point the backend elsewhere.
 */
export function parseWebSubscription(token: string, hosts: readonly string[]): WebSubscription | null {
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  if (!onPushService(url.hostname, hosts)) return null;
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  const publicKey = keyOf(p256dh, 65);
  const secret = keyOf(auth, 16);
  if (publicKey === null || secret === null) return null;
  return { endpoint: url.toString(), keys: { p256dh: publicKey, auth: secret } };
}

export function vapidOf(settings: Record<string, string>): VapidDetails | null {
  const { VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey, VAPID_SUBJECT: subject } = settings;
  return publicKey && privateKey && subject ? { subject, publicKey, privateKey } : null;
}

/** Sends one encrypted message (aes128gcm); a subscription the push service no longer knows is "gone". */
export async function sendWebPush(
  subscription: WebSubscription,
  payload: string,
  vapid: VapidDetails,
): Promise<WebPushOutcome> {
  try {
    await sendNotification(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 3600,
      contentEncoding: 'aes128gcm',
      timeout: 10_000,
    });
    return 'sent';
  } catch (error) {
    if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
      return 'gone';
    return 'failed';
  }
}
