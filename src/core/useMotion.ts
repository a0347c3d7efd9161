import { useEffect, useState } from 'react';

import type { Motion } from '../platform/motion.types';
import { loadOnce } from './loadOnce';

// The animation toolkit is one chunk of its own, fetched by whatever moves first; nothing that draws
// a screen waits for it.
export const loadMotion = loadOnce(() => import('../platform/motion').then((m) => m.motion));

// The toolkit once it is here; null until then, and for good if it cannot be fetched.
export function useMotion(): Motion | null {
  const [kit, setKit] = useState<Motion | null>(null);
  useEffect(() => {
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
  }, []);
  return kit;
}
