import { useEffect, useState, type ComponentType } from 'react';

import { reportFirstScreen } from '../core/firstScreen';
import { componentCode } from './componentCode';
import { LoadingScreen } from './LoadingScreen';
import { StartErrorScreen } from './StartErrorScreen';

export type LazyScreen<P extends object> = ComponentType<P> & {
  // Fetches the code ahead of need, while the person is still on an earlier screen; settles once it is
  // in or could not be fetched.
  preload: () => Promise<void>;
};

// A screen whose code arrives on first use. Until it is there the loading screen shows; if it cannot
// be fetched, the start error with a retry. Once loaded, it draws at once on every later showing.
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = componentCode(load);

  function Lazy(props: P) {
    const [screen, setScreen] = useState<ComponentType<P> | null>(code.loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return undefined;
      let shown = true;
      code.fetch().then(
        (arrived) => {
          if (shown) setScreen(() => arrived);
        },
        () => {
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [screen, attempt]);

    const Screen = screen ?? code.loaded();
    const drawn = Screen !== null || failed;
    useEffect(() => {
      if (drawn) reportFirstScreen();
    }, [drawn]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <StartErrorScreen
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <LoadingScreen />;
  }

  // A failed fetch ahead of need is tried again when the screen opens.
  return Object.assign(Lazy, { preload: code.preload });
}
