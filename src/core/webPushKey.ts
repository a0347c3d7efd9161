import { callFunction } from './backendCall';
import { isRecord, text } from './record';

type Asked = { offered: true; key: string } | { offered: false } | null;

// The backend's public key for browsers' push subscriptions; null when it could not be asked.
async function askKey(): Promise<Asked> {
  const reply = await callFunction('web-push-key', {});
  if (!reply.ok || !isRecord(reply.data)) return null;
  const key = text(reply.data, 'publicKey');
  return key !== null && key !== '' ? { offered: true, key } : { offered: false };
}

// The key to subscribe with, or null: no Web Push on this backend, or no answer.
export async function webPushKey(): Promise<string | null> {
  const asked = await askKey();
  return asked?.offered ? asked.key : null;
}

// Whether the backend sends Web Push: true, false, or null when it could not be asked.
export async function webPushOffered(): Promise<boolean | null> {
  const asked = await askKey();
  return asked === null ? null : asked.offered;
}
