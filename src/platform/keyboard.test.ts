/*
 * Runs the keyboard module over a mocked Keyboard.addListener, which keeps each listener under its
 * event name, so the test can fire the events by hand and see which subscriptions were removed.
 */
import { Keyboard, type KeyboardEvent } from 'react-native';

// The setup file mocks this module for everyone else; here the real one runs over the toolkit's events.
const { onKeyboardShow, onKeyboardHide } = jest.requireActual<typeof import('./keyboard')>('./keyboard');

test('passes the final frame of the keyboard and stops after unsubscribing', () => {
  const listeners = new Map<string, (event?: KeyboardEvent) => void>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: () => void) => {
    listeners.set(name, listener);
    return { remove: () => removed.push(name) };
  }) as unknown as typeof Keyboard.addListener);

  const shown = jest.fn();
  const hidden = jest.fn();
  const offShow = onKeyboardShow(shown);
  const offHide = onKeyboardHide(hidden);
  // Height 300 and screenY 544 must arrive as two arguments in that order; screenX and width are
  // dropped.
  listeners.get('keyboardDidShow')?.({
    endCoordinates: { height: 300, screenY: 544, screenX: 0, width: 390 },
  } as KeyboardEvent);
  listeners.get('keyboardDidHide')?.();
  expect(shown).toHaveBeenCalledWith(300, 544);
  expect(hidden).toHaveBeenCalled();

  offShow();
  offHide();
  // Sorted, so the order of unsubscribing doesn't matter.
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});
