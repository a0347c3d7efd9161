import { useEffect, useState } from 'react';

import type { Motion } from '../platform/motion.types';
import { loadOnce } from './loadOnce';

let loadedKit: Motion | null = null;

// The animation toolkit is one chunk of its own, fetched by whatever moves first; nothing that draws
// a screen waits for it.
export const loadMotion = loadOnce(() =>
  import('../platform/motion').then((m) => {
    loadedKit = m.motion;
    return m.motion;
  }),
);

// The toolkit once it is here (at once when it came before); null until then, and for good if it
// cannot be fetched.
export function useMotion(): Motion | null {
  const [kit, setKit] = useState<Motion | null>(() => loadedKit);
  useEffect(() => {
    if (kit) return undefined;
    let live = true;
    loadMotion().then(
      (loaded) => {
        if (live) setKit(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit;
}
