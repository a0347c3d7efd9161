import type { Caller } from '../auth/tokens';
import type { Queryable } from '../db/types';
import type { AppContext } from '../settings/context';
import { restError } from './errors';
import type { ParsedQuery, SelectItem } from './grammar';

/** How long a measured read's verdict stands for the same caller and query. */
const VERDICT_MS = 10_000;
const VERDICTS_KEPT = 1000;

type Verdict = { refusal: { message: string; details: string } | null; until: number };

const verdicts = new WeakMap<AppContext, Map<string, Verdict>>();

function verdictsOf(ctx: AppContext): Map<string, Verdict> {
  let held = verdicts.get(ctx);
  if (!held) {
    held = new Map();
    verdicts.set(ctx, held);
  }
  return held;
}

/** Selected fields at every level: columns, aliases, embeds and stars each count one. */
function fieldCount(items: SelectItem[]): number {
  let n = 0;
  for (const item of items) n += 1 + (item.kind === 'embed' ? fieldCount(item.items) : 0);
  return n;
}

/** Refuses a select list too wide to render before anything runs (one column under many aliases). */
export function checkSelectWidth(ctx: AppContext, parsed: ParsedQuery): void {
  const most = ctx.config.readCost.maxFields;
  const n = fieldCount(parsed.select);
  if (most > 0 && n > most)
    throw restError(
      400,
      '54000',
      `The select list names more than ${most} fields`,
      `${n} fields`,
      'Select fewer columns',
    );
}

/** What the cost check knows of a read: whose it is, what it asks, and the statement of its rows. */
export type CostedRead = {
  caller: Caller;
  /** The table or view and the query string: one verdict per caller and query. */
  table: string;
  query: string;
  parsed: ParsedQuery;
  /** The rows as asked, before rendering; the planner's estimate of this statement is the cost. */
  rowsSql: string;
  params: readonly (string | null)[];
};

const hasEmbed = (items: SelectItem[]): boolean => items.some((i) => i.kind === 'embed');

/** Fields a read without embedded levels may name before its width is estimated too. */
const PLAIN_FIELDS = 32;

const keyOf = (read: CostedRead): string =>
  JSON.stringify([read.caller.role, read.caller.userId, read.table, read.query]);

function refused(refusal: { message: string; details: string }): Error {
  return restError(400, '54000', refusal.message, refusal.details, 'Add filters or smaller limits');
}

/**
 * True when the read needs no estimate: the service role, a narrow read without embedded levels (its cost
 * grows with one table only), or a recent verdict that passed it. A recent refusal is repeated here without
 * touching the database, so a caller retrying a costly read takes no one's turn.
 */
export function readCostSettled(ctx: AppContext, read: CostedRead): boolean {
  if (read.caller.role === 'service_role' || ctx.config.readCost.maxCost <= 0) return true;
  if (!hasEmbed(read.parsed.select) && fieldCount(read.parsed.select) <= PLAIN_FIELDS) return true;
  const known = verdictsOf(ctx).get(keyOf(read));
  if (!known || known.until <= Date.now()) return false;
  if (known.refusal) throw refused(known.refusal);
  return true;
}

type PlanNode = { 'Total Cost'?: unknown; 'Plan Rows'?: unknown; 'Plan Width'?: unknown };

function planOf(rows: Record<string, unknown>[]): PlanNode {
  const cell = rows[0]?.['QUERY PLAN'];
  const parsed: unknown = typeof cell === 'string' ? JSON.parse(cell) : cell;
  const first: unknown = Array.isArray(parsed) ? parsed[0] : null;
  const plan = first && typeof first === 'object' ? (first as { Plan?: unknown }).Plan : null;
  return plan && typeof plan === 'object' ? (plan as PlanNode) : {};
}

const numberOf = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? NaN));

/**
 * Refuses, before it runs, a read whose planner estimate is over the cost budget or whose estimated
 * rows times width are over the reply's byte cap. The embedded database has one session, so a read it
 * would spend seconds on holds every other caller for as long.
 */
export async function checkReadCost(ctx: AppContext, tx: Queryable, read: CostedRead): Promise<void> {
  if (readCostSettled(ctx, read)) return;
  const { rows } = await tx.query(`explain (format json) ${read.rowsSql}`, read.params);
  const plan = planOf(rows);
  const cost = numberOf(plan['Total Cost']);
  const bytes = numberOf(plan['Plan Rows']) * numberOf(plan['Plan Width']);
  const { maxCost } = ctx.config.readCost;
  const maxBytes = ctx.config.replyBudget.bytes;
  let refusal: Verdict['refusal'] = null;
  if (!(cost <= maxCost))
    refusal = { message: `The read would cost more than ${maxCost} to run`, details: `estimated ${cost}` };
  else if (!(bytes <= maxBytes))
    refusal = {
      message: `The reply would be larger than ${maxBytes} bytes`,
      details: `estimated ${Math.round(bytes)} bytes`,
    };
  const held = verdictsOf(ctx);
  if (held.size >= VERDICTS_KEPT) held.clear();
  held.set(keyOf(read), { refusal, until: Date.now() + VERDICT_MS });
  if (refusal) throw refused(refusal);
}
