import type { Caller } from '../auth/tokens';

// What each token carries about itself: when and how it was issued and which session it belongs to. Row
// policies judge who the caller is, so sessions of one user that differ only here share one verdict.
const TOKEN_OWN = new Set(['iat', 'exp', 'nbf', 'jti', 'session_id', 'amr']);

/** The claims a visibility check runs under: the caller's claims without the token's own bookkeeping. */
export function checkedClaims(caller: Caller): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(caller.claims).sort()) {
    if (!TOKEN_OWN.has(key)) out[key] = caller.claims[key];
  }
  return out;
}

/** Subscribers with equal keys get one verdict for a change. */
export function groupKey(caller: Caller): string {
  return `${caller.role}:${JSON.stringify(checkedClaims(caller))}`;
}
