import { useCallback, useEffect, useRef, useState } from 'react';

import { useAliveRef } from '../core/useAliveRef';

export type ApprovalPhase = 'reading' | 'failed';

type ApprovalLoad = { key: string; status: 'reading' | 'differs' | 'failed' };

export type ApprovalWait = {
  // The account is being reloaded for an approval it does not show yet, or that reload failed.
  phase: ApprovalPhase | null;
  waiting: boolean;
  loadApproved: (key: string) => Promise<void>;
};

// Reloads the account once for each approval the branch as loaded does not show yet. A reload that
// succeeds but still shows the old location ends the wait as well, so the screen never hangs on it.
export function useApprovalLoad(key: string | null, reloadAccount: () => Promise<boolean>): ApprovalWait {
  const [load, setLoad] = useState<ApprovalLoad | null>(null);
  const reloadRef = useRef(reloadAccount);
  useEffect(() => {
    reloadRef.current = reloadAccount;
  });
  const alive = useAliveRef();

  const loadApproved = useCallback(
    async (forKey: string) => {
      setLoad({ key: forKey, status: 'reading' });
      const ok = await reloadRef.current();
      if (alive.current) setLoad({ key: forKey, status: ok ? 'differs' : 'failed' });
    },
    [alive],
  );

  const loadKey = load?.key ?? null;
  useEffect(() => {
    if (key !== null && key !== loadKey) void loadApproved(key);
  }, [key, loadKey, loadApproved]);

  const current = key !== null && load?.key === key ? load.status : null;
  const waiting = key !== null && current !== 'differs';
  const phase = !waiting ? null : current === 'failed' ? 'failed' : 'reading';
  return { phase, waiting, loadApproved };
}
