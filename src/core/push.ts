import {
  addReceivedListener,
  addTappedListener,
  deliversPush,
  devicePushToken,
  ensureChannel,
  lastTapped,
  pushPlatform,
  requestPermission,
  showInForeground,
} from '../platform/notifications';
import type { NotificationData } from '../platform/notifications.types';
import { backend } from './backend';
import { command } from './backendCall';
import { tr } from './language';
import { webPushKey } from './webPushKey';

const CHANNEL_ID = 'orders';

// Accepted by the backend in this process; never persisted, so every launch starts empty.
let registeredToken: string | null = null;

try {
  showInForeground();
} catch {
  // Notifications then show only in the system tray, which is harmless.
}

export async function registerForPush(): Promise<void> {
  if (!backend) return;
  try {
    await ensureChannel(CHANNEL_ID, tr('تحديثات الطلبات', 'Order updates'));
    if (!(await requestPermission())) return;
    const token = await devicePushToken(deliversPush ? null : await webPushKey());
    if (!token) return;
    const failure = await command('register_push_token', { p_token: token, p_platform: pushPlatform });
    if (!failure) registeredToken = token;
  } catch {
    // Without push the app still refreshes through the live feed and on return to the foreground.
  }
}

export async function unregisterPush(): Promise<void> {
  const token = registeredToken;
  if (!token || !backend) return;
  // Sign-out goes on whatever the backend answers.
  await command('unregister_push_token', { p_token: token });
  if (registeredToken === token) registeredToken = null;
}

export function onNotificationReceived(listener: (data: NotificationData) => void): () => void {
  return addReceivedListener(listener);
}

export function onNotificationTapped(listener: (data: NotificationData) => void): () => void {
  return addTappedListener(listener);
}

export async function lastNotificationTap(): Promise<NotificationData | null> {
  try {
    return await lastTapped();
  } catch {
    return null;
  }
}
