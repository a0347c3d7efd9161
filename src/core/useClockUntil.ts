import { useEffect, useState } from 'react';

const MINUTE_MS = 60_000;

// The current time, renewed each minute (for day words) and exactly at the deadline, then left alone.
export function useClockUntil(deadline: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!Number.isFinite(deadline) || now >= deadline) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(deadline - now, MINUTE_MS));
    return () => clearTimeout(timer);
  }, [deadline, now]);
  return now;
}
