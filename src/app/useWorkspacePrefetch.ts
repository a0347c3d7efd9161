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

const WORKSPACE = [MerchantShell];

// While the person fills in sign-in or waits for approval, the workspace's code is fetched.
export function useWorkspacePrefetch(status: AccountStatus): void {
  usePreload(BEFORE_WORKSPACE.has(status), WORKSPACE);
}
