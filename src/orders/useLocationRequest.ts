/*
 * Holds the latest location request of one branch for a screen. Reads go through a single
 * useReloadable keyed by the branch id, and a new version, a return to the foreground or a change
 * on the feed sets off its refresh. `show` writes a request straight into the same state. With no
 * branch the hook reports 'loading', and its triggers read nothing.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useReloadable } from '../core/useReloadable';
import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import { onAppStateChange } from '../platform/appState';
import { latestLocationRequest, type LocationRequestRow } from './locationRequests';

export type LocationRequestState =
  { status: 'loading' } | { status: 'error' } | { status: 'ready'; request: LocationRequestRow | null };

export type LocationRequestHolder = {
  state: LocationRequestState;
  reload: () => Promise<void>;
  // Puts a known request into the state without reading it.
  show: (request: LocationRequestRow) => void;
};

// The newest request of one branch, kept current by the change feed, the version and the foreground.
export function useLocationRequest(branchId: string | null, version = 0): LocationRequestHolder {
  const load = useCallback(async () => {
    if (!branchId) return null;
    const found = await latestLocationRequest(branchId);
    // The row is wrapped in an object so that a successful read without a request stays distinct
    // from null, which stands for a failed read.
    return found ? { request: found.row } : null;
  }, [branchId]);
  const { state, refresh, update } = useReloadable(branchId ?? '', load);

  const reload = useCallback(async () => {
    if (branchId) await refresh();
  }, [branchId, refresh]);

  // The key's own first load runs by itself; only a version raised since then reads again.
  const seenVersion = useRef(version);
  useEffect(() => {
    // The effect also runs when `reload` changes with the branch; an equal version stops it there,
    // so the new branch is not read twice.
    if (seenVersion.current === version) return;
    seenVersion.current = version;
    void reload();
  }, [version, reload]);

  useEffect(() => {
    if (!branchId) return;
    // The returned function is the effect's cleanup, which ends the listener when the branch
    // changes or the screen goes away.
    return onAppStateChange((next) => {
      if (next === 'active') void reload();
    });
  }, [branchId, reload]);

  // Memoized so the feed gets the same array between draws and a new one only when the branch
  // changes.
  const filters = useMemo<ChangeFilter[]>(
    () =>
      branchId
        ? [
            { table: 'branch_location_requests', event: 'INSERT', filter: `branch_id=eq.${branchId}` },
            { table: 'branch_location_requests', event: 'UPDATE', filter: `branch_id=eq.${branchId}` },
          ]
        : [],
    [branchId],
  );
  useRealtime(branchId ? `location-request:${branchId}` : null, filters, () => void reload());

  const show = useCallback((request: LocationRequestRow) => update(() => ({ request })), [update]);

  // The missing branch is tested first, so whatever the loader holds under the empty key does not
  // reach the caller.
  const held: LocationRequestState = !branchId
    ? { status: 'loading' }
    : state.kind === 'ready'
      ? { status: 'ready', request: state.data.request }
      : { status: state.kind };
  return { state: held, reload, show };
}
