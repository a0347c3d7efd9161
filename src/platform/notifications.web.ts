/*
 * Fills the notifications contract with fixed answers: no permission, no token, no last tap, and
 * listeners that are never called.
 */
import type { NotificationsFacility } from './notifications.types';

// Browsers get no native push token, so the app takes its "no push" path there.
export const deliversPush: NotificationsFacility['deliversPush'] = false;

export const showInForeground: NotificationsFacility['showInForeground'] = () => {};

export const ensureChannel: NotificationsFacility['ensureChannel'] = async () => {};

/**
 * False without showing a browser prompt.
 */
export const requestPermission: NotificationsFacility['requestPermission'] = async () => false;

export const devicePushToken: NotificationsFacility['devicePushToken'] = async () => null;

/**
 * Still returns a function, so callers can unsubscribe the same way on each platform.
 */
export const addReceivedListener: NotificationsFacility['addReceivedListener'] = () => () => {};

export const addTappedListener: NotificationsFacility['addTappedListener'] = () => () => {};

export const lastTapped: NotificationsFacility['lastTapped'] = async () => null;
