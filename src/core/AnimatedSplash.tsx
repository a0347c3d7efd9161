import { useEffect, useState } from 'react';

import type { Motion } from '../platform/motion.types';
import { splashPlayed } from '../platform/splashPlayed';
import { loadOnce } from './loadOnce';
import { SplashCover } from './SplashCover';
import type { SplashMotion } from './SplashMotion';
import { loadMotion } from './useMotion';
import { useLatest } from './useLatest';

export { markSide } from './SplashCover';

export type AnimatedSplashProps = {
  onDone: () => void;
  // The mark starts moving once this settles (the first screen is up), or after SPLASH_WAIT_MS.
  startAfter?: Promise<void>;
};

// The longest the still cover waits for the first screen before the mark starts moving anyway.
export const SPLASH_WAIT_MS = 1500;

const AT_ONCE: Promise<void> = Promise.resolve();

// The moving mark and the animation toolkit come in chunks of their own, fetched once the first screen
// no longer waits for the network; the still cover is the animation's own first frame.
const loadSplash = loadOnce(() => import('./SplashMotion').then((m) => m.SplashMotion));

type Moving = { Splash: typeof SplashMotion; motion: Motion };

export function AnimatedSplash({ onDone, startAfter = AT_ONCE }: AnimatedSplashProps) {
  const [moving, setMoving] = useState<Moving | null>(null);
  // Where the session has seen it once (a browser reload or another tab), the still cover only waits.
  const [coverOnly] = useState(splashPlayed.played);
  const done = useLatest(onDone);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SPLASH_WAIT_MS);
    });
    const ready = Promise.race([startAfter, waited]);
    const parts = coverOnly
      ? ready.then(() => null)
      : ready.then(() => Promise.all([loadSplash(), loadMotion()]));
    parts.then(
      (loaded) => {
        if (!live) return;
        if (!loaded) return done.current();
        splashPlayed.markPlayed();
        setMoving({ Splash: loaded[0], motion: loaded[1] });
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
  }, [startAfter, done, coverOnly]);

  return moving ? <moving.Splash motion={moving.motion} onDone={onDone} /> : <SplashCover />;
}
