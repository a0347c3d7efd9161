import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/types';
import { restError } from './errors';
import { json, type Reply } from '../http/reply';
import { OBJECT_ACCEPT, singleError, type Prefer } from './request';

/** How the caller asked the rows to come back, from its Accept header. */
export type Format = {
  kind: 'array' | 'object' | 'csv' | 'geojson';
  stripNulls: boolean;
  /** `Accept: application/vnd.pgrst.plan…`: the plan of the query instead of its rows. */
  plan: {
    format: 'json' | 'text';
    analyze: boolean;
    verbose: boolean;
    settings: boolean;
    buffers: boolean;
    wal: boolean;
  } | null;
};

const ARRAY_STRIPPED = 'application/vnd.pgrst.array+json;nulls=stripped';

/**
 * Case and spaces are ignored. Null means the type is not known, which lets parseAccept try the
 * next one. An empty string, as from an absent header, counts as a plain JSON array.
 */
function mediaFormat(media: string): Format | null {
  const m = media.replace(/\s+/g, '').toLowerCase();
  if (m === '' || m === '*/*' || m === 'application/json' || m.startsWith('application/json;'))
    return { kind: 'array', stripNulls: false, plan: null };
  if (m === 'application/vnd.pgrst.array+json') return { kind: 'array', stripNulls: false, plan: null };
  if (m === ARRAY_STRIPPED) return { kind: 'array', stripNulls: true, plan: null };
  if (m === OBJECT_ACCEPT) return { kind: 'object', stripNulls: false, plan: null };
  if (m === `${OBJECT_ACCEPT};nulls=stripped`) return { kind: 'object', stripNulls: true, plan: null };
  if (m === 'text/csv') return { kind: 'csv', stripNulls: false, plan: null };
  if (m === 'application/geo+json') return { kind: 'geojson', stripNulls: false, plan: null };
  return null;
}

export function parseAccept(req: IncomingMessage): Format {
  const header = req.headers.accept ?? '';
  const plan = /^application\/vnd\.pgrst\.plan(?:\+(json|text))?\s*(;.*)?$/i.exec(header.trim());
  if (plan) {
    const params = plan[2] ?? '';
    const forMedia = /for="([^"]*)"/.exec(params)?.[1] ?? 'application/json';
    const options = (/options=([a-z|]*)/.exec(params)?.[1] ?? '').split('|');
    const inner = mediaFormat(forMedia) ?? { kind: 'array', stripNulls: false, plan: null };
    return {
      ...inner,
      plan: {
        format: plan[1]?.toLowerCase() === 'text' ? 'text' : 'json',
        analyze: options.includes('analyze'),
        verbose: options.includes('verbose'),
        settings: options.includes('settings'),
        buffers: options.includes('buffers'),
        wal: options.includes('wal'),
      },
    };
  }
  for (const media of header.split(',')) {
    const f = mediaFormat(media.split(';q=')[0]);
    if (f) return f;
  }
  throw restError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

// A CSV line is a row's own text form less its parentheses, as the hosted API writes it: PostgreSQL's
// forms of each value (t/f, {1,2}, timestamps with a space), quoted where the record form quotes.
const CSV_LINE = 'substring(_r::text, 2, length(_r::text) - 2)';
const CSV_HEAD = 'case when row_number() over () = 1 then row_to_json(_r)::text end';

/** The rows of `rowsSql` counted and rendered as CSV: one row of `n` and `body` (its head row and lines). */
export function csvStatement(rowsSql: string): string {
  return (
    `select count(*)::text as n, json_build_object('head', max(_q._h), 'lines', coalesce(json_agg(_q._j), '[]'::json))::text as body ` +
    `from (select ${CSV_LINE} as _j, ${CSV_HEAD} as _h from (${rowsSql}) _r) _q`
  );
}

/** The CSV rows of `rowsSql` with the running size of their lines, for a cut at a byte cap. */
export function csvSizedRows(rowsSql: string): string {
  return (
    `select _q._j, _q._h, sum(octet_length(_q._j) + 1) over (rows between unbounded preceding and current row) as _s ` +
    `from (select ${CSV_LINE} as _j, ${CSV_HEAD} as _h from (${rowsSql}) _r) _q`
  );
}

/** The aggregate that renders the rows of `_r` in the asked format, as one text. */
export function bodyAggregate(format: Format, rowsOf = '_r'): string {
  if (format.kind === 'geojson') {
    return `json_build_object('type', 'FeatureCollection', 'features', coalesce(json_agg(st_asgeojson(${rowsOf})::json), '[]'::json))::text`;
  }
  // json_agg over no rows is SQL null, so coalesce turns it into an empty array that rowsReply can
  // still parse.
  const agg = `coalesce(json_agg(${rowsOf}), '[]'::json)`;
  return `${format.stripNulls ? `json_strip_nulls(${agg})` : agg}::text`;
}

