import { useEffect, useMemo, useRef } from 'react';

import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import { useReloadable } from '../core/useReloadable';
import { currentAppState } from '../platform/appState';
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

export const COMPLAINTS_POLL_MS = 30_000;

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

  // A courier's new complaint and the platform's decisions arrive on the feed; polled while it is down.
  const filters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'complaints', event: 'INSERT', filter: `order_id=eq.${orderId}` },
      { table: 'complaints', event: 'UPDATE', filter: `order_id=eq.${orderId}` },
    ],
    [orderId],
  );
  const live = useRealtime(`complaints:${orderId}`, filters, () => void refresh());
  useEffect(() => {
    if (live) return undefined;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void refresh();
    }, COMPLAINTS_POLL_MS);
    return () => clearInterval(timer);
  }, [live, refresh]);

  const mine = useMemo(() => mineOf(rows), [rows]);
  const against = useMemo(() => againstOf(rows), [rows]);
  return { mine, against, canRaise: canRaiseComplaint(mine, order), refresh };
}
