import { useEffect, useState, type ReactNode } from 'react';

import type { Point } from '../orderTracking';

export type MapSlotProps = {
  orderId: string;
  // The width of the live card's head row, offered to the map.
  width: number;
  position: Point | null;
  locatedAt: string | null;
  stale: boolean;
  now: number;
  // The route bar (or nothing): the map shows it in its own place; without a map it stands alone.
  children: ReactNode;
};

type TrackingMapModule = typeof import('./TrackingMap');

let loaded: TrackingMapModule | null = null;
let loading: Promise<TrackingMapModule | null> | null = null;

// The map's code loads with the first moving order, so the first screen carries none of it.
function loadTrackingMap(): Promise<TrackingMapModule | null> {
  loading ??= import('./TrackingMap').then(
    (module) => (loaded = module),
    () => null,
  );
  return loading;
}

// Where the live card shows the courier on a map while the order moves; until the map's code is
// there, and wherever it cannot load, the route bar stands in its place.
export function MapSlot({ position, children, ...rest }: MapSlotProps) {
  const [loadedMap, setLoadedMap] = useState(loaded);
  useEffect(() => {
    if (loadedMap) return;
    let live = true;
    void loadTrackingMap().then((module) => {
      if (live && module) setLoadedMap(module);
    });
    return () => {
      live = false;
    };
  }, [loadedMap]);
  if (!loadedMap) return <>{children}</>;
  return (
    <loadedMap.TrackingMap courier={position} {...rest}>
      {children}
    </loadedMap.TrackingMap>
  );
}
