import { backend } from '../core/backend';
import { prefetchAccount } from '../core/useMerchantAccount';
import { MerchantShell } from './gateScreens';

function preloadFor(stored: boolean): void {
  // Sign-in comes with the entry.
  if (!stored) return;
  prefetchAccount();
  MerchantShell.preload();
}

// Where this device holds a session, the workspace's code and the account's rows are fetched while the
// account is still being resolved. The gate still shows what the account says.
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
