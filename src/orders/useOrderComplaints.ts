import { useEffect, useMemo, useRef } from 'react';

import { useReloadable } from '../core/useReloadable';
import { againstOf, canRaiseComplaint, mineOf, type ComplaintOrder } from './complaintRules';
import { loadOrderComplaints, type ComplaintRow } from './complaintsService';

export type OrderComplaintsState = {
  mine: ComplaintRow | null;
  against: ComplaintRow[];
  // Worked out on every draw, so it turns false by itself when the period ends.
  canRaise: boolean;
  refresh: () => Promise<void>;
};

const NONE: ComplaintRow[] = [];

export function useOrderComplaints(
  orderId: string,
  order: ComplaintOrder,
  version = '',
): OrderComplaintsState {
  const { state, refresh } = useReloadable(`complaints:${orderId}`, () => loadOrderComplaints(orderId));
  const rows = state.kind === 'ready' ? state.data : NONE;

  // A new version reads again, keeping the list on screen until the answer comes.
  const firstVersion = useRef(true);
  useEffect(() => {
    if (firstVersion.current) {
      firstVersion.current = false;
      return;
    }
    void refresh();
  }, [version, refresh]);

  const mine = useMemo(() => mineOf(rows), [rows]);
  const against = useMemo(() => againstOf(rows), [rows]);
  return { mine, against, canRaise: canRaiseComplaint(mine, order), refresh };
}