function csvField(name: string): string {
  return /[",\r\n]/.test(name) ? `"${name.replace(/"/g, '""')}"` : name;
}

export type Rendered = { rows: number; text: string; columns?: string[] };

export type ReplyOptions = {
  format: Format;
  count: number | null;
  offset: number;
  headers?: Record<string, string>;
  /** A HEAD request: the range and count of the rows, without them. */
  head?: boolean;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const GEOJSON_TYPE = 'application/geo+json; charset=utf-8';

/** The reply for rendered rows: the body in its format, the range the rows cover and the count. */
export function rowsReply(status: number, body: Rendered | null, options: ReplyOptions): Reply {
  const n = body?.rows ?? 0;
  const range = n === 0 ? '*' : `${options.offset}-${options.offset + n - 1}`;
  const contentRange = `${range}/${options.count === null ? '*' : options.count}`;
  const headers: Record<string, string> = options.headers
    ? { ...options.headers, 'content-range': contentRange }
    : { 'content-range': contentRange };
  // A read that leaves rows out of the known total answers a partial range.
  if (status === 200 && options.count !== null && options.offset + n < options.count) status = 206;
  if (!body || options.head) return { status, headers, body: null };
  const { format } = options;
  if (format.kind === 'object') {
    if (n !== 1) throw singleError(n);
    const arr = JSON.parse(body.text) as unknown[];
    return json(status, arr[0], { ...headers, 'content-type': `${OBJECT_ACCEPT}; charset=utf-8` });
  }
  if (format.kind === 'csv') {
    const { head, lines } = JSON.parse(body.text) as { head: string | null; lines: string[] };
    const columns = body.columns ?? (head ? Object.keys(JSON.parse(head) as object) : []);
    return {
      status,
      headers: { ...headers, 'content-type': 'text/csv; charset=utf-8' },
      body: [columns.map(csvField).join(','), ...lines].join('\n'),
    };
  }
  headers['content-type'] = format.kind === 'geojson' ? GEOJSON_TYPE : JSON_TYPE;
  return { status, headers, body: body.text };
}

/** The query plan the caller asked for instead of the rows. */
export function planReply(plan: NonNullable<Format['plan']>, rows: Record<string, unknown>[]): Reply {
  // A text plan comes as one row per line, each with a single column, so the first value of every
  // row is taken and the lines are joined again.
  if (plan.format === 'text') {
    const text = rows.map((r) => String(Object.values(r)[0])).join('\n');
    return {
      status: 200,
      headers: { 'content-type': 'application/vnd.pgrst.plan+text; charset=utf-8' },
      body: text,
    };
  }
  // A JSON plan is one value in one row. It may arrive as text or already parsed, and both end up
  // as text.
  const value = rows[0] ? Object.values(rows[0])[0] : '[]';
  return {
    status: 200,
    headers: { 'content-type': 'application/vnd.pgrst.plan+json; charset=utf-8' },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  };
}

/** The planner's row estimate of a query, for `count=planned` and `count=estimated`. */
export async function plannedCount(tx: Queryable, sql: string, params: (string | null)[]): Promise<number> {
  // Without analyze, explain only plans the query and does not run it.
  const rows = (await tx.query(`explain (format json) ${sql}`, params)).rows;
  const plan = JSON.parse(String(Object.values(rows[0])[0])) as { Plan: { 'Plan Rows': number } }[];
  return Number(plan[0].Plan['Plan Rows']);
}

/** The count the caller asked for, from the exact count or the planner's estimate. */
export async function countOf(
  tx: Queryable,
  prefer: Prefer,
  countSql: string,
  params: (string | null)[],
  maxRows: number,
): Promise<number | null> {
  if (!prefer.count) return null;
  if (prefer.count === 'exact') return Number((await tx.query(countSql, params)).rows[0].n);
  // A count(*) query returns a single row, so its own plan would estimate 1. Selecting a constant
  // instead makes the top node estimate the matching rows. The swap needs countSql to start with
  // exactly this text, so callers must keep that prefix.
  const planned = await plannedCount(
    tx,
    countSql.replace(/^select count\(\*\)::text as n/, 'select 1'),
    params,
  );
  // An estimate below the page size is not worth trusting: count exactly instead.
  if (prefer.count === 'estimated' && planned <= maxRows)
    return Number((await tx.query(countSql, params)).rows[0].n);
  // With maxRows 1000, `estimated` returns an estimate of 50000 as it is but counts exactly at
  // 800, while `planned` returns either one.
  return planned;
}
