import type { ReactNode } from 'react';

import { lazyScreen } from './lazyScreen';

export type LazyRoute<A extends unknown[]> = ((...args: A) => ReactNode) & { preload: () => void };

// A route renderer whose module loads the first time the route opens; until then, and if the
// module cannot be fetched, it shows what `lazyScreen` shows. The table line of a route in its own
// chunk: `order: lazyRoute(() => import('../tracking/trackingRoutes'), (m) => m.orderRoute)`.
export function lazyRoute<A extends unknown[], M>(
  load: () => Promise<M>,
  pick: (module: M) => (...args: A) => ReactNode,
): LazyRoute<A> {
  const Route = lazyScreen(async () => {
    const render = pick(await load());
    return function LoadedRoute({ args }: { args: A }) {
      return render(...args);
    };
  });
  return Object.assign((...args: A) => <Route args={args} />, { preload: Route.preload });
}
