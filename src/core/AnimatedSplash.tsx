import { useEffect, useRef, useState } from 'react';

import { loadOnce } from './loadOnce';
import { SplashCover } from './SplashCover';
import type { SplashMotion } from './SplashMotion';

export { markSide } from './SplashCover';

export type AnimatedSplashProps = {
  onDone: () => void;
  // The mark starts moving once this settles (the first screen is up), or after SPLASH_WAIT_MS.
  startAfter?: Promise<void>;
};

// The longest the still cover waits for the first screen before the mark starts moving anyway.
export const SPLASH_WAIT_MS = 1500;

const AT_ONCE: Promise<void> = Promise.resolve();

// The animation toolkit comes in a chunk of its own, fetched once the first screen no longer waits
// for the network; the still cover is the animation's own first frame.
const loadMotion = loadOnce(() => import('./SplashMotion').then((m) => m.SplashMotion));

export function AnimatedSplash({ onDone, startAfter = AT_ONCE }: AnimatedSplashProps) {
  const [Motion, setMotion] = useState<typeof SplashMotion | null>(null);
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SPLASH_WAIT_MS);
    });
    Promise.race([startAfter, waited])
      .then(() => loadMotion())
      .then(
        (loaded) => {
          if (live) setMotion(() => loaded);
        },
        // Without its code the splash steps aside rather than cover the app for good.
        () => {
          if (live) done.current();
        },
      );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [startAfter]);

  return Motion ? <Motion onDone={onDone} /> : <SplashCover />;
}
