import type { Caller } from '../auth/tokens';
import type { AppContext } from '../context';
import type { Queryable } from '../db/types';
import { restError } from '../http/body';
import { findRelation, newBuilder, quoteIdent, topWhere } from './build';
import type { Table } from './catalog';
import type { ParsedQuery, SelectItem } from './grammar';

export type ReplyBudget = {
  /** Most rows one read may produce, embedded rows included. */
  rows: number;
  /** Most bytes of one read's reply. */
  bytes: number;
};

type Level = {
  table: Table;
  /** The level's own row limit, or null when it has none. */
  limit: number | null;
  /** Columns of this level's table that point at its parent's rows (to-many levels only). */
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
    out.push({
      table: child,
      limit: relation.toOne ? 1 : (parsed.levels.get(childPath)?.limit ?? null),
      keyColumns: relation.toOne ? null : relation.childColumns,
      children: levelsOf(ctx, child, item.items, parsed, childPath),
    });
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
    `select coalesce(max(n), 0)::text as n from (select count(*) as n from public.${quoteIdent(level.table.name)} group by ${key}) _f`,
  );
  return Number(rows[0].n);
}

async function visibleTopRows(
  ctx: AppContext,
  tx: Queryable,
  table: Table,
  parsed: ParsedQuery,
  cap: number,
) {
  const b = newBuilder(ctx.catalog, parsed);
  const where = topWhere(b, table, parsed.select);
  const { rows } = await tx.query(
    `select count(*)::text as n from (select 1 from public.${quoteIdent(table.name)} t0${where} limit ${cap}) _c`,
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

/**
 * Refuses a read that could produce more rows than the budget, before any reply is built. The bound
 * comes from the read's shape (each level's limit times its parent's rows); where that is over the
 * budget or a level has no limit, the caller's own data gives the real widths.
 */
export async function checkRowBudget(
  ctx: AppContext,
  tx: Queryable,
  read: { table: Table; parsed: ParsedQuery; caller: Caller },
  budget: ReplyBudget,
): Promise<void> {
  const { table, parsed } = read;
  const levels = levelsOf(ctx, table, parsed.select, parsed, '');
  if (levels.length === 0) return;
  const topLimit = parsed.levels.get('')?.limit ?? null;
  const shaped = (top: number): number =>
    top + rowsBelow(levels, top, (l) => l.limit ?? Number.POSITIVE_INFINITY);
  if (topLimit !== null && shaped(topLimit) <= budget.rows) return;
  const held = boundsOf(ctx);
  const key = JSON.stringify([
    read.caller.role,
    read.caller.userId,
    table.name,
    parsed.select,
    [...parsed.levels],
  ]);
  const now = Date.now();
  const known = held.get(key);
  if (known && known.until > now) {
    if (known.bound > budget.rows) throw tooMany(budget);
    return;
  }
  const bound = await measuredBound(ctx, tx, table, parsed, levels, topLimit ?? budget.rows + 1);
  if (held.size >= VERDICTS_KEPT) held.clear();
  held.set(key, { bound, until: now + VERDICT_MS });
  if (bound > budget.rows) throw tooMany(budget);
}

/** The bound with the caller's real widths: rows at the top, and the widest fan-out of each level. */
async function measuredBound(
  ctx: AppContext,
  tx: Queryable,
  table: Table,
  parsed: ParsedQuery,
  levels: Level[],
  topCap: number,
): Promise<number> {
  const top = await visibleTopRows(ctx, tx, table, parsed, topCap);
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

/** Runs a rendered statement (`n`, `body`) whose body may not pass the byte cap. */
export async function cappedQuery(
  ctx: AppContext,
  tx: Queryable,
  sql: string,
  params: readonly (string | null)[],
): Promise<{ n: unknown; body: unknown }> {
  const budget = ctx.config.replyBudget;
  const row = (await tx.query(capReplySql(sql, budget), params)).rows[0];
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

/**
 * Runs a rendered read within the caller's budget: too many rows possible, or a reply over the byte cap,
 * is a clear 400 instead of a reply that could exhaust the server.
 */
export async function guardedRead(
  ctx: AppContext,
  tx: Queryable,
  read: {
    table: Table;
    parsed: ParsedQuery;
    sql: string;
    params: readonly (string | null)[];
    caller: Caller;
  },
): Promise<{ n: unknown; body: unknown }> {
  if (read.caller.role !== 'service_role') await checkRowBudget(ctx, tx, read, ctx.config.replyBudget);
  return cappedQuery(ctx, tx, read.sql, read.params);
}
