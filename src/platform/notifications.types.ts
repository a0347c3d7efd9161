export type NotificationData = Record<string, unknown>;

export type NotificationsFacility = {
  // Whether pushes always reach this platform (a browser's need keys of the backend and the merchant's consent).
  deliversPush: boolean;
  // What the backend is told the token is.
  pushPlatform: 'android' | 'web';
  showInForeground: () => void;
  ensureChannel: (id: string, name: string) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  // Browsers subscribe with the backend's public key; phones ignore it.
  devicePushToken: (serverKey: string | null) => Promise<string | null>;
  addReceivedListener: (listener: (data: NotificationData) => void) => () => void;
  addTappedListener: (listener: (data: NotificationData) => void) => () => void;
  lastTapped: () => Promise<NotificationData | null>;
};
