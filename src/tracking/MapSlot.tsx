import type { ReactNode } from 'react';

import type { Point } from './orderTracking';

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

// Where the live card shows the courier on a map while the order moves. This build has no map
// view, so the route bar stands in its place, as it does wherever a map is not available.
export function MapSlot({ children }: MapSlotProps) {
  return <>{children}</>;
}
