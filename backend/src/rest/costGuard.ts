import type { Caller } from '../auth/tokens';
import type { ReplyBudget } from '../settings/config';
import type { AppContext } from '../settings/context';
import type { Queryable } from '../db/types';
import { restError } from './errors';
import { findRelation, newBuilder, quoteIdent, topWhere } from './build';
import type { Table } from '../db/catalog';
import { qualified } from './fields';
import type { ParsedQuery, SelectItem } from './grammar';
import { checkReadCost, type CostedRead } from './readCost';

type Level = {
  /** The table holding one row per embedded row and the parent's key: the child, or the join table. */
  keyed: Table;
  /** The level's own row limit, or null when it has none. */
  limit: number | null;
  /** Columns of `keyed` that point at the parent's rows (to-many levels by key only). */
  keyColumns: string[] | null;
  children: Level[];
};

function levelsOf(
  ctx: AppContext,
  table: Table,
  items: SelectItem[],
  parsed: ParsedQuery,
  path: string,
): Level[] {
  const out: Level[] = [];
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const { table: child, relation } = findRelation(ctx.catalog, table, item.rel, item.hint);
    const name = item.alias ?? item.rel;
    const childPath = path === '' ? name : `${path}.${name}`;
    const own = parsed.levels.get(childPath)?.limit ?? null;
    const children = levelsOf(ctx, child, item.items, parsed, childPath);
    if (relation.toOne) out.push({ keyed: child, limit: 1, keyColumns: null, children });
    else if (relation.kind === 'key')
      out.push({ keyed: child, limit: own, keyColumns: relation.childColumns, children });
    else if (relation.kind === 'junction')
      // Each join-table row brings one embedded row.
      out.push({ keyed: relation.junction, limit: own, keyColumns: relation.toParent.columns, children });
    // A procedure's rows cannot be counted ahead; they count at their limit, and the byte cap binds them.
    else out.push({ keyed: child, limit: own ?? 1, keyColumns: null, children });
  }
  return out;
}

/** Rows below `parents` rows of a level set, each level taking at most `perParent(level)` per parent. */
function rowsBelow(levels: Level[], parents: number, perParent: (level: Level) => number): number {
  let total = 0;
  for (const level of levels) {
    const rows = parents * perParent(level);
    total += rows + rowsBelow(level.children, rows, perParent);
  }
  return total;
}

/** The most child rows any one parent has, as the caller may see them. */
async function widestFanOut(tx: Queryable, level: Level): Promise<number> {
  const key = (level.keyColumns ?? []).map(quoteIdent).join(', ');
  const { rows } = await tx.query(
    `select coalesce(max(n), 0)::text as n from (select count(*) as n from ${qualified(level.keyed)} group by ${key}) _f`,
  );
  return Number(rows[0].n);
}

async function visibleTopRows(ctx: AppContext, tx: Queryable, read: GuardedRead, cap: number) {
  const b = newBuilder(ctx.catalog, read.parsed);
  const where = topWhere(b, read.table, read.parsed.select);
  const { rows } = await tx.query(
    `select count(*)::text as n from (select 1 from ${qualified(read.table)} t0${where} limit ${cap}) _c`,
    b.params.values,
  );
  return Number(rows[0].n);
}

function tooMany(budget: ReplyBudget): Error {
  return restError(
    400,
    '54000',
    `The read would produce more than ${budget.rows} rows, embedded rows included`,
    null,
    'Add filters or smaller limits to the embedded resources',
  );
}

const VERDICT_MS = 5000;
const VERDICTS_KEPT = 1000;

/** Recent bounds by caller and read, so a read repeated in a loop costs its measuring once. */
const bounds = new WeakMap<AppContext, Map<string, { bound: number; until: number }>>();

function boundsOf(ctx: AppContext): Map<string, { bound: number; until: number }> {
  let held = bounds.get(ctx);
  if (!held) {
    held = new Map();
    bounds.set(ctx, held);
  }
  return held;
}

/** What the guard needs of a read: its top relation, its parsed query and whose it is. */
export type GuardedRead = {
  table: Table;
  parsed: ParsedQuery;
  caller: Caller;
  /** The rows are a procedure's result (its table names their type). */
  call?: boolean;
  /** A relation read whose planner estimate is checked before it runs. */
  costed?: CostedRead;
  /** The same read rendered so the database stops at the byte cap (cutReply.ts), where it can be. */
  cutSql?: string | null;
};

type Verdict = { levels: Level[]; topLimit: number | null; key: string } | null;

/**
 * Settles the row budget without touching the database where the read's shape (each level's limit times
 * its parent's rows) or a recent verdict decides it: null when the read is within the budget, throws when
 * it is over, else what measuring needs.
 */
