/*
 * Wraps expo-notifications for phones so that callers deal in plain data objects and booleans, not
 * the library's own types. Received, tapped and last-tapped notifications all pass through the
 * same reduction to their data. No state is kept here, and each listener call hands back the
 * function that ends its subscription.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationData, NotificationsFacility } from './notifications.types';

/**
 * Null or non-object data becomes {}, so a listener can look up keys without a null check; the
 * values themselves stay unknown and need checking.
 */
function dataOf(notification: Notifications.Notification): NotificationData {
  const data: unknown = notification.request.content.data;
  return data && typeof data === 'object' ? (data as NotificationData) : {};
}

export const deliversPush: NotificationsFacility['deliversPush'] = true;

export const pushPlatform: NotificationsFacility['pushPlatform'] = 'android';

export const showInForeground: NotificationsFacility['showInForeground'] = () => {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
};

// Channels exist on Android only; elsewhere the call does nothing.
export const ensureChannel: NotificationsFacility['ensureChannel'] = async (id, name) => {
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.DEFAULT,
  });
};

/**
 * An existing grant returns true without prompting again.
 */
export const requestPermission: NotificationsFacility['requestPermission'] = async () => {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
};

/**
 * A token that isn't a non-empty string becomes null, while a rejection from the library reaches
 * the caller.
 */
export const devicePushToken: NotificationsFacility['devicePushToken'] = async () => {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
};

export const addReceivedListener: NotificationsFacility['addReceivedListener'] = (listener) => {
  const subscription = Notifications.addNotificationReceivedListener((n) => listener(dataOf(n)));
  return () => subscription.remove();
};

export const addTappedListener: NotificationsFacility['addTappedListener'] = (listener) => {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(dataOf(response.notification)),
  );
  return () => subscription.remove();
};

/**
 * Null means no response was recorded; {} means a notification was tapped but carried no data.
 */
export const lastTapped: NotificationsFacility['lastTapped'] = async () => {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? dataOf(response.notification) : null;
};
