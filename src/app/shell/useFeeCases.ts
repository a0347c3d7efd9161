import { useEffect, useMemo } from 'react';

import { useReloadable } from '../../core/useReloadable';
import { loadFeeCases, type FeeCase } from '../../orders/feeCases';

export type FeeCases = { cases: FeeCase[] | null; refresh: () => Promise<void> };

// The backend settles a passed deadline when the cases are read: read them again a little after it.
export const DEADLINE_GRACE_MS = 65_000;
export const DEADLINE_STEP_MS = 600_000;

function earliestOpenDeadline(cases: FeeCase[] | null): number | null {
  let earliest: number | null = null;
  for (const c of cases ?? []) {
    const due = Date.parse(c.due_at);
    if (c.state !== 'awaiting_merchant' || !Number.isFinite(due)) continue;
    if (earliest === null || due < earliest) earliest = due;
  }
  return earliest;
}

export function useFeeCases(): FeeCases {
  const { state, refresh } = useReloadable('fee-cases', loadFeeCases);
  const cases = state.kind === 'ready' ? state.data : null;
  const deadline = useMemo(() => earliestOpenDeadline(cases), [cases]);

  useEffect(() => {
    if (deadline === null) return;
    let timer: ReturnType<typeof setTimeout>;
    // Long waits run in steps, so a sleeping phone's clock catches up at the next step.
    const arm = () => {
      const remaining = deadline + DEADLINE_GRACE_MS - Date.now();
      timer = setTimeout(
        () => (remaining <= DEADLINE_STEP_MS ? void refresh() : arm()),
        Math.max(0, Math.min(remaining, DEADLINE_STEP_MS)),
      );
    };
    arm();
    return () => clearTimeout(timer);
  }, [deadline, refresh]);

  return { cases, refresh };
}
