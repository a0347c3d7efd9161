/*
 * Asks the server for a newer release and turns the answer into the offer to show, together with
 * the two actions on it. A check runs on mount, on each return to the foreground and on an
 * explicit request; two refs keep calls from overlapping or coming too close together. The found
 * release and the snooze live in state, the busy flag comes from its own store, and releaseToShow
 * combines them at render. Where releases are not checked, a request reloads the app instead.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { alwaysNewestBuild } from '../../platform/newestBuild';
import { onAppStateChange } from '../../platform/appState';
import { getItem, removeItem, setItem } from '../../platform/keyValueStore';
import { openLink } from '../../platform/links';
import { reloadApp } from '../../platform/reload';
import { WEB_RELEASE_CHECK } from '../../core/config';
import { loadRelease, type Release, type ReleaseCheck } from './release';
import { isUpdateBusy, onUpdateBusyChange } from './updateBusy';
import { onUpdatePromptRequest } from './updateRequest';
import { useAliveRef } from '../../core/useAliveRef';
import { CHECK_GAP_MS, SNOOZE_KEY, SNOOZE_MS, parseSnooze, releaseToShow, type Snooze } from './updateSnooze';

export type AppUpdate = {
  release: Release | null;
  update: () => void;
  later: () => void;
};

const CHECKS_RELEASES = !alwaysNewestBuild || WEB_RELEASE_CHECK;

export function useAppUpdate(): AppUpdate {
  const [found, setFound] = useState<Release | null>(null);
  const [snooze, setSnooze] = useState<Snooze | null>(null);
  const busy = useSyncExternalStore(onUpdateBusyChange, isUpdateBusy);
  const lastCheck = useRef(0);
  const checking = useRef(false);
  const alive = useAliveRef();

  useEffect(() => {
    // The browser always loads the newest build: asking for an update there is a reload.
    if (!CHECKS_RELEASES) return onUpdatePromptRequest(() => void reloadApp('update'));
    getItem(SNOOZE_KEY).then(
      (text) => {
        const stored = parseSnooze(text);
        // A Later pressed while the store was being read is newer than what it holds.
        if (alive.current && stored) setSnooze((current) => current ?? stored);
      },
      () => undefined,
    );

    async function check() {
      const startedAt = Date.now();
      // One call at a time, and none within the gap after a successful one.
      if (checking.current || startedAt - lastCheck.current < CHECK_GAP_MS) return;
      checking.current = true;
      let result: ReleaseCheck;
      try {
        result = await loadRelease();
      } catch {
        result = 'error';
      }
      // Cleared before the early return below, or one failed call would block later checks.
      checking.current = false;
      // A failed call changes nothing, so the next return to the foreground tries again.
      if (!alive.current || result === 'error') return;
      // The gap of 30 minutes counts from the start of the call. An answer of nothing newer counts
      // too, and its null withdraws an earlier offer.
      lastCheck.current = startedAt;
      setFound(result);
    }

    void check();
    const stop = onAppStateChange((state) => {
      if (state === 'active') void check();
    });
    // The snooze goes from state and from the store, and the zero opens the gap, so check can call
    // at once.
    const stopRequests = onUpdatePromptRequest(() => {
      setSnooze(null);
      removeItem(SNOOZE_KEY).catch(() => undefined);
      lastCheck.current = 0;
      void check();
    });
    return () => {
      stop();
      stopRequests();
    };
  }, [alive]);

  const later = useCallback(() => {
    if (!found) return;
    // The snooze holds for 12 hours and for this code alone: with 12 put off, a release 13 shows
    // right away.
    const next: Snooze = { code: found.code, until: Date.now() + SNOOZE_MS };
    setSnooze(next);
    setItem(SNOOZE_KEY, JSON.stringify(next)).catch(() => undefined);
  }, [found]);

  const update = useCallback(() => {
    if (found) void openLink(found.url);
  }, [found]);

  // No timer ends a snooze. The clock is read at render, so an expired one gives way at the next
  // render.
  return { release: releaseToShow(found, snooze, busy, Date.now()), update, later };
}
