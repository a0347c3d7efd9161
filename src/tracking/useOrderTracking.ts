import { useCallback, useEffect, useMemo, useState } from 'react';

import { num, text } from '../core/record';
import { useReloadable } from '../core/useReloadable';
import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import { isActive, isMoving } from '../orders/orderStatus';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { loadCourierId, loadTracking } from './orderOperations';
import type { OrderTracking } from './orderTracking';

export type OrderTrackingHolder = {
  tracking: OrderTracking | null;
  failed: boolean;
  // The backend answered that the merchant has no such order.
  notFound: boolean;
  // When the shown record last arrived, once neither the feed nor the last reload gets through; else null.
  staleSince: number | null;
  // Completes once the load's outcome is applied (or dropped as outdated).
  refresh: () => Promise<void>;
};

export const TRACKING_POLL_MS = 10_000;

// A change of this key means another courier took the order.
function courierKeyOf(tracking: OrderTracking | null): string | null {
  // The record is compared by name and phone, joined by a line break.
  const courier = tracking?.courier;
  return courier ? `${courier.name}\n${courier.phone ?? ''}` : null;
}

export function withPosition(tracking: OrderTracking, row: Record<string, unknown>): OrderTracking {
  const lat = num(row, 'lat');
  const lng = num(row, 'lng');
  const courier = tracking.courier;
  // A row lacking either coordinate, or a record without a courier, returns the same object, so
  // the last known position stays.
  if (lat === null || lng === null || !courier) return tracking;
  return {
    ...tracking,
    courier: { ...courier, lat, lng, located_at: text(row, 'recorded_at') ?? courier.located_at },
  };
}

export function useOrderTracking(orderId: string): OrderTrackingHolder {
  const load = useCallback(() => loadTracking(orderId), [orderId]);
  const { state, refresh, update, failed, goodAt } = useReloadable(orderId, load);
  const found = state.kind === 'ready' ? state.data : null;
  const tracking = found === 'not_found' ? null : found;
  const notFound = found === 'not_found';

  const status = tracking?.status ?? null;
  const open = !notFound && (status === null || isActive(status));
  const moving = status !== null && isMoving(status);
  const courierKey = courierKeyOf(tracking);

  useEffect(
    () =>
      onAppStateChange((next) => {
        if (next === 'active') void refresh();
      }),
    [refresh],
  );

  const orderFilters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'orders', event: 'UPDATE', filter: `id=eq.${orderId}` },
      { table: 'order_messages', event: 'INSERT', filter: `order_id=eq.${orderId}` },
    ],
    [orderId],
  );
  // The changed row is not used: every change and every (re)connection reloads the record.
  const orderLive = useRealtime(`tracking:${orderId}`, orderFilters, () => void refresh());

  // The courier id belongs to the inputs it was read for; other inputs have none until read again.
  const lookupKey = moving ? `${orderId}\n${courierKey ?? ''}` : null;
  const [courier, setCourier] = useState<{ lookupKey: string; id: string | null } | null>(null);
  useEffect(() => {
    if (lookupKey === null) return;
    let current = true;
    void loadCourierId(orderId).then((id) => {
      if (current) setCourier({ lookupKey, id });
    });
    return () => {
      current = false;
    };
  }, [orderId, lookupKey]);
  const courierId = lookupKey !== null && courier?.lookupKey === lookupKey ? courier.id : null;

  const positionFilters = useMemo<ChangeFilter[]>(
    () =>
      courierId
        ? [
            { table: 'courier_locations', event: 'INSERT', filter: `courier_id=eq.${courierId}` },
            { table: 'courier_locations', event: 'UPDATE', filter: `courier_id=eq.${courierId}` },
          ]
        : [],
    [courierId],
  );
  const positionLive = useRealtime(
    courierId ? `position:${orderId}:${courierId}` : null,
    positionFilters,
    (row) => {
      if (!row) void refresh();
      else update((held) => (held === 'not_found' ? held : withPosition(held, row)));
    },
  );

  const polls = open && (!orderLive || (moving && !positionLive));
  useEffect(() => {
    if (!polls) return;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void refresh();
    }, TRACKING_POLL_MS);
    return () => clearInterval(timer);
  }, [polls, refresh]);

  const staleSince = !orderLive && failed && tracking !== null ? goodAt : null;

  return { tracking, failed: state.kind === 'error', notFound, staleSince, refresh };
}
