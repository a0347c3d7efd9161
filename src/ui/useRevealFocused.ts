/*
 * Keeps the focused input above the keyboard by scrolling the view behind `scrollRef`. The
 * keyboard appearing, or a caller's `reveal`, starts a short timer; when it fires, the input is
 * measured against the keyboard's top and the view scrolls by the overlap. Scroll offset, keyboard
 * top and timers live in refs, so changing them redraws nothing. The scroll view must report
 * through `onScroll`, or targets are worked out from offset 0.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { measureFocusedInput, onKeyboardHide, onKeyboardShow } from '../platform/keyboard';
import { useReduceMotion } from '../platform/reduceMotion';
import { space } from './theme';

// Long enough for the layout to settle after focus or after the keyboard appears.
export const REVEAL_DELAY_MS = 80;
export const REVEAL_MARGIN = space[6];

export type RevealFocused = {
  reveal: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

export function useRevealFocused(scrollRef: RefObject<ScrollView | null>): RevealFocused {
  const offset = useRef(0);
  const keyboardTop = useRef<number | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const reduceMotion = useReduceMotion();
  const animated = useRef(!reduceMotion);
  // Refreshed on every render, so `reveal` reads the current setting without changing identity and
  // resubscribing the keyboard listeners.
  animated.current = !reduceMotion;

  const reveal = useCallback(() => {
    const timer = setTimeout(async () => {
      timers.current.delete(timer);
      if (keyboardTop.current === undefined) return;
      const box = await measureFocusedInput();
      // Read again because the keyboard may have closed during the measuring.
      const top = keyboardTop.current;
      if (!box || top === undefined) return;
      // Input at y 500, 48 high, margin 24, keyboard top 540: overflow is 32, so offset 100
      // becomes 132.
      const overflow = box.y + box.height + REVEAL_MARGIN - top;
      if (overflow > 0) {
        scrollRef.current?.scrollTo({ y: offset.current + overflow, animated: animated.current });
      }
    }, REVEAL_DELAY_MS);
    timers.current.add(timer);
  }, [scrollRef]);

  useEffect(() => {
    const pending = timers.current;
    const offShow = onKeyboardShow((_height, top) => {
      keyboardTop.current = top;
      reveal();
    });
    const offHide = onKeyboardHide(() => {
      keyboardTop.current = undefined;
    });
    return () => {
      offShow();
      offHide();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [reveal]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { reveal, onScroll };
}
