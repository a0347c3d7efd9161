// Every native module the app touches is mocked here, once, for every test.

// --- Core: key-value store, secure store, documents folder, random bytes, reload, push, safe areas. ---
// AsyncStorage: the library's own in-memory mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// expo-secure-store: an in-memory map; `__secrets` lets a test inspect or damage it.
jest.mock('expo-secure-store', () => {
  const secrets = new Map<string, string>();
  return {
    __secrets: secrets,
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    getItemAsync: jest.fn(async (key: string) => secrets.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      secrets.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      secrets.delete(key);
    }),
  };
});
// expo-crypto: real randomness from Node, so ciphertexts and ids differ as on a phone.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('crypto')>('crypto');
  return {
    randomUUID: jest.fn(() => nodeCrypto.randomUUID()),
    getRandomBytes: jest.fn((n: number) => new Uint8Array(nodeCrypto.randomBytes(n))),
  };
});
// expo-file-system: jest-expo's in-memory file system mock serves the documents folder as is.
// expo-updates: a reload is only recorded.
jest.mock('expo-updates', () => ({ reloadAsync: jest.fn(() => Promise.resolve()) }));
// expo-notifications: permission granted and a fixed device token unless a test says otherwise;
// `__emitReceived` / `__emitTapped` deliver a notification with the given data to the listeners.
jest.mock('expo-notifications', () => {
  // Listener parameter names start with "mock" so Jest's hoisting accepts the types.
  const received = new Set<(mockNotification: unknown) => void>();
  const tapped = new Set<(mockResponse: unknown) => void>();
  const notification = (data: Record<string, unknown>) => ({ request: { content: { data } } });
  return {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, status: 'granted' })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true, status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(() => Promise.resolve({ type: 'android', data: 'device-token-1' })),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    addNotificationReceivedListener: jest.fn((listener: (n: unknown) => void) => {
      received.add(listener);
      return { remove: () => received.delete(listener) };
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (r: unknown) => void) => {
      tapped.add(listener);
      return { remove: () => tapped.delete(listener) };
    }),
    __emitReceived: (data: Record<string, unknown>) => [...received].forEach((l) => l(notification(data))),
    __emitTapped: (data: Record<string, unknown>) =>
      [...tapped].forEach((l) => l({ notification: notification(data), actionIdentifier: 'default' })),
  };
});
// Safe areas: the library's own mock (zero insets, a fixed frame).
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
// The phone has a WebSocket and Node 20 does not; the backend client needs one to be built.
// This one never connects, so no test reaches a network.
class OfflineWebSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor(readonly url: string) {}
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
  addEventListener(): void {}
  removeEventListener(): void {}
}
if (typeof globalThis.WebSocket === 'undefined') {
  Object.assign(globalThis, { WebSocket: OfflineWebSocket });
}
// --- end core ---

// --- The live change feed: every suite gets the stand-in of src/testing/fakeFeed.ts, which a test
// connects, drops and feeds by channel key; the feed's own test loads the real one. ---
jest.mock('./src/core/useRealtime', () => ({
  useRealtime:
    jest.requireActual<typeof import('./src/testing/fakeFeed')>('./src/testing/fakeFeed').useFakeRealtime,
}));
// --- end feed ---

// --- Design system: keyboard events, the focused input and the reduce-motion setting. ---
// Tests drive the keyboard with emitKeyboardShow / emitKeyboardHide and set the focused input's
// window box with setFocusedInput (typed by src/testing/keyboardMock.ts).
jest.mock('./src/platform/keyboard', () => {
  const shown = new Set<(mockHeight: number, mockTop: number) => void>();
  const hidden = new Set<() => void>();
  let focused: { y: number; height: number } | null = null;
  return {
    onKeyboardShow: jest.fn((listener: (height: number, top: number) => void) => {
      shown.add(listener);
      return () => shown.delete(listener);
    }),
    onKeyboardHide: jest.fn((listener: () => void) => {
      hidden.add(listener);
      return () => hidden.delete(listener);
    }),
    measureFocusedInput: jest.fn(() => Promise.resolve(focused)),
    emitKeyboardShow: (height: number, top: number) => [...shown].forEach((l) => l(height, top)),
    emitKeyboardHide: () => [...hidden].forEach((l) => l()),
    setFocusedInput: (box: { y: number; height: number } | null) => {
      focused = box;
    },
  };
});
jest.mock('./src/platform/reduceMotion', () => ({
  useReduceMotion: jest.fn(() => false),
  isReduceMotionOn: jest.fn(() => false),
  askReduceMotion: jest.fn(() => Promise.resolve(false)),
}));
// --- end design system ---

