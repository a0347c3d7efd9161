import { useCallback, useEffect, useMemo } from 'react';

import { useLatest } from '../../core/useLatest';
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

// `beforeShown` runs between reading the cases and showing them, so what they depend on can be read
// after them and show in the same draw.
export function useFeeCases(beforeShown?: (cases: FeeCase[]) => Promise<unknown> | void): FeeCases {
  const before = useLatest(beforeShown);
  const load = useCallback(async () => {
    const cases = await loadFeeCases();
    if (cases) await before.current?.(cases);
    return cases;
  }, [before]);
  const { state, refresh } = useReloadable('fee-cases', load);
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
