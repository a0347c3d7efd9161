import type { RouteRenderer } from '../workspace/shellTypes';
import { DeleteAccountScreen } from './DeleteAccountScreen';

export const deleteAccountRoute: RouteRenderer<'delete-account'> = (_route, shell) => (
  <DeleteAccountScreen
    onBack={shell.pop}
    businessName={shell.account.businessName}
    openOrders={shell.openOrderNumbers}
    onOrdersChanged={() => void shell.refreshOrders()}
  />
);
