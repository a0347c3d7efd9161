import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { readJson } from '../http/body';
import { restError } from './errors';
import { empty, HttpError, json, jsonText, type Reply } from '../http/reply';
import { newBuilder, quoteIdent, topWhere, type Builder } from './build';
import { cappedQuery, guardedRead } from './costGuard';
import { qualified } from './fields';
import type { FunctionArg, SqlFunction } from '../db/catalog';
import { checkName, parseQuery } from './grammar';
import { planOf } from './plans';
import { checkSelectWidth } from './readCost';
import { readStatement } from './readStatement';
import { returnedTable } from './embedding';
import { checkMaxAffected, parsePrefer, profileOf, restCaller, runTx, singleError } from './request';
import { countOf, parseAccept, rowsReply } from './results';

function notFound(
  schema: string,
  name: string,
  keys: string[],
  candidates: SqlFunction[],
  post: boolean,
): Error {
  const args =
    keys.length === 0
      ? 'without parameters'
      : `with parameter${keys.length === 1 ? '' : 's'} ${keys.join(', ')}`;
  // Over POST the body could also have been the one unnamed json argument.
  const orBody = post ? ' or with a single unnamed json/jsonb parameter' : '';
  const named =
    keys.length > 0 ? `${schema}.${name}(${keys.join(', ')})` : `${schema}.${name} without parameters`;
  // A function of that name with named parameters is most likely the one meant; one whose parameters
  // have no names would be hinted as the bare name just called.
  const near = nearest(candidates, keys);
  const nearParams = near ? inputArgs(near).map((a) => a.name) : [];
  const spelled = nearParams.some((n) => n !== '') ? `(${nearParams.join(', ')})` : '';
  const hint =
    near && spelled !== '' ? `Perhaps you meant to call the function ${schema}.${name}${spelled}` : null;
  return restError(
    404,
    'PGRST202',
    `Could not find the function ${named} in the schema cache`,
    `Searched for the function ${schema}.${name} ${args}${orBody}, but no matches were found in the schema cache.`,
    hint,
  );
}

/** The overload sharing the most parameter names with the call. */
function nearest(candidates: SqlFunction[], keys: string[]): SqlFunction | null {
  let best: SqlFunction | null = null;
  let score = -1;
  for (const fn of candidates) {
    const shared = inputArgs(fn).filter((a) => keys.includes(a.name)).length;
    if (shared > score) {
      best = fn;
      score = shared;
    }
  }
  return best;
}

function signature(fn: SqlFunction): string {
  return `${fn.schema}.${fn.name}(${inputArgs(fn)
    .map((a) => `${a.name} => ${a.type}`)
    .join(', ')})`;
}

