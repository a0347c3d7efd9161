import { isRecord, num } from '../../core/record';
import type { Release } from './release';

export const SNOOZE_KEY = 'update-snoozed';
export const SNOOZE_MS = 43_200_000;
export const CHECK_GAP_MS = 1_800_000;

export type Snooze = { code: number; until: number };

// A record that cannot be read counts as none.
export function parseSnooze(text: string | null): Snooze | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const code = num(value, 'code');
    const until = num(value, 'until');
    return code === null || until === null ? null : { code, until };
  } catch {
    return null;
  }
}

// A forced release is never put off, but like any other it waits while the merchant is busy.
export function releaseToShow(
  release: Release | null,
  snooze: Snooze | null,
  busy: boolean,
  now: number,
): Release | null {
  if (!release || busy) return null;
  const snoozed = !release.required && snooze !== null && snooze.code === release.code && snooze.until > now;
  return snoozed ? null : release;
}
