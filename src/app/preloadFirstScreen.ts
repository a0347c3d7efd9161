import { backend } from '../core/backend';
import { prefetchAccount } from '../core/useMerchantAccount';
import { MerchantShell, PhoneAuthScreen } from './gateScreens';

function preloadFor(stored: boolean): void {
  if (!stored) return PhoneAuthScreen.preload();
  prefetchAccount();
  MerchantShell.preload();
}

// The likely first screen's code is fetched while the account is still being resolved: the workspace
// (and the account's rows) when this device holds a session, the sign-in otherwise. The gate still
// shows what the account says.
export function preloadFirstScreen(): void {
  if (!backend) return;
  // The browser's store answers at once, so the screen's code is taken in as soon as it arrives.
  const now = backend.storedSessionNow();
  if (now !== null) return preloadFor(now);
  void backend
    .hasStoredSession()
    .then(preloadFor)
    .catch(() => undefined);
}
