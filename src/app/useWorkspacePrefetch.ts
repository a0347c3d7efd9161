import { backend } from '../core/backend';
import type { AccountStatus } from '../core/merchantAccount';
import { usePreload } from '../ui';
import { MerchantShell } from './gateScreens';

// Statuses from which the workspace is the likely next screen.
const BEFORE_WORKSPACE: ReadonlySet<AccountStatus> = new Set([
  'signed-out',
  'needs-password',
  'needs-registration',
  'pending',
]);

// A visitor's sign-in screen comes without sign-in's code; it is fetched here, once the screen is up,
// so the press does not wait for it (the press still works, busy, if it comes first).
const SIGN_IN_CODE = {
  preload: () => {
    backend?.clients().catch(() => undefined);
  },
};

const WORKSPACE = [SIGN_IN_CODE, MerchantShell];

// While the person fills in sign-in or waits for approval, the workspace's code is fetched.
export function useWorkspacePrefetch(status: AccountStatus): void {
  usePreload(BEFORE_WORKSPACE.has(status), WORKSPACE);
}
