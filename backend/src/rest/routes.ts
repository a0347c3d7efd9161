import type { IncomingMessage } from 'node:http';
import { resolveCaller, type Caller } from '../auth/tokens';
import type { AppContext } from '../context';
import { DbError, toDbError, type Queryable } from '../db/types';
import { readJson, restError } from '../http/body';
import { HttpError, json, jsonText, type Reply } from '../http/reply';
import {
  newBuilder,
  orderSql,
  quoteIdent,
  selectListSql,
  topPaging,
  topWhere,
  unknownColumn,
  unknownTable,
  type Builder,
} from './build';
import type { Table } from './catalog';
import { guardedRead } from './costGuard';
import { dbErrorReply } from './errors';
import { parseQuery, type ParsedQuery } from './grammar';
import { handleRpc } from './rpc';

const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

export type Prefer = {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
};

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const prefer: Prefer = { returnMode: 'minimal', count: null, resolution: null, missingDefault: false };
  for (const raw of text.split(',')) {
    const [key, value] = raw.trim().split('=');
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only'))
      prefer.returnMode = value;
    if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated'))
      prefer.count = value;
    if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
      prefer.resolution = value;
    if (key === 'missing' && value === 'default') prefer.missingDefault = true;
  }
  return prefer;
}

export function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes(OBJECT_ACCEPT);
}

export async function restCaller(req: IncomingMessage, ctx: AppContext): Promise<Caller> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (result.ok) return result.caller;
  if (result.reason === 'no_apikey') {
    throw new HttpError(
      json(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      }),
    );
  }
  throw restError(
    401,
    'PGRST301',
    result.reason === 'jwt_expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature',
  );
}

function checkProfile(req: IncomingMessage, write: boolean): void {
  const header = write ? req.headers['content-profile'] : req.headers['accept-profile'];
  if (header !== undefined && header !== 'public') {
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
  }
}

