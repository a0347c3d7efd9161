import { Keyboard, TextInput } from 'react-native';

// Listeners get the keyboard's height and the screen y of its top edge, from its final frame.
export function onKeyboardShow(listener: (height: number, top: number) => void): () => void {
  const sub = Keyboard.addListener('keyboardDidShow', (e) =>
    listener(e.endCoordinates.height, e.endCoordinates.screenY),
  );
  return () => sub.remove();
}

export function onKeyboardHide(listener: () => void): () => void {
  const sub = Keyboard.addListener('keyboardDidHide', () => listener());
  return () => sub.remove();
}

export type InputBox = { y: number; height: number };

// Window position of the text input that has focus, or null when none has.
export function measureFocusedInput(): Promise<InputBox | null> {
  const input = TextInput.State?.currentlyFocusedInput?.();
  if (!input || typeof input.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    input.measureInWindow((_x, y, _width, height) => resolve({ y, height }));
  });
}
