import { useEffect, useState, type ComponentType } from 'react';

import { componentCode } from './componentCode';

export type LazyPart<P extends object> = ComponentType<P> & {
  // Fetches the code ahead of need; settles once it is here or could not be fetched.
  preload: () => Promise<void>;
};

// A part of a screen whose code arrives on first use: nothing is drawn in its place until then, and a
// fetch that fails is tried again the next time the part is placed. Once loaded it draws at once.
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  const code = componentCode(load);

  function Lazy(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(code.loaded);
    useEffect(() => {
      if (part) return undefined;
      let placed = true;
      code.fetch().then(
        (arrived) => {
          if (placed) setPart(() => arrived);
        },
        () => undefined,
      );
      return () => {
        placed = false;
      };
    }, [part]);
    const Part = part ?? code.loaded();
    return Part ? <Part {...props} /> : null;
  }

  return Object.assign(Lazy, { preload: code.preload });
}