function singleError(count: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${count} rows`,
  );
}

/** Runs the request's transaction; database errors become replies, and nothing stays written. */
export async function runTx<T>(
  ctx: AppContext,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.db.transaction(fn, { role: caller.role, claims: caller.claims });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (!(error instanceof DbError)) throw error;
    const e = toDbError(error);
    throw new HttpError(dbErrorReply(e, caller), e.message);
  }
}

type Body = { rows: number; text: string };

/** Renders rows of `source t0` with the select list as one JSON text. */
function renderSql(b: Builder, table: Table, parsed: ParsedQuery, source: string, tail: string): string {
  const list = selectListSql(b, table, 't0', '', parsed.select);
  return `select count(*)::text as n, coalesce(json_agg(_r), '[]'::json)::text as body from (select ${list} from ${source} t0${tail}) _r`;
}

function reply(
  status: number,
  body: Body | null,
  options: { object: boolean; count: number | null; offset: number; headers?: Record<string, string> },
): Reply {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const n = body?.rows ?? 0;
  const range = n === 0 ? '*' : `${options.offset}-${options.offset + n - 1}`;
  headers['content-range'] = `${range}/${options.count === null ? '*' : options.count}`;
  if (!body) return { status, headers, body: null };
  if (options.object) {
    if (n !== 1) throw singleError(n);
    const arr = JSON.parse(body.text) as unknown[];
    return json(status, arr[0], { ...headers, 'content-type': `${OBJECT_ACCEPT}; charset=utf-8` });
  }
  return jsonText(status, body.text, headers);
}

async function tableOf(ctx: AppContext, name: string): Promise<Table> {
  const table = await ctx.catalog.table(name);
  if (!table) throw unknownTable(name);
  return table;
}

async function read(req: IncomingMessage, url: URL, ctx: AppContext, tableName: string): Promise<Reply> {
  checkProfile(req, false);
  const caller = await restCaller(req, ctx);
  const table = await tableOf(ctx, tableName);
  const parsed = parseQuery(url.searchParams);
  const prefer = parsePrefer(req.headers.prefer);
  const b = newBuilder(ctx.catalog, parsed);
  const where = topWhere(b, table, parsed.select);
  const order = orderSql(b, table, 't0', parsed.levels.get('')?.order ?? null);
  const source = `public.${quoteIdent(table.name)}`;
  const top = parsed.levels.get('');
  if (top && ctx.config.maxRows > 0 && (top.limit === null || top.limit > ctx.config.maxRows))
    top.limit = ctx.config.maxRows;
  const sql = renderSql(b, table, parsed, source, `${where}${order}${topPaging(b)}`);
  // The count has its own parameters: it leaves out the select list and the order.
  const cb = newBuilder(ctx.catalog, parsed);
  const countSql = prefer.count
    ? `select count(*)::text as n from ${source} t0${topWhere(cb, table, parsed.select)}`
    : null;
  const { body, count } = await runTx(ctx, caller, async (tx) => {
    // Cost guard (costGuard.ts): a read over the caller's row or byte budget is refused here.
    const rows = await guardedRead(ctx, tx, { table, parsed, sql, params: b.params.values, caller });
    const counted = countSql ? Number((await tx.query(countSql, cb.params.values)).rows[0].n) : null;
    return { body: { rows: Number(rows.n), text: String(rows.body) }, count: counted };
  });
  const offset = parsed.levels.get('')?.offset ?? 0;
  return reply(200, req.method === 'HEAD' ? null : body, { object: wantsObject(req), count, offset });
}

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

async function write(req: IncomingMessage, url: URL, ctx: AppContext, tableName: string): Promise<Reply> {
  checkProfile(req, true);
  const caller = await restCaller(req, ctx);
  const table = await tableOf(ctx, tableName);
  if (table.kind !== 'table') throw restError(405, 'PGRST205', `'${table.name}' cannot be written`);
  const parsed = parseQuery(url.searchParams);
  const prefer = parsePrefer(req.headers.prefer);
  const method = req.method ?? 'POST';
  const value =
    method === 'DELETE'
      ? undefined
      : await readJson(req, (s, c, m) => restError(s, c === 'bad_json' ? 'PGRST102' : c, m));
  const b = newBuilder(ctx.catalog, parsed);
  const source = `public.${quoteIdent(table.name)}`;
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
  const object = wantsObject(req);
  const order = representation ? orderSql(b, table, 't0', parsed.levels.get('')?.order ?? null) : '';
  cte ??= `with _w as (${statement})`;
  const render = representation
    ? renderSql(b, table, parsed, '_w', order).replace(/^select /, `${cte} select `)
    : `${cte} select count(*)::text as n, '[]' as body from _w`;
  const result = await runTx(ctx, caller, async (tx) => {
    const row = (await tx.query(render, b.params.values)).rows[0];
    const n = Number(row.n);
    // A single-object request that hits other than one row writes nothing.
    if (object && n !== 1) throw singleError(n);
    return { rows: n, text: String(row.body) };
  });
  const count = prefer.count ? result.rows : null;
  if (!representation) return reply(method === 'POST' ? 201 : 204, null, { object: false, count, offset: 0 });
  return reply(status, result, { object, count, offset: 0 });
}

export async function handleRest(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (rest.startsWith('/rpc/')) {
    let fn: string;
    try {
      fn = decodeURIComponent(rest.slice('/rpc/'.length));
    } catch {
      throw restError(400, 'PGRST100', 'bad function name');
    }
    return handleRpc(req, url, ctx, fn);
  }
  const match = /^\/([^/]+)$/.exec(rest);
  if (!match) {
    if (rest === '' || rest === '/') throw restError(404, 'PGRST205', 'Name a table');
    throw restError(404, 'PGRST205', 'Not found');
  }
  let name: string;
  try {
    name = decodeURIComponent(match[1]);
  } catch {
    throw restError(400, 'PGRST100', 'bad table name');
  }
  if (method === 'GET' || method === 'HEAD') return read(req, url, ctx, name);
  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') return write(req, url, ctx, name);
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
