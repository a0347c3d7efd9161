import { lazyScreen } from '../ui';
import type { RouteRenderer } from '../orders/shellTypes';
import { BranchLocationScreen } from './BranchLocationScreen';

// The gate's sign-up, which shares its location and terms steps with the later routes' screens.
export { SignUpFlow } from './SignUpFlow';

// The status screen opens the same deletion screen; as a chunk of its own, neither first screen
// carries it.
const DeleteAccountScreen = lazyScreen(() =>
  import('./DeleteAccountScreen').then((m) => m.DeleteAccountScreen),
);

export const deleteAccountRoute: RouteRenderer<'delete-account'> = (_route, shell) => (
  <DeleteAccountScreen
    onBack={shell.pop}
    businessName={shell.account.businessName}
    openOrders={shell.openOrderNumbers}
    onOrdersChanged={() => void shell.refreshOrders()}
  />
);

// The shell falls back to the tabs for a branch the account does not have.
export const branchLocationRoute: RouteRenderer<'branch-location'> = (route, shell) => {
  const branch = shell.account.branches.find((b) => b.id === route.branchId);
  if (!branch) return null;
  return (
    <BranchLocationScreen
      key={branch.id}
      branch={branch}
      version={shell.locationVersion}
      onLocationChanged={shell.reloadAccount}
      onBack={shell.pop}
    />
  );
};
