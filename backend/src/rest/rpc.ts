import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../context';
import { readJson, restError } from '../http/body';
import { empty, json, jsonText, type Reply } from '../http/reply';
import { Params, quoteIdent } from './build';
import type { FunctionArg, SqlFunction } from './catalog';
import { cappedQuery } from './costGuard';
import { checkName } from './grammar';
import { restCaller, runTx, wantsObject } from './routes';

function notFound(name: string, keys: string[]): Error {
  const args = keys.length > 0 ? `with parameters ${keys.join(', ')}` : 'without parameters';
  return restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} ${args} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    null,
  );
}

function inputArgs(fn: SqlFunction): FunctionArg[] {
  return fn.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
}

/** The overload whose named parameters cover the given keys, the rest having defaults. */
function choose(candidates: SqlFunction[], keys: string[]): SqlFunction | null {
  const given = new Set(keys);
  const fits = candidates.filter((fn) => {
    const args = inputArgs(fn);
    if (args.some((a) => a.name === '') && args.length > 0) return false;
    if (!keys.every((k) => args.some((a) => a.name === k))) return false;
    const required = args.slice(0, args.length - fn.defaults);
    return required.every((a) => given.has(a.name));
  });
  if (fits.length === 0) return null;
  // Prefer the overload that needs the fewest defaults.
  fits.sort((a, b) => inputArgs(a).length - inputArgs(b).length);
  return fits[0];
}

/** An argument taken from the JSON body and turned into the parameter's type in SQL. */
function argFromJson(arg: FunctionArg, body: string, params: Params): string {
  const v = `(${body}::jsonb -> ${params.add(arg.name)}::text)`;
  if (arg.type === 'jsonb') return v;
  if (arg.type === 'json') return `${v}::json`;
  if (arg.typeName.startsWith('_')) {
    return `(case jsonb_typeof(${v}) when 'array' then (select array_agg(_x) from jsonb_array_elements_text(${v}) _x)::${arg.type}
      when 'null' then null else (${v} #>> '{}')::${arg.type} end)`;
  }
  return `(${v} #>> '{}')::${arg.type}`;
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
  const profile = method === 'POST' ? req.headers['content-profile'] : req.headers['accept-profile'];
  if (profile !== undefined && profile !== 'public')
    throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
  const caller = await restCaller(req, ctx);
  checkName(name);
  let args: Record<string, unknown> = {};
  if (method === 'POST') {
    const value = await readJson(req, (s, c, m) => restError(s, c === 'bad_json' ? 'PGRST102' : c, m));
    if (value !== undefined) {
      if (!value || typeof value !== 'object' || Array.isArray(value))
        throw restError(400, 'PGRST102', 'Arguments must be a JSON object');
      args = value as Record<string, unknown>;
    }
  } else {
    for (const [k, v] of url.searchParams) if (k !== 'select') args[k] = v;
  }
  const keys = Object.keys(args);
  const fn = choose(await ctx.catalog.functions(name), keys);
  if (!fn) throw notFound(name, keys);
  const params = new Params();
  const byName = new Map(inputArgs(fn).map((a) => [a.name, a]));
  let call: string;
  if (method === 'POST') {
    const body = keys.length > 0 ? params.add(JSON.stringify(args)) : '';
    call = keys.map((k) => `${quoteIdent(k)} => ${argFromJson(byName.get(k)!, body, params)}`).join(', ');
  } else {
    call = keys
      .map((k) => `${quoteIdent(k)} => (${params.add(String(args[k]))}::text)::${byName.get(k)!.type}`)
      .join(', ');
  }
  const invocation = `public.${quoteIdent(fn.name)}(${call})`;
  let sql: string;
  if (fn.returnsSet) {
    sql =
      fn.returnKind === 'composite'
        ? `select count(*)::text as n, coalesce(json_agg(_r), '[]'::json)::text as body from ${invocation} _r`
        : `select count(*)::text as n, coalesce(json_agg(_r._v), '[]'::json)::text as body from ${invocation} as _r(_v)`;
  } else if (fn.returnKind === 'composite') {
    sql = `select 1 as n, (select case when _r is null then 'null' else row_to_json(_r)::text end from ${invocation} _r) as body`;
  } else if (fn.returnKind === 'void') {
    sql = `select 1 as n, ${invocation}::text as body`;
  } else {
    sql = `select 1 as n, coalesce(to_json(${invocation})::text, 'null') as body`;
  }
  // Cost guard (costGuard.ts): a result over the byte budget is refused, not sent.
  const row = await runTx(ctx, caller, (tx) => cappedQuery(ctx, tx, sql, params.values));
  if (fn.returnKind === 'void') return empty(204);
  const text = String(row.body);
  if (fn.returnsSet && wantsObject(req)) {
    const list = JSON.parse(text) as unknown[];
    if (list.length !== 1) {
      throw restError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${list.length} rows`,
      );
    }
    return json(200, list[0]);
  }
  return jsonText(200, text);
}
