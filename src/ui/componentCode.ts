import type { ComponentType } from 'react';

import { loadOnce } from '../core/loadOnce';

export type ComponentCode<P extends object> = {
  // The component once its code is here, so a later showing draws it at once.
  loaded: () => ComponentType<P> | null;
  // One fetch shared by every caller; a failed one is tried again on the next call.
  fetch: () => Promise<ComponentType<P>>;
  // The same fetch ahead of need; settles once the code is here or could not be fetched.
  preload: () => Promise<void>;
};

// The code of a component that arrives on first use, shared by the lazy screen and the lazy part.
export function componentCode<P extends object>(load: () => Promise<ComponentType<P>>): ComponentCode<P> {
  let loaded: ComponentType<P> | null = null;
  const fetch = loadOnce(async () => {
    loaded = await load();
    return loaded;
  });
  return {
    loaded: () => loaded,
    fetch,
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  };
}
