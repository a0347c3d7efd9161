import { lazyScreen } from '../ui';
import type { RouteRenderer } from '../workspace/shellTypes';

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