// --- Onboarding: location, photo picker and clipboard facilities. ---
// Tests set answers with mockResolvedValueOnce/mockRejectedValueOnce on these functions.
jest.mock('./src/platform/location', () => ({
  LOCATION_DENIED: 'location_denied',
  requestLocationPermission: jest.fn(() => Promise.resolve(true)),
  readCurrentPosition: jest.fn(() => Promise.resolve({ latitude: 24.7136, longitude: 46.6753 })),
}));
jest.mock('./src/platform/imagePicker', () => ({
  requestPickerPermission: jest.fn(() => Promise.resolve(true)),
  launchImagePicker: jest.fn(() => Promise.resolve(null)),
  readImageBytes: jest.fn(() => Promise.resolve(new ArrayBuffer(8))),
}));
jest.mock('./src/platform/clipboard', () => ({
  readClipboard: jest.fn(() => Promise.resolve('')),
  writeClipboard: jest.fn(() => Promise.resolve(true)),
}));
// --- end onboarding ---

// The batch screen's file picker; tests give it the file the person would choose.
jest.mock('./src/platform/pickFile', () => ({
  pickFile: jest.fn(() => Promise.resolve(null)),
}));

// The summary's export hands its file over here; tests read what it was given.
jest.mock('./src/platform/shareFile', () => ({
  shareTextFile: jest.fn(() => Promise.resolve(true)),
}));

// --- Workspace: app state and the hardware back button. ---
// The app starts in the foreground. Tests move it with `__setAppState(state)` and press the back
// button with `__pressBack()`, which returns true when a handler consumed the press (typed by
// src/testing/platformMocks.ts).
jest.mock('./src/platform/appState', () => {
  let mockState = 'active';
  const listeners = new Set<(mockNext: string) => void>();
  return {
    currentAppState: jest.fn(() => mockState),
    onAppStateChange: jest.fn((listener: (next: string) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    __setAppState: (next: string) => {
      mockState = next;
      [...listeners].forEach((l) => l(next));
    },
  };
});
// The network coming back, played by tests with `__connectionBack()`.
jest.mock('./src/platform/connectivity', () => {
  const listeners = new Set<() => void>();
  return {
    onConnectionBack: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    __connectionBack: () => [...listeners].forEach((l) => l()),
  };
});
jest.mock('./src/platform/backButton', () => {
  const handlers: (() => boolean)[] = [];
  return {
    onBackPress: jest.fn((handler: () => boolean) => {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    }),
    // The newest handler is asked first, as on the phone.
    __pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
});
// --- end workspace ---

// --- Tracking: the map view. ---
// Draws a plain view with its markers; `__mapViews()` gives the props of every view drawn (the latest
// last) so a test can fire its rendered and failed events, `__requestHeaders()` the header rules, and
// `__emitMapLog(message)` passes a log line to the observers (typed by src/testing/mapViewMock.ts).
type MockMapViewProps = import('./src/platform/mapView.types').MapViewProps;
type MockHeaderRule = import('./src/platform/mapView.types').RequestHeaderRule;
jest.mock('./src/platform/mapView', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const views: MockMapViewProps[] = [];
  const headers = new Map<string, MockHeaderRule>();
  const observers: ((mockEntry: { level: string; message: string }) => void)[] = [];
  return {
    MapView: jest.fn((props: MockMapViewProps) => {
      views.push(props);
      return createElement(
        View,
        { testID: 'map-view' },
        props.markers.map((m) => createElement(View, { key: m.id, testID: `map-marker-${m.id}` }, m.content)),
      );
    }),
    setRequestHeader: jest.fn((rule: MockHeaderRule) => {
      headers.set(rule.id, rule);
    }),
    removeRequestHeader: jest.fn((id: string) => {
      headers.delete(id);
    }),
    observeMapLog: jest.fn((observer: (entry: { level: string; message: string }) => void) => {
      observers.push(observer);
    }),
    __mapViews: () => views,
    __requestHeaders: () => headers,
    __emitMapLog: (message: string) => [...observers].forEach((o) => o({ level: 'error', message })),
  };
});
// --- end tracking ---

// --- Design system: the drawings past the first screens arrive in a chunk on first use; the unit tests
// draw them at once, as a warmed-up app does. ---
void jest
  .requireActual<typeof import('./src/ui/icons/realIcons')>('./src/ui/icons/realIcons')
  .loadLaterIcons();
