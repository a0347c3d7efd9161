import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let current = false;

// Kept current for code that must decide outside a render (animations started from handlers).
export function isReduceMotionOn(): boolean {
  return current;
}

// One answer, for a decision taken once (a start-up animation); an unreadable setting counts as off.
export function askReduceMotion(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      current = on;
      return on;
    },
    () => false,
  );
}

function watch(onChange: (on: boolean) => void): () => void {
  let live = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      current = on;
      if (live) onChange(on);
    },
    () => undefined,
  );
  const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => {
    current = on;
    onChange(on);
  });
  return () => {
    live = false;
    sub.remove();
  };
}

export function useReduceMotion(): boolean {
  const [on, setOn] = useState(current);
  useEffect(() => watch(setOn), []);
  return on;
}
