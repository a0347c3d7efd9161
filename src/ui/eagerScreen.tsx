import { useEffect, type ComponentType } from 'react';

import { reportFirstScreen } from '../core/firstScreen';
import type { LazyScreen } from './lazyScreen';

// A screen that comes with the entry rather than a chunk of its own, for a likely first screen whose
// chunk would arrive only after the app's first pass. It reports itself drawn as a lazy screen does,
// and has nothing to fetch ahead.
export function eagerScreen<P extends object>(Screen: ComponentType<P>): LazyScreen<P> {
  function Eager(props: P) {
    useEffect(() => reportFirstScreen(), []);
    return <Screen {...props} />;
  }
  return Object.assign(Eager, { preload: () => Promise.resolve() });
}
