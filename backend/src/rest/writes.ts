/*
 * Turns one write request on a table into a single SQL statement and shapes the result as a REST
 * reply. The insert, update or delete becomes the CTE `_w`, and an outer select reads the row
 * count, body, key values and merge count from it, so all of them describe the same write. Every
 * value from the body is bound through the one builder `b`, whose parameter list is handed over
 * only once the SQL text is complete. Checks on the number of rows hit run inside the transaction,
 * and status and headers are settled after it.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { readJson } from '../http/body';
import { restError } from './errors';
import type { Reply } from '../http/reply';
import { newBuilder, quoteIdent, topWhere, unknownColumn } from './build';
import { qualified } from './fields';
import type { Table } from '../db/catalog';
import { parseQuery } from './grammar';
import { checkSelectWidth } from './readCost';
import { readStatement } from './readStatement';
import { checkMaxAffected, parsePrefer, profileOf, restCaller, runTx, singleError, tableOf } from './request';
import { parseAccept, rowsReply } from './results';

/**
 * A lone object is treated as a list of one, so `{"a":1}` and `[{"a":1}]` insert the same row.
 * Null, scalars and nested arrays are refused, because later steps use `Object.keys` and `in` on
 * each row.
 */
function bodyRows(value: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(value) ? value : [value];
  for (const r of rows) {
    if (!r || typeof r !== 'object' || Array.isArray(r))
      throw restError(400, 'PGRST102', 'All object keys must match');
  }
  return rows as Record<string, unknown>[];
}

/**
 * Without a declared list the columns are the union of all keys in first-seen order:
 * `[{"a":1},{"b":2}]` gives a, b. With one, keys outside it are not checked and their values are
 * never inserted, since the SQL names just these columns.
 */
