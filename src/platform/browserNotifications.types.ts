export type NotificationPermissionState = 'unsupported' | 'default' | 'granted' | 'denied';

// One system notification; a later one with the same tag replaces it.
export type PageNotice = { title: string; body: string; tag: string; data: Record<string, unknown> };

export type BrowserNotificationsFacility = {
  // Whether this is a browser page; phones notify through their push service instead.
  inBrowser: boolean;
  permissionState: () => NotificationPermissionState;
  // Shows the browser's own question; only ever called on the merchant's press.
  askPermission: () => Promise<NotificationPermissionState>;
  // Registers the page's service worker, which shows notifications in the given language.
  startWorker: (language: 'ar' | 'en') => Promise<boolean>;
  showNotice: (notice: PageNotice) => Promise<boolean>;
  pageHidden: () => boolean;
  onPageShown: (listener: () => void) => () => void;
  // Puts the number of unseen events before the page's title; 0 clears it.
  setTitleCount: (count: number) => void;
};
