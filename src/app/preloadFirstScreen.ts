import { backend } from '../core/backend';
import { prefetchAccount } from '../core/useMerchantAccount';
import { MerchantShell } from './gateScreens';

// The longest a signed-in start waits for the workspace's code and the account's rows before it draws.
export const FIRST_SCREEN_WAIT_MS = 250;

// Settles once the workspace's code and the account's rows are in, or could not be had.
function preloadWorkspace(): Promise<void> {
  return Promise.all([prefetchAccount(), MerchantShell.preload()]).then(() => undefined);
}

// Where this device holds a session, the workspace's code and the account's rows are fetched while the
// account is still being resolved (sign-in comes with the entry). The gate still shows what the account
// says. `start` draws the app: at once, except in a browser holding a session, where it waits briefly
// for the workspace so the home is the first thing drawn rather than a loading step.
export function preloadFirstScreen(start: () => void): void {
  const stored = backend?.storedSessionNow() ?? null;
  if (!backend || stored === false) return start();
  if (stored === null) {
    start();
    void backend
      .hasStoredSession()
      .then((held) => (held ? preloadWorkspace() : undefined))
      .catch(() => undefined);
    return;
  }
  const waited = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  void Promise.race([preloadWorkspace(), waited]).then(start, start);
}
