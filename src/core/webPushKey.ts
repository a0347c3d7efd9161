import { callFunction } from './backendCall';
import { loadOnce } from './loadOnce';
import { isRecord, text } from './record';

// The backend's public key for browsers' push subscriptions: a text, or null when it sends no Web Push.
const keyOnce = loadOnce(async () => {
  const reply = await callFunction('web-push-key', {});
  if (!reply.ok || !isRecord(reply.data)) throw new Error(reply.ok ? 'unexpected' : reply.code);
  const key = text(reply.data, 'publicKey');
  return key !== null && key !== '' ? key : null;
});

// Null both without keys and when the backend could not be asked; an unanswered question is asked again.
export async function webPushKey(): Promise<string | null> {
  try {
    return await keyOnce();
  } catch {
    return null;
  }
}

// Whether the backend sends Web Push: true, false, or null when it could not be asked.
export async function webPushOffered(): Promise<boolean | null> {
  try {
    return (await keyOnce()) !== null;
  } catch {
    return null;
  }
}
