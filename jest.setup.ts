// Every native module the app touches is mocked here, once, for every test.

// --- Design system: keyboard events, the focused input and the reduce-motion setting. ---
// Tests drive the keyboard with emitKeyboardShow / emitKeyboardHide and set the focused input's
// window box with setFocusedInput (typed by src/ui/testing/keyboardMock.ts).
jest.mock('./src/platform/keyboard', () => {
  const shown = new Set<(height: number, top: number) => void>();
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
    dismissKeyboard: jest.fn(),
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
  writeClipboard: jest.fn(() => Promise.resolve()),
}));
// --- end onboarding ---