function settledBudget(ctx: AppContext, read: GuardedRead, budget: ReplyBudget): Verdict {
  if (read.caller.role === 'service_role') return null;
  const { table, parsed } = read;
  const levels = levelsOf(ctx, table, parsed.select, parsed, '');
  if (levels.length === 0) return null;
  const topLimit = parsed.levels.get('')?.limit ?? null;
  const shaped = (top: number): number =>
    top + rowsBelow(levels, top, (l) => l.limit ?? Number.POSITIVE_INFINITY);
  if (topLimit !== null && shaped(topLimit) <= budget.rows) return null;
  const key = JSON.stringify([
    read.caller.role,
    read.caller.userId,
    table.schema,
    table.name,
    parsed.select,
    [...parsed.levels],
  ]);
  // A procedure's rows depend on its arguments: no verdict is kept for them.
  const known = read.call ? undefined : boundsOf(ctx).get(key);
  if (known && known.until > Date.now()) {
    if (known.bound > budget.rows) throw tooMany(budget);
    return null;
  }
  return { levels, topLimit, key };
}

/** True when the row budget is settled without measuring; throws when the read is over it. */
export function rowBudgetSettled(ctx: AppContext, read: GuardedRead): boolean {
  return settledBudget(ctx, read, ctx.config.replyBudget) === null;
}

/**
 * Refuses a read that could produce more rows than the budget, before any reply is built. The bound
 * comes from the read's shape; where that is over the budget or a level has no limit, the caller's own
 * data gives the real widths.
 */
export async function checkRowBudget(
  ctx: AppContext,
  tx: Queryable,
  read: GuardedRead,
  budget: ReplyBudget,
  topRows?: number,
): Promise<void> {
  const verdict = settledBudget(ctx, read, budget);
  if (!verdict) return;
  const top = topRows ?? (await visibleTopRows(ctx, tx, read, verdict.topLimit ?? budget.rows + 1));
  const bound = await measuredBound(tx, verdict.levels, top);
  if (!read.call) {
    const held = boundsOf(ctx);
    if (held.size >= VERDICTS_KEPT) held.clear();
    held.set(verdict.key, { bound, until: Date.now() + VERDICT_MS });
  }
  if (bound > budget.rows) throw tooMany(budget);
}

/** The bound with the caller's real widths: rows at the top, and the widest fan-out of each level. */
async function measuredBound(tx: Queryable, levels: Level[], top: number): Promise<number> {
  const widths = new Map<Level, number>();
  const measure = async (list: Level[]): Promise<void> => {
    for (const level of list) {
      if (level.keyColumns) widths.set(level, await widestFanOut(tx, level));
      await measure(level.children);
    }
  };
  await measure(levels);
  return top + rowsBelow(levels, top, (l) => Math.min(l.limit ?? Infinity, widths.get(l) ?? 1));
}

/** Wraps a rendered read (`n`, `body`) so an over-sized body never leaves the database. */
export function capReplySql(sql: string, budget: ReplyBudget): string {
  const cap = Math.max(0, Math.floor(budget.bytes));
  return `select _g.n, case when octet_length(_g.body) <= ${cap} then _g.body end as body, octet_length(_g.body)::text as bytes from (${sql}) _g`;
}

/** The row of a capped statement (`capReplySql`), refused when the cap cut its body. */
export function cappedRow(ctx: AppContext, row: Record<string, unknown>): { n: unknown; body: unknown } {
  const budget = ctx.config.replyBudget;
  // A null body with a size was cut by the cap; one without is the statement's own null (void).
  if (row.body === null && row.bytes !== null) {
    throw restError(
      400,
      '54000',
      `The reply would be larger than ${budget.bytes} bytes`,
      `${String(row.bytes)} bytes`,
      'Select fewer columns or rows',
    );
  }
  return { n: row.n, body: row.body };
}

/** Runs a rendered statement (`n`, `body`) whose body may not pass the byte cap. */
export async function cappedQuery(
  ctx: AppContext,
  tx: Queryable,
  sql: string,
  params: readonly (string | null)[],
): Promise<{ n: unknown; body: unknown }> {
  const row = (await tx.query(capReplySql(sql, ctx.config.replyBudget), params)).rows[0];
  return cappedRow(ctx, row);
}

/**
 * Runs a rendered read within the caller's budget: too many rows possible, or a reply over the byte cap,
 * is a clear 400 instead of a reply that could exhaust the server.
 */
export async function guardedRead(
  ctx: AppContext,
  tx: Queryable,
  read: GuardedRead & { sql: string; params: readonly (string | null)[] },
): Promise<{ n: unknown; body: unknown }> {
  if (!read.call) {
    await checkRowBudget(ctx, tx, read, ctx.config.replyBudget);
    if (read.costed) await checkReadCost(ctx, tx, read.costed);
    if (read.cutSql) {
      const row = (await tx.query(read.cutSql, read.params)).rows[0];
      return { n: row.n, body: row.body };
    }
    return cappedQuery(ctx, tx, read.sql, read.params);
  }
  // A procedure runs once, as called: its own result gives the top rows, and a read over the budget
  // ends the transaction unanswered (its body already held to the byte cap inside the database).
  const row = await cappedQuery(ctx, tx, read.sql, read.params);
  await checkRowBudget(ctx, tx, read, ctx.config.replyBudget, Number(row.n));
  return row;
}
