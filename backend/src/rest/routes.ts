/*
 * Routes a REST path to a procedure call, a table write or a table read, and carries out the reads
 * itself. A read is compiled once into SQL whose parameters collect in its builder. That statement
 * is then explained, run alone in one round trip, or run in a read-only transaction together with
 * a count.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { restError, restErrors } from './errors';
import type { Protocol } from '../http/protocol';
import type { Reply } from '../http/reply';
import { newBuilder, topWhere } from './build';
import { capReplySql, cappedRow, guardedRead, rowBudgetSettled } from './costGuard';
import { qualified } from './fields';
import { parseQuery } from './grammar';
import { planOf } from './plans';
import { cutReplySql } from './cutReply';
import { checkSelectWidth, readCostSettled, type CostedRead } from './readCost';
import { readStatement } from './readStatement';
import { parsePrefer, profileOf, restCaller, runStatement, runTx, tableOf } from './request';
import { countOf, parseAccept, rowsReply, type Format } from './results';
import { handleRpc } from './rpc';
import { handleWrite } from './writes';

/**
 * The schema and the caller are settled before the table is looked up, so a refused profile or key
 * never reaches the catalog.
 */
async function read(req: IncomingMessage, url: URL, ctx: AppContext, tableName: string): Promise<Reply> {
  const schema = profileOf(req, ctx, false);
  const caller = await restCaller(req, ctx);
  const table = await tableOf(ctx, tableName, schema);
  const parsed = parseQuery(url.searchParams);
  checkSelectWidth(ctx, parsed);
  const prefer = parsePrefer(req.headers.prefer);
  const format: Format = parseAccept(req);
  const b = newBuilder(ctx.catalog, parsed, ctx.config.aggregatesEnabled);
  const source = qualified(table);
  const read = readStatement(
    b,
    parsed,
    { kind: 'relation', from: source, table },
    format,
    ctx.config.maxRows,
  );
  const top = parsed.levels.get('');
  // A plan explains the bare rows, without the JSON or CSV rendering around them, and returns
  // before the budget checks and the count.
  if (format.plan)
    return planOf(req, ctx, caller, format.plan, read.rows, b.params.values, { readOnly: true });
  const sql = read.rendered;
  const costed: CostedRead = {
    caller,
    table: source,
    query: url.search,
    parsed,
    rowsSql: read.rows,
    params: b.params.values,
  };
  const cutSql = cutReplySql(read.rows, format, ctx.config.replyBudget.bytes);
  const guarded = { table, parsed, caller, costed, cutSql };
  // Cost guard (costGuard.ts): a read whose row budget its shape settles, and whose cost needs no
  // estimate (readCost.ts), keeps the one-round-trip path; either way the database stops building a
  // reply at the byte cap (cutReply.ts).
  if (!prefer.count && rowBudgetSettled(ctx, guarded) && readCostSettled(ctx, costed)) {
    const capped = (
      await runStatement(ctx, caller, cutSql ?? capReplySql(sql, ctx.config.replyBudget), b.params.values)
    )[0];
    const row = cappedRow(ctx, capped);
    const body = req.method === 'HEAD' ? null : { rows: Number(row.n), text: String(row.body) };
    return rowsReply(200, body, { format, count: null, offset: top?.offset ?? 0 });
  }
  // The count has its own parameters: it leaves out the select list and the order.
  const cb = newBuilder(ctx.catalog, parsed);
  // Keep the opening `select count(*)::text as n` as it is: countOf swaps exactly that text for
  // `select 1` to get the planner's row estimate. Left in place, the plan's top node would be the
  // aggregate, estimated at one row.
  const countSql = `select count(*)::text as n from ${source} t0${topWhere(cb, table, parsed.select)}`;
  const { body, count } = await runTx(
    ctx,
    caller,
    async (tx) => {
      // Cost guard (costGuard.ts): a read over the caller's row or byte budget is refused here.
      const rows = await guardedRead(ctx, tx, { ...guarded, sql, params: b.params.values });
      // Counting comes after the guarded read, so a refused read never pays for a count. The
      // result is null when the caller asked for none.
      const counted = await countOf(tx, prefer, countSql, cb.params.values, ctx.config.maxRows);
      return { body: { rows: Number(rows.n), text: String(rows.body) }, count: counted };
    },
    { readOnly: true },
  );
  const offset = top?.offset ?? 0;
  // HEAD drops the body here but keeps its row count for the range. With 10 rows from offset 20
  // and a count of 57, the reply is a 206 with `20-29/57`.
  return rowsReply(200, body, { format, count, offset, head: req.method === 'HEAD' });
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
      // Malformed percent-encoding makes decodeURIComponent throw; it is answered as a 400.
      throw restError(400, 'PGRST100', 'bad function name');
    }
    return handleRpc(req, url, ctx, fn);
  }
  // Matched before decoding, so `/a%2Fb` is one segment naming `a/b`, while `/a/b` and `/a/`
  // answer 404.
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
  if (method === 'POST' || method === 'PATCH' || method === 'DELETE') return handleWrite(req, url, ctx, name);
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

export const restProtocol: Protocol = { prefix: '/rest/v1', handle: handleRest, errors: restErrors };
