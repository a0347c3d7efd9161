import { BACKEND_URL } from '../core/config';
import { sessionKeyFor } from '../core/sessionKey';
import { storedNow } from '../platform/storedNow';

// Imported by the entry right after the framework: the likely first screen's code is fetched while
// the rest of the entry still runs, rather than after it. The gate still shows what the account says.
function fetchEarly(load: () => Promise<unknown>): void {
  try {
    load().catch(() => undefined);
  } catch {
    // The gate fetches it when it draws, as without this hint.
  }
}

const key = sessionKeyFor(BACKEND_URL);
const stored = key === null ? null : storedNow(key);
if (stored === true) fetchEarly(() => import('./shell/MerchantShell'));
