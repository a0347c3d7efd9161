/*
 * Gives the phone fixed answers for the whole notification facility, so shared code can call it
 * without a platform check. Permission is unsupported, starting the worker or showing a notice
 * reports false, and the rest does nothing.
 */
import type { BrowserNotificationsFacility } from './browserNotifications.types';

// Phones show the push service's notifications; the page's own ones exist in browsers only.
export const inBrowser: BrowserNotificationsFacility['inBrowser'] = false;

export const permissionState: BrowserNotificationsFacility['permissionState'] = () => 'unsupported';

export const askPermission: BrowserNotificationsFacility['askPermission'] = async () => 'unsupported';

export const startWorker: BrowserNotificationsFacility['startWorker'] = async () => false;

export const showNotice: BrowserNotificationsFacility['showNotice'] = async () => false;

export const pageHidden: BrowserNotificationsFacility['pageHidden'] = () => false;

/**
 * Still returns a function, so callers can unsubscribe unconditionally.
 */
export const onPageShown: BrowserNotificationsFacility['onPageShown'] = () => () => {};

export const setTitleCount: BrowserNotificationsFacility['setTitleCount'] = () => {};
