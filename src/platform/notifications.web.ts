import { notificationsSupported } from './notificationSupport.web';
import type { NotificationData, NotificationsFacility } from './notifications.types';

// A browser gets pushes only once the merchant allows them and the backend has keys, so the app
// keeps following the account by the change feed there.
export const deliversPush: NotificationsFacility['deliversPush'] = false;

export const pushPlatform: NotificationsFacility['pushPlatform'] = 'web';

export const showInForeground: NotificationsFacility['showInForeground'] = () => {};

export const ensureChannel: NotificationsFacility['ensureChannel'] = async () => {};

function pushSupported(): boolean {
  return notificationsSupported() && 'PushManager' in window;
}

// Never asks: in a browser the question comes only from the merchant's press on the account tab.
export const requestPermission: NotificationsFacility['requestPermission'] = async () =>
  pushSupported() && Notification.permission === 'granted';

function sameKey(current: ArrayBuffer | null, serverKey: string): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  const text = btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
  return text === serverKey.replace(/=+$/, '');
}

// The browser's subscription, as the backend stores it in place of a device token.
export const devicePushToken: NotificationsFacility['devicePushToken'] = async (serverKey) => {
  if (!serverKey || !pushSupported()) return null;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return null;
  let subscription = await registration.pushManager.getSubscription();
  // Keys changed on the backend: the old subscription can no longer be sent to.
  if (subscription && !sameKey(subscription.options.applicationServerKey, serverKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: serverKey,
  });
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
};

/**
 * Still returns a function, so callers can unsubscribe the same way on each platform.
 */
export const addReceivedListener: NotificationsFacility['addReceivedListener'] = () => () => {};

// The service worker hands over the data of a notification the merchant clicked.
export const addTappedListener: NotificationsFacility['addTappedListener'] = (listener) => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const received = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null) return;
    const { kind, data } = message as { kind?: unknown; data?: unknown };
    if (kind !== 'notification-opened' || typeof data !== 'object' || data === null) return;
    listener(data as NotificationData);
  };
  navigator.serviceWorker.addEventListener('message', received);
  return () => navigator.serviceWorker.removeEventListener('message', received);
};

// A click with no tab open opens the notification's address, which the shell reads itself.
export const lastTapped: NotificationsFacility['lastTapped'] = async () => null;
