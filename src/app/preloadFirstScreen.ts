import { backend } from '../core/backend';
import { prefetchAccount } from '../core/useMerchantAccount';
import { MerchantShell, PhoneAuthScreen } from './gateScreens';

// The likely first screen's code is fetched while the account is still being resolved: the workspace
// (and the account's rows) when this device holds a session, the sign-in otherwise. The gate still
// shows what the account says.
export function preloadFirstScreen(): void {
  void backend
    ?.hasStoredSession()
    .then((stored) => {
      if (!stored) return PhoneAuthScreen.preload();
      prefetchAccount();
      MerchantShell.preload();
    })
    .catch(() => undefined);
}
