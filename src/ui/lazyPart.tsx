import { useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from '../core/loadOnce';

export type LazyPart<P extends object> = ComponentType<P> & {
  // Fetches the code ahead of need; settles once it is here or could not be fetched.
  preload: () => Promise<void>;
};

// A part of a screen whose code arrives on first use: nothing is drawn in its place until then, and a
// fetch that fails is tried again the next time the part is placed. Once loaded it draws at once.
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | null = null;
  const fetchCode = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });

  function Lazy(props: P) {
    const [part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (part) return undefined;
      let placed = true;
      fetchCode().then(
        (arrived) => {
          if (placed) setPart(() => arrived);
        },
        () => undefined,
      );
      return () => {
        placed = false;
      };
    }, [part]);
    const Part = part ?? loaded;
    return Part ? <Part {...props} /> : null;
  }

  return Object.assign(Lazy, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}
