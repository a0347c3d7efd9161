import { useCallback, useEffect, useState } from 'react';

import { language } from '../core/language';
import { registerForPush } from '../core/push';
import { useAliveRef } from '../core/useAliveRef';
import { useSingleFlight } from '../core/useSingleFlight';
import { webPushOffered } from '../core/webPushKey';
import { askPermission, inBrowser, permissionState, startWorker } from '../platform/browserNotifications';
import type { NotificationPermissionState } from '../platform/browserNotifications.types';
import { getItem, removeItem, setItem } from '../platform/keyValueStore';

export const REFUSED_KEY = 'browser-notifications-refused';

export type BrowserNotificationsRowState =
  | 'unsupported'
  // Not asked yet.
  | 'ask'
  // The merchant closed the browser's question without allowing them.
  | 'refused'
  // Refused for good: only the browser's site settings can allow them now.
  | 'blocked'
  // Allowed; whether pushes reach a closed tab too is not known yet.
  | 'on'
  | 'on-closed-too'
  | 'on-while-open';

export type BrowserNotificationsRow = {
  state: BrowserNotificationsRowState;
  busy: boolean;
  // Present while pressing can still ask the browser.
  ask?: () => void;
};

function stateOf(
  permission: NotificationPermissionState,
  refused: boolean,
  pushOffered: boolean | null,
): BrowserNotificationsRowState {
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'denied') return 'blocked';
  if (permission === 'default') return refused ? 'refused' : 'ask';
  if (pushOffered === null) return 'on';
  return pushOffered ? 'on-closed-too' : 'on-while-open';
}

// The account tab's line for the browser's notifications; null outside a browser. The browser is
// asked only on the merchant's press.
export function useBrowserNotificationsRow(): BrowserNotificationsRow | null {
  const [permission, setPermission] = useState(permissionState);
  const [refused, setRefused] = useState(false);
  const [pushOffered, setPushOffered] = useState<boolean | null>(null);
  const { busy, run } = useSingleFlight<'ask'>();
  const alive = useAliveRef();

  useEffect(() => {
    if (!inBrowser) return;
    void getItem(REFUSED_KEY)
      .then((value) => {
        if (alive.current) setRefused(value === '1');
      })
      .catch(() => undefined);
    void webPushOffered().then((offered) => {
      if (alive.current) setPushOffered(offered);
    });
  }, [alive]);

  const ask = useCallback(
    () =>
      void run('ask', async () => {
        const answer = await askPermission();
        if (!alive.current) return;
        setPermission(answer);
        const refusedNow = answer !== 'granted';
        setRefused(refusedNow);
        await (refusedNow ? setItem(REFUSED_KEY, '1') : removeItem(REFUSED_KEY)).catch(() => undefined);
        if (refusedNow) return;
        // Allowed: the page's worker starts, and this browser's subscription goes to the backend at
        // once, as the phone's token does.
        await startWorker(language);
        await registerForPush();
      }),
    [run, alive],
  );

  if (!inBrowser) return null;
  const state = stateOf(permission, refused, pushOffered);
  const askable = state === 'ask' || state === 'refused';
  return { state, busy: busy !== null, ask: askable ? ask : undefined };
}
