// Timers longer than this fire at once, so a far expiry is reached in steps.
const LONGEST_DELAY_MS = 2_147_483_647;

/** Runs `onExpire` when the token's `exp` (seconds) passes; the returned function cancels it. */
export function scheduleExpiry(exp: number | null, onExpire: () => void): () => void {
  if (exp === null) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (): void => {
    const wait = exp * 1000 - Date.now();
    timer = setTimeout(
      wait > LONGEST_DELAY_MS ? arm : onExpire,
      Math.max(0, Math.min(wait, LONGEST_DELAY_MS)),
    );
    timer.unref();
  };
  arm();
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
