/*
 * Shows system notifications from the browser page through its service worker, and tracks the
 * page's visibility and title count. `startWorker` has to be called before `showNotice` can
 * succeed, as they share the registration promise. Failures come back as a state or false instead
 * of being thrown.
 */
import type { BrowserNotificationsFacility, NotificationPermissionState } from './browserNotifications.types';
import { notificationsSupported as supported } from './notificationSupport.web';

const WORKER = '/notifications-sw.js';
const COUNTED = /^\(\d+\) /;

/**
 * Null until `startWorker` is first called; a promise that resolves to null means the registration
 * failed.
 */
let worker: Promise<ServiceWorkerRegistration | null> | null = null;

export const inBrowser: BrowserNotificationsFacility['inBrowser'] = true;

export const permissionState: BrowserNotificationsFacility['permissionState'] = () =>
  supported() ? (Notification.permission as NotificationPermissionState) : 'unsupported';

export const askPermission: BrowserNotificationsFacility['askPermission'] = async () => {
  if (!supported()) return 'unsupported';
  try {
    return (await Notification.requestPermission()) as NotificationPermissionState;
  } catch {
    return permissionState();
  }
};

export const startWorker: BrowserNotificationsFacility['startWorker'] = async (language) => {
  if (!supported()) return false;
  // Later calls wait on the same promise, so the page registers once. Waiting for `ready` matters
  // because a notification needs an active worker, and `register` can resolve before that.
  worker ??= navigator.serviceWorker
    .register(`${WORKER}?lang=${language}`)
    .then(() => navigator.serviceWorker.ready)
    .catch(() => null);
  return (await worker) !== null;
};

export const showNotice: BrowserNotificationsFacility['showNotice'] = async ({ title, body, tag, data }) => {
  if (permissionState() !== 'granted' || !worker) return false;
  const registration = await worker;
  if (!registration) return false;
  try {
    const lang = document.documentElement.lang;
    await registration.showNotification(title, { body, tag, data, lang, dir: lang === 'ar' ? 'rtl' : 'ltr' });
    return true;
  } catch {
    return false;
  }
};

export const pageHidden: BrowserNotificationsFacility['pageHidden'] = () =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden';

export const onPageShown: BrowserNotificationsFacility['onPageShown'] = (listener) => {
  if (typeof document === 'undefined') return () => {};
  const changed = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
};

export const setTitleCount: BrowserNotificationsFacility['setTitleCount'] = (count) => {
  if (typeof document === 'undefined') return;
  // The old prefix goes first, so "(2) Shop" with a count of 3 becomes "(3) Shop", and with 0 just
  // "Shop".
  const title = document.title.replace(COUNTED, '');
  document.title = count > 0 ? `(${count}) ${title}` : title;
};