/** Overloads the call cannot choose between, listed by their argument types. */
export function ambiguous(fns: SqlFunction[]): Error {
  const types = (fn: SqlFunction): string =>
    inputArgs(fn)
      .map((a) => a.type)
      .join(',');
  const sorted = [...fns].sort((a, b) => (types(a) < types(b) ? -1 : types(a) > types(b) ? 1 : 0));
  return restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${sorted.map(signature).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function inputArgs(fn: SqlFunction): FunctionArg[] {
  return fn.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
}

/** A function of one unnamed json, jsonb or text parameter takes the whole body as it is. */
function takesWholeBody(fn: SqlFunction): boolean {
  const args = inputArgs(fn);
  return args.length === 1 && args[0].name === '' && ['json', 'jsonb', 'text'].includes(args[0].type);
}

/** The overload whose named parameters are exactly the given keys, the rest having defaults. */
function choose(candidates: SqlFunction[], keys: string[], wholeBody: boolean): SqlFunction | null {
  const given = new Set(keys);
  const fits = candidates.filter((fn) => {
    const args = inputArgs(fn);
    if (args.some((a) => a.name === '')) return false;
    if (!keys.every((k) => args.some((a) => a.name === k))) return false;
    const required = args.slice(0, args.length - fn.defaults);
    return required.every((a) => given.has(a.name));
  });
  // Without arguments, an overload whose one unnamed parameter has a default fits as well.
  const unnamedDefaults =
    keys.length === 0 ? candidates.filter((fn) => takesWholeBody(fn) && fn.defaults > 0) : [];
  if (fits.length > 0 && unnamedDefaults.length > 0) throw ambiguous([...fits, ...unnamedDefaults]);
  if (fits.length === 0) {
    const single = wholeBody ? candidates.filter(takesWholeBody) : [];
    return single.length === 1 ? single[0] : null;
  }
  // The overload that needs no defaults wins; two that fit equally well are ambiguous.
  const fewest = Math.min(...fits.map((fn) => inputArgs(fn).length));
  const best = fits.filter((fn) => inputArgs(fn).length === fewest);
  if (best.length > 1) throw ambiguous(best);
  return best[0];
}

/** An argument taken from the JSON body and turned into the parameter's type in SQL. */
function argFromJson(arg: FunctionArg, body: string, add: (v: string) => string): string {
  const v = `(${body}::jsonb -> ${add(arg.name)}::text)`;
  if (arg.type === 'jsonb') return v;
  if (arg.type === 'json') return `${v}::json`;
  if (arg.typeName.startsWith('_')) {
    return `(case jsonb_typeof(${v}) when 'array' then (select array_agg(_x) from jsonb_array_elements_text(${v}) _x)::${arg.type}
      when 'null' then null else (${v} #>> '{}')::${arg.type} end)`;
  }
  if (arg.composite) {
    return `(case jsonb_typeof(${v}) when 'object' then jsonb_populate_record(null::${arg.type}, ${v})
      when 'null' then null else (${v} #>> '{}')::${arg.type} end)`;
  }
  return `(${v} #>> '{}')::${arg.type}`;
}

/** The value a single-row or scalar call answers with, before it is shaped. */
function scalarSql(fn: SqlFunction, invocation: string): string {
  if (fn.returnKind === 'composite')
    return `select 1 as n, (select case when _r is null then 'null' else row_to_json(_r)::text end from ${invocation} _r) as body`;
  if (fn.returnKind === 'void') return `select 1 as n, ${invocation}::text as body`;
  if (fn.returnsSet)
    return `select count(*)::text as n, coalesce(json_agg(_r._v), '[]'::json)::text as body from ${invocation} as _r(_v)`;
  return `select 1 as n, coalesce(to_json(${invocation})::text, 'null') as body`;
}

/** PostgreSQL's own "is not unique" (42725) is the same ambiguity the API reports for overloads. */
function notUnique(candidates: SqlFunction[]): (error: unknown) => never {
  return (error) => {
    if (error instanceof HttpError && codeOf(error) === '42725') throw ambiguous(candidates);
    throw error;
  };
}

function codeOf(error: HttpError): unknown {
  const body = error.reply.body;
  if (typeof body !== 'string') return null;
  const parsed: unknown = JSON.parse(body);
  return parsed && typeof parsed === 'object' && 'code' in parsed ? parsed.code : null;
}

export async function handleRpc(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  name: string,
): Promise<Reply> {
  const method = req.method ?? 'POST';
  if (method !== 'POST' && method !== 'GET' && method !== 'HEAD')
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  const schema = profileOf(req, ctx, method === 'POST');
  const caller = await restCaller(req, ctx);
  checkName(name);
  const prefer = parsePrefer(req.headers.prefer);
  const format = parseAccept(req);
  const candidates = await ctx.catalog.functions(name, schema);
  let args: Record<string, unknown> = {};
  let rawBody: unknown;
  if (method === 'POST') {
    rawBody = await readJson(req, (s, c, m) => restError(s, c === 'bad_json' ? 'PGRST102' : c, m));
    if (rawBody !== undefined) {
      if (rawBody && typeof rawBody === 'object' && !Array.isArray(rawBody))
        args = rawBody as Record<string, unknown>;
      else if (!candidates.some(takesWholeBody))
        throw restError(400, 'PGRST102', 'Arguments must be a JSON object');
    }
  } else {
    // Query parameters that name an argument of some overload are arguments; the rest filter the result.
    const argNames = new Set(candidates.flatMap((fn) => inputArgs(fn).map((a) => a.name)));
    for (const [k, v] of url.searchParams) if (argNames.has(k)) args[k] = v;
  }
  const keys = rawBody !== undefined && args !== rawBody ? [] : Object.keys(args);
  const fn = choose(candidates, keys, method === 'POST' && rawBody !== undefined);
  if (!fn) throw notFound(schema, name, keys, candidates, method === 'POST');
  const parsed = parseQuery(url.searchParams, new Set(keys));
  checkSelectWidth(ctx, parsed);
  const byName = new Map(inputArgs(fn).map((a) => [a.name, a]));
  /** The call with its arguments as parameters of the given statement. */
  const invocationIn = (target: Builder): string => {
    const add = (v: string | null): string => target.params.add(v);
    let call: string;
    if (takesWholeBody(fn)) {
      const arg = inputArgs(fn)[0];
      const text =
        rawBody === undefined
          ? null
          : arg.type === 'text' && typeof rawBody === 'string'
            ? rawBody
            : JSON.stringify(rawBody);
      call = `${add(text)}::${arg.type}`;
    } else if (method === 'POST') {
      const body = keys.length > 0 ? add(JSON.stringify(args)) : '';
      call = keys.map((k) => `${quoteIdent(k)} => ${argFromJson(byName.get(k)!, body, add)}`).join(', ');
    } else {
      call = keys
        .map((k) => `${quoteIdent(k)} => (${add(String(args[k]))}::text)::${byName.get(k)!.type}`)
        .join(', ');
    }
    return `${qualified(fn)}(${call})`;
  };
  const b = newBuilder(ctx.catalog, parsed, ctx.config.aggregatesEnabled);
  const table = returnedTable(ctx.catalog, fn);
  if (format.plan) {
    const sql = table
      ? readStatement(
          b,
          parsed,
          {
            kind: 'call',
            from: invocationIn(b),
            table,
            alsoWhere: fn.returnsSet ? undefined : 'not (t0 is null)',
          },
          format,
          ctx.config.maxRows,
        ).rows
      : scalarSql(fn, invocationIn(b));
    return planOf(req, ctx, caller, format.plan, sql, b.params.values, {
      readOnly: method !== 'POST',
      rollback: true,
    });
  }
  const result = await runTx(
    ctx,
    caller,
    async (tx) => {
      // Cost guard (costGuard.ts): a result over the byte budget is refused, not sent.
      if (!table) {
        const row = await cappedQuery(ctx, tx, scalarSql(fn, invocationIn(b)), b.params.values);
        // The rows a set-returning call gave are the ones it affected; over the bound, it is undone.
        if (fn.returnsSet) checkMaxAffected(prefer, Number(row.n));
        const count = prefer.count && fn.returnsSet ? Number(row.n) : null;
        return { rows: Number(row.n), text: String(row.body), count };
      }
      // Rows of a set-returning function are a relation: select, filters, order and paging apply.
      const source = {
        kind: 'call',
        from: invocationIn(b),
        table,
        // A single row that is null (every field null) answers null, not a row of nulls.
        alsoWhere: fn.returnsSet ? undefined : 'not (t0 is null)',
      } as const;
      const sql = readStatement(b, parsed, source, format, ctx.config.maxRows).rendered;
      // Cost guard (costGuard.ts): the call's rows and their embedded levels within the caller's budget.
      const row = await guardedRead(ctx, tx, {
        table,
        parsed,
        caller,
        call: true,
        sql,
        params: b.params.values,
      });
      // The count has its own parameters: it leaves out the select list and the order.
      const cb = newBuilder(ctx.catalog, parsed);
      const countSql = `select count(*)::text as n from ${invocationIn(cb)} t0${topWhere(cb, table, parsed.select)}`;
      if (fn.returnsSet) checkMaxAffected(prefer, Number(row.n));
      const count = await countOf(tx, prefer, countSql, cb.params.values, ctx.config.maxRows);
      return { rows: Number(row.n), text: String(row.body), count };
    },
    { rollback: prefer.rollback, readOnly: method !== 'POST' },
  ).catch(notUnique(candidates));
  if (fn.returnKind === 'void') return empty(204);
  if (table && !fn.returnsSet) {
    const list = JSON.parse(result.text) as unknown[];
    if (format.kind === 'object' && list.length !== 1) throw singleError(list.length);
    return json(200, list[0] ?? null);
  }
  if (table) {
    const offset = b.levels.get('')?.offset ?? 0;
    return rowsReply(200, result, { format, count: result.count, offset, head: method === 'HEAD' });
  }
  if (fn.returnsSet && format.kind === 'object') {
    const list = JSON.parse(result.text) as unknown[];
    if (list.length !== 1) throw singleError(list.length);
    return json(200, list[0]);
  }
  if (fn.returnsSet && format.kind === 'array')
    return rowsReply(200, result, { format, count: result.count, offset: 0, head: method === 'HEAD' });
  return jsonText(200, result.text);
}