function payloadColumns(table: Table, rows: Record<string, unknown>[], declared: string[] | null): string[] {
  const names = declared ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const name of names) {
    if (!table.columns.has(name)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return names;
}

export async function handleWrite(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  tableName: string,
): Promise<Reply> {
  const schema = profileOf(req, ctx, true);
  const caller = await restCaller(req, ctx);
  const table = await tableOf(ctx, tableName, schema);
  if (table.kind !== 'table') throw restError(405, 'PGRST205', `'${table.name}' cannot be written`);
  const parsed = parseQuery(url.searchParams);
  checkSelectWidth(ctx, parsed);
  const prefer = parsePrefer(req.headers.prefer);
  const method = req.method ?? 'POST';
  // A DELETE body is not read. For the other methods a parse failure takes the REST code PGRST102,
  // while other read errors keep their own code.
  const value =
    method === 'DELETE'
      ? undefined
      : await readJson(req, (s, c, m) => restError(s, c === 'bad_json' ? 'PGRST102' : c, m));
  const b = newBuilder(ctx.catalog, parsed, ctx.config.aggregatesEnabled);
  const source = qualified(table);
  let statement = '';
  let status: number;
  let merged = '';
  if (method === 'POST') {
    if (value === undefined) throw restError(400, 'PGRST102', 'Empty or invalid json');
    const rows = bodyRows(value);
    const allColumns = payloadColumns(table, rows, parsed.columns);
    let conflictTarget: string[] = [];
    // The conflict target matters only when a resolution is asked for: `on_conflict` wins, else
    // the primary key. It must not be empty, as both the conflict clause and the merge count below
    // are built from it.
    if (prefer.resolution) {
      conflictTarget = parsed.onConflict ?? table.primaryKey;
      for (const c of conflictTarget) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
      if (conflictTarget.length === 0)
        throw restError(400, 'PGRST100', 'on_conflict is needed for a table without a primary key');
    }
    const merging = prefer.resolution === 'merge-duplicates';
    const insertOf = (columns: string[], group: Record<string, unknown>[], rowDefaults: boolean): string => {
      // With no columns there is no list to write, so `{}` becomes `default values`, a form that
      // inserts exactly one row.
      if (columns.length === 0) {
        if (group.length !== 1)
          throw restError(400, 'PGRST102', 'Rows without columns can only be inserted one at a time');
        return `insert into ${source} default values returning *`;
      }
      const list = columns.map(quoteIdent).join(', ');
      let conflict = '';
      if (prefer.resolution) {
        const target = conflictTarget.map(quoteIdent).join(', ');
        // Key columns already match on a conflict and are left out: target id with columns id,
        // name sets just `"name" = excluded."name"`.
        const updates = columns.filter((c) => !conflictTarget.includes(c));
        // A merge of the key alone still touches the row, so the row it hit is answered.
        const sets = (updates.length > 0 ? updates : conflictTarget.slice(0, 1))
          .map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`)
          .join(', ');
        conflict =
          prefer.resolution === 'ignore-duplicates'
            ? ` on conflict (${target}) do nothing`
            : ` on conflict (${target}) do update set ${sets}`;
      }
      if (rowDefaults) {
        // Missing keys take the column default, row by row, in one statement and in the order sent.
        const values = group.map((row) => {
          const record = `json_populate_record(null::${source}, ${b.params.add(JSON.stringify(row))}::json)`;
          // The test is for the key, not its value: with columns a, b the row `{"a":null}` stores
          // null in a and takes the default for b.
          return `(${columns.map((c) => (c in row ? `(${record}).${quoteIdent(c)}` : 'default')).join(', ')})`;
        });
        return `insert into ${source} (${list}) values ${values.join(', ')}${conflict} returning *`;
      }
      // The whole group travels as one parameter. A key missing from a row becomes null here, not
      // the column default, because the base record is null.
      const payload = b.params.add(JSON.stringify(group));
      return `insert into ${source} (${list}) select ${list} from json_populate_recordset(null::${source}, ${payload}::json)${conflict} returning *`;
    };
    // `default` can stand in a `values` list but not in a select, so several rows that want
    // defaults need the per-row form.
    if (prefer.missingDefault && rows.length > 1) {
      statement = insertOf(allColumns, rows, true);
    } else {
      // A single row gets its defaults by leaving absent columns out: declared a, b with `{"a":1}`
      // inserts into a alone.
      const columns =
        prefer.missingDefault && rows.length === 1 ? allColumns.filter((c) => c in rows[0]) : allColumns;
      statement = insertOf(columns, rows, false);
    }
    // The statement's own reads see the table as it was before the insert: a row found there was merged.
    const same = conflictTarget.map((c) => `_o.${quoteIdent(c)} = _w.${quoteIdent(c)}`).join(' and ');
    // The leading comma lets this be appended to either select list below. It stays empty unless
    // merging, and a missing count is later read as 0.
    merged = merging
      ? `, (select count(*) from _w where exists (select 1 from ${source} _o where ${same}))::text as merged`
      : '';
    status = 201;
  } else if (method === 'PATCH') {
    if (!value || typeof value !== 'object' || Array.isArray(value))
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    // Passing null means the columns come from the body's own keys; a declared column list has no
    // effect on PATCH.
    const columns = payloadColumns(table, [value as Record<string, unknown>], null);
    const where = topWhere(b, table, []);
    // An `update` needs at least one assignment, so `{}` becomes a select of no rows that still
    // gives `_w` the table's columns.
    if (columns.length === 0) statement = `select * from ${source} t0 where false`;
    else {
      const payload = b.params.add(JSON.stringify(value));
      const sets = columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
      // `json_populate_record` converts the JSON values to the table's column types. It yields one
      // row, so joining `_v` does not multiply the updated rows, and `returning t0.*` keeps its
      // columns out of `_w`.
      statement = `update ${source} t0 set ${sets} from (select * from json_populate_record(null::${source}, ${payload}::json)) _v${where} returning t0.*`;
    }
    status = 200;
  } else {
    statement = `delete from ${source} t0${topWhere(b, table, [])} returning t0.*`;
    status = 200;
  }
  const representation = prefer.returnMode === 'representation';
  const format = parseAccept(req);
  const object = format.kind === 'object';
  const cte = `with _w as (${statement})`;
  const keys = table.primaryKey.map((c) => `_w.${quoteIdent(c)}`).join(', ');
  // Key values are fetched only for a POST that wants headers only. `json_agg` over no rows is
  // null, which ends up as `keys: null` and no Location header.
  const location =
    method === 'POST' && prefer.returnMode === 'headers-only' && table.primaryKey.length > 0
      ? `, (select json_agg(json_build_array(${keys}))::text from _w) as keys`
      : '';
  // Both forms must yield the `n` and `body` columns read below. PostgreSQL runs a writing CTE to
  // completion however much of it the outer select reads.
  const render = representation
    ? `${cte} select _x.*${merged} from (${readStatement(b, parsed, { kind: 'written', from: '_w', table }, format, ctx.config.maxRows).rendered}) _x`
    : `${cte} select count(*)::text as n, '[]' as body${location}${merged} from _w`;
  const result = await runTx(
    ctx,
    caller,
    async (tx) => {
      const row = (await tx.query(render, b.params.values)).rows[0];
      const n = Number(row.n);
      // A single-object request that hits other than one row writes nothing.
      if (object && n !== 1) throw singleError(n);
      // This belongs inside the callback like the check above: once the transaction has ended, a
      // throw could no longer hold back the write.
      checkMaxAffected(prefer, n);
      return {
        rows: n,
        text: String(row.body),
        keys: row.keys ? String(row.keys) : null,
        merged: Number(row.merged ?? 0) > 0,
      };
    },
    { rollback: prefer.rollback },
  );
  const count = prefer.count ? result.rows : null;
  const headers: Record<string, string> = {};
  if (prefer.rollback) headers['preference-applied'] = 'tx=rollback';
  // Location names a single row, so it is set only when exactly one was written. A table `items`
  // with key id and value 7 gives `/items?id=eq.7`; a composite key adds its further parts with
  // `&`.
  if (result.keys && result.rows === 1) {
    const values = (JSON.parse(result.keys) as unknown[][])[0];
    headers.location = `/${table.name}?${table.primaryKey.map((c, i) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(values[i]))}`).join('&')}`;
  }
  const none = { kind: 'array', stripNulls: false, plan: null } as const;
  // An upsert that merged into rows already there answers 200, one that only inserted 201.
  if (result.merged) status = 200;
  // Without a representation PATCH and DELETE answer 204, while POST keeps its 201, or 200 after a
  // merge.
  if (!representation)
    return rowsReply(method === 'POST' ? status : 204, null, { format: none, count, offset: 0, headers });
  return rowsReply(status, result, { format, count, offset: 0, headers });
}
