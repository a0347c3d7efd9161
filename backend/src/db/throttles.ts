import type { Queryable } from './types';

/** So many events per window; 0 events means no limit. */
export type Rate = { events: number; seconds: number };

/** One token bucket: up to `events`, refilled evenly over `seconds`. */
export type Bucket = Rate & { key: string };

export type Spent<B extends Bucket> = { ok: true } | { ok: false; refused: B; wait: number };

/**
 * Spends one event from every bucket or from none, in the database, so that every process on it
 * counts the same tries and a restart keeps them.
 */
export async function takeAll<B extends Bucket>(db: Queryable, buckets: readonly B[]): Promise<Spent<B>> {
  const { rows } = await db.query(
    'select refused::text as refused, wait::text as wait from platform.throttle_take($1::jsonb)',
    [JSON.stringify(buckets.map(({ key, events, seconds }) => ({ key, events, seconds })))],
  );
  const refused = Number(rows[0]?.refused ?? 0);
  if (refused === 0) return { ok: true };
  return { ok: false, refused: buckets[refused - 1], wait: Number(rows[0]?.wait ?? 1) };
}

/** Gives back what `takeAll` spent on work that, as it turned out, does not count. */
export async function refund(db: Queryable, buckets: readonly Bucket[]): Promise<void> {
  if (buckets.length === 0) return;
  await db.query('select platform.throttle_refund(array(select jsonb_array_elements_text($1::jsonb)))', [
    JSON.stringify(buckets.map((b) => b.key)),
  ]);
}
