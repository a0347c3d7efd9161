import { backend } from '../core/backend';
import { MerchantShell, PhoneAuthScreen } from './gateScreens';

// The likely first screen's code is fetched while the account is still being resolved: the workspace
// when this device holds a session, the sign-in otherwise. The gate still shows what the account says.
export function preloadFirstScreen(): void {
  void backend
    ?.hasStoredSession()
    .then((stored) => (stored ? MerchantShell : PhoneAuthScreen).preload())
    .catch(() => undefined);
}
