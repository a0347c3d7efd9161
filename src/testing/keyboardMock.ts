// Test-only view of the keyboard facility's Jest mock (set up in jest.setup.ts).
export type KeyboardMock = {
  emitKeyboardShow: (height: number, top: number) => void;
  emitKeyboardHide: () => void;
  setFocusedInput: (box: { y: number; height: number } | null) => void;
};

export function keyboardMock(): KeyboardMock {
  return jest.requireMock<KeyboardMock>('../platform/keyboard');
}
