import type { Table } from '../db/catalog';
import { groupOf, joinsOf, orderSql, selectListSql, topPaging, whereSql, type Builder } from './build';
import type { ParsedQuery } from './grammar';
import { bodyAggregate, csvStatement, type Format } from './results';

/** Where one read's rows come from; the source is aliased t0. */
export type ReadSource = {
  /**
   * `relation`: a table or view; `call`: the rows of a procedure; `written`: the rows a write returned,
   * which its own statement already filtered, so the query's filters and paging do not apply again.
   */
  kind: 'relation' | 'call' | 'written';
  /** The table, the procedure's call or the written rows, as SQL. */
  from: string;
  /** The columns and relations of the rows. */
  table: Table;
  /** A condition of the source's own, beside the caller's filters. */
  alsoWhere?: string;
};

export type ReadStatement = {
  /** The rows as asked (select list, filters, order, paging): what a plan explains. */
  rows: string;
  /** The same rows counted and rendered in the asked format, as one row of `n` and `body`. */
  rendered: string;
};

/**
 * The one read every REST reply renders: reads, procedure calls and the rows a write returns. Only
 * reads of a table or view are held to the top-row cap, as the local backend has always done; the cap
 * is written into the query's top level, so the cost guard and the reply's range see it too.
 */
export function readStatement(
  b: Builder,
  parsed: ParsedQuery,
  source: ReadSource,
  format: Format,
  maxRows: number,
): ReadStatement {
  const top = b.levels.get('');
  if (source.kind === 'relation' && top && maxRows > 0 && (top.limit === null || top.limit > maxRows))
    top.limit = maxRows;
  const filtered = source.kind !== 'written';
  const list = selectListSql(b, source.table, 't0', '', parsed.select);
  const conditions = filtered ? whereSql(b, source.table, 't0', '', parsed.select) : [];
  if (source.alsoWhere) conditions.push(source.alsoWhere);
  const where = conditions.length > 0 ? ` where ${conditions.join(' and ')}` : '';
  const order = orderSql(b, source.table, 't0', top?.order ?? null);
  const paging = filtered ? topPaging(b) : '';
  const rows = `select ${list} from ${source.from} t0${joinsOf(b, 't0')}${where}${groupOf(b, 't0')}${order}${paging}`;
  const rendered =
    format.kind === 'csv'
      ? csvStatement(rows)
      : `select count(*)::text as n, ${bodyAggregate(format)} as body from (${rows}) _r`;
  return { rows, rendered };
}
