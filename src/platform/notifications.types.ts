/**
 * The data a notification carries, with values of unknown type: check each one before use.
 */
export type NotificationData = Record<string, unknown>;

export type NotificationsFacility = {
  // Whether this platform can receive pushes at all (browsers cannot).
  deliversPush: boolean;
  showInForeground: () => void;
  ensureChannel: (id: string, name: string) => Promise<void>;
  requestPermission: () => Promise<boolean>;
  devicePushToken: () => Promise<string | null>;
  /**
   * Calling the returned function ends the subscription.
   */
  addReceivedListener: (listener: (data: NotificationData) => void) => () => void;
  addTappedListener: (listener: (data: NotificationData) => void) => () => void;
  /**
   * Resolves to null when there is no tapped notification to report.
   */
  lastTapped: () => Promise<NotificationData | null>;
};
