/*
 * Turns the platform's keyboard show and hide events into React state, so a component using it
 * redraws when the keyboard opens or closes.
 */
import { useEffect, useState } from 'react';

import { onKeyboardHide, onKeyboardShow } from '../platform/keyboard';

export type KeyboardState = { open: boolean; top?: number };

export function useKeyboard(): KeyboardState {
  const [top, setTop] = useState<number | undefined>(undefined);
  useEffect(() => {
    const offShow = onKeyboardShow((_height, keyboardTop) => setTop(keyboardTop));
    const offHide = onKeyboardHide(() => setTop(undefined));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  // Compared with `undefined`, so a keyboard top of 0 still counts as open.
  return top === undefined ? { open: false } : { open: true, top };
}
