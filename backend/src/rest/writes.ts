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

function bodyRows(value: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(value) ? value : [value];
  for (const r of rows) {
    if (!r || typeof r !== 'object' || Array.isArray(r))
      throw restError(400, 'PGRST102', 'All object keys must match');
  }
  return rows as Record<string, unknown>[];
}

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
  const value =
    method === 'DELETE'
      ? undefined
      : await readJson(req, (s, c, m) => restError(s, c === 'bad_json' ? 'PGRST102' : c, m));
  const b = newBuilder(ctx.catalog, parsed, ctx.config.aggregatesEnabled);
  const source = qualified(table);
  let statement = '';
  let cte: string | undefined;
  let status: number;
  if (method === 'POST') {
    if (value === undefined) throw restError(400, 'PGRST102', 'Empty or invalid json');
    const rows = bodyRows(value);
    const allColumns = payloadColumns(table, rows, parsed.columns);
    let conflictTarget: string[] = [];
    if (prefer.resolution) {
      conflictTarget = parsed.onConflict ?? table.primaryKey;
      for (const c of conflictTarget) if (!table.columns.has(c)) throw unknownColumn(table.name, c);
      if (conflictTarget.length === 0)
        throw restError(400, 'PGRST100', 'on_conflict is needed for a table without a primary key');
    }
    const insertOf = (columns: string[], group: Record<string, unknown>[]): string => {
      if (columns.length === 0) {
        if (group.length !== 1)
          throw restError(400, 'PGRST102', 'Rows without columns can only be inserted one at a time');
        return `insert into ${source} default values returning *`;
      }
      const list = columns.map(quoteIdent).join(', ');
      const payload = b.params.add(JSON.stringify(group));
      let conflict = '';
      if (prefer.resolution) {
        const target = conflictTarget.map(quoteIdent).join(', ');
        const updates = columns.filter((c) => !conflictTarget.includes(c));
        conflict =
          prefer.resolution === 'ignore-duplicates' || updates.length === 0
            ? ` on conflict (${target}) do nothing`
            : ` on conflict (${target}) do update set ${updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
      }
      return `insert into ${source} (${list}) select ${list} from json_populate_recordset(null::${source}, ${payload}::json)${conflict} returning *`;
    };
    if (prefer.missingDefault && rows.length > 1) {
      // Missing keys take the column default: one insert per set of keys.
      const groups = new Map<string, { columns: string[]; rows: Record<string, unknown>[] }>();
      for (const row of rows) {
        const columns = allColumns.filter((c) => c in row);
        const key = columns.join('\u0000');
        const g = groups.get(key) ?? { columns, rows: [] };
        g.rows.push(row);
        groups.set(key, g);
      }
      const parts = [...groups.values()].map((g, i) => `_i${i} as (${insertOf(g.columns, g.rows)})`);
      const union = [...groups.keys()].map((_, i) => `select * from _i${i}`).join(' union all ');
      cte = `with ${parts.join(', ')}, _w as (${union})`;
    } else {
      const columns =
        prefer.missingDefault && rows.length === 1 ? allColumns.filter((c) => c in rows[0]) : allColumns;
      statement = insertOf(columns, rows);
    }
    status = 201;
  } else if (method === 'PATCH') {
    if (!value || typeof value !== 'object' || Array.isArray(value))
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    const columns = payloadColumns(table, [value as Record<string, unknown>], null);
    const where = topWhere(b, table, []);
    if (columns.length === 0) statement = `select * from ${source} t0 where false`;
    else {
      const payload = b.params.add(JSON.stringify(value));
      const sets = columns.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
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
  cte ??= `with _w as (${statement})`;
  const keys = table.primaryKey.map((c) => `_w.${quoteIdent(c)}`).join(', ');
  const location =
    method === 'POST' && prefer.returnMode === 'headers-only' && table.primaryKey.length > 0
      ? `, (select json_agg(json_build_array(${keys}))::text from _w) as keys`
      : '';
  const render = representation
    ? `${cte} ${readStatement(b, parsed, { kind: 'written', from: '_w', table }, format, ctx.config.maxRows).rendered}`
    : `${cte} select count(*)::text as n, '[]' as body${location} from _w`;
  const result = await runTx(
    ctx,
    caller,
    async (tx) => {
      const row = (await tx.query(render, b.params.values)).rows[0];
      const n = Number(row.n);
      // A single-object request that hits other than one row writes nothing.
      if (object && n !== 1) throw singleError(n);
      checkMaxAffected(prefer, n);
      return { rows: n, text: String(row.body), keys: row.keys ? String(row.keys) : null };
    },
    { rollback: prefer.rollback },
  );
  const count = prefer.count ? result.rows : null;
  const headers: Record<string, string> = {};
  if (prefer.rollback) headers['preference-applied'] = 'tx=rollback';
  if (result.keys && result.rows === 1) {
    const values = (JSON.parse(result.keys) as unknown[][])[0];
    headers.location = `/${table.name}?${table.primaryKey.map((c, i) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(values[i]))}`).join('&')}`;
  }
  const none = { kind: 'array', stripNulls: false, plan: null } as const;
  if (!representation)
    return rowsReply(method === 'POST' ? 201 : 204, null, { format: none, count, offset: 0, headers });
  return rowsReply(status, result, { format, count, offset: 0, headers });
}
