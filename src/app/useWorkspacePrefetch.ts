import { useEffect } from 'react';

import type { AccountStatus } from '../core/merchantAccount';
import { MerchantShell } from './gateScreens';

// Statuses from which the workspace is the likely next screen.
const BEFORE_WORKSPACE: ReadonlySet<AccountStatus> = new Set([
  'signed-out',
  'needs-password',
  'needs-registration',
  'pending',
]);

// Long enough for the screen on show to finish drawing first.
export const PREFETCH_DELAY_MS = 800;

// While the person fills in sign-in or waits for approval, the workspace's code is fetched.
export function useWorkspacePrefetch(status: AccountStatus): void {
  const ahead = BEFORE_WORKSPACE.has(status);
  useEffect(() => {
    if (!ahead) return undefined;
    const timer = setTimeout(MerchantShell.preload, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ahead]);
}
