/*
 * Turns parsed filters into SQL boolean expressions. `logicSql` walks a tree and hands each leaf
 * to `conditionSql`, which resolves the field, decides how values are cast and lets `operatorSql`
 * write the comparison. Values go into the builder's shared `Params` and appear in the SQL as
 * placeholders, except those of `is`, which pick fixed text.
 */
import { restError } from './errors';
import type { Table } from '../db/catalog';
import { fieldExpr, jsonPath, type Builder, type Params } from './fields';
import type { Condition, LogicTree } from './grammar';

const RANGE_OPERATORS = { sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-' } as const;
const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' } as const;
const TEXT_SEARCH = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
} as const;

/**
 * Makes `*` a wildcard next to SQL's own: `ab*` becomes `ab%`, and a `%` or `_` already in the
 * value keeps its LIKE meaning.
 */
function pattern(value: string): string {
  return value.replace(/\*/g, '%');
}

/**
 * Backslashes are doubled before quotes are escaped; the other way round, the backslash added for
 * a quote would be doubled too. Quoting each element keeps commas, braces and the word NULL as
 * plain text.
 */
function arrayLiteral(list: string[]): string {
  return `{${list.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

function operatorSql(
  c: Condition,
  left: string,
  right: (v: string) => string,
  p: Params,
  type: string,
): string {
  // Builds the `any`/`all` form: `eq(any).{1,2}` on an int4 column gives `= any
  // (($1::text[])::int4[])`.
  const quantified = (op: string, value: (v: string) => string, cast: string): string => {
    if (!c.value.startsWith('{') || !c.value.endsWith('}'))
      throw restError(400, 'PGRST100', `"${c.value}" is not a list in braces`);
    return `${left}${cast} ${op} ${c.quantifier} (${value(c.value)})`;
  };
  switch (c.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      if (c.quantifier) return quantified(COMPARISONS[c.op], (v) => `(${p.add(v)}::text[])::${type}[]`, '');
      return `${left} ${COMPARISONS[c.op]} ${right(c.value)}`;
    case 'isdistinct':
      return `${left} is distinct from ${right(c.value)}`;
    case 'like':
    case 'ilike':
      if (c.quantifier) return quantified(c.op, (v) => `${p.add(pattern(v))}::text[]`, '::text');
      return `${left}::text ${c.op} ${p.add(pattern(c.value))}::text`;
    case 'match':
    case 'imatch': {
      const op = c.op === 'match' ? '~' : '~*';
      if (c.quantifier) return quantified(op, (v) => `${p.add(v)}::text[]`, '::text');
      return `${left}::text ${op} ${p.add(c.value)}::text`;
    }
    case 'cs':
      return `${left} @> ${right(c.value)}`;
    case 'cd':
      return `${left} <@ ${right(c.value)}`;
    case 'ov':
      return `${left} && ${right(c.value)}`;
    case 'sl':
    case 'sr':
    case 'nxl':
    case 'nxr':
    case 'adj':
      return `${left} ${RANGE_OPERATORS[c.op]} ${right(c.value)}`;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      // The configuration is added once and its placeholder is used by both the query and the
      // vector, so both sides are parsed alike.
      const config = c.config ? `${p.add(c.config)}::regconfig, ` : '';
      const query = `${TEXT_SEARCH[c.op]}(${config}${p.add(c.value)}::text)`;
      const vector = type === 'tsvector' ? left : `to_tsvector(${config}${left}::text)`;
      return `${vector} @@ ${query}`;
    }
    case 'in': {
      const list = c.list ?? [];
      // Nothing is in an empty list, and under `not` this becomes true for each row.
      if (list.length === 0) return 'false';
      return `${left} = any((${p.add(arrayLiteral(list))}::text[])::${type}[])`;
    }
    case 'is': {
      const v = c.value.toLowerCase();
      if (v === 'null') return `${left} is null`;
      if (v === 'not_null') return `${left} is not null`;
      if (v === 'true') return `${left} is true`;
      if (v === 'false') return `${left} is false`;
      // Only `unknown` is left here, since `parseCondition` refuses other values.
      return `${left} is unknown`;
    }
  }
}

export function conditionSql(b: Builder, table: Table, alias: string, c: Condition): string {
  const field = fieldExpr(b, table, alias, c.column);
  const p = b.params;
  let sql: string;
  if (c.path.length > 0) {
    const left = jsonPath(field.sql, c.path, p);
    // The last step decides the type: after `->>` values compare as text, so '10' sorts before
    // '9', and after `->` they must be valid JSON.
    const textual = c.path[c.path.length - 1].op === '->>';
    const right = (v: string): string => (textual ? `${p.add(v)}::text` : `${p.add(v)}::text::jsonb`);
    sql = operatorSql(c, left, right, p, textual ? 'text' : 'jsonb');
  } else {
    sql = operatorSql(c, field.sql, (v) => `(${p.add(v)}::text)::${field.type}`, p, field.type);
  }
  // Negating a comparison with null still gives null, so `not.eq` does not match rows where the
  // column is null.
  return c.negate ? `not (${sql})` : sql;
}

export function logicSql(b: Builder, table: Table, alias: string, tree: LogicTree | Condition): string {
  if (tree.kind === 'condition') return conditionSql(b, table, alias, tree);
  // The parentheses around each item keep a nested `or` from being regrouped by the tighter
  // binding `and`.
  const inner = tree.items
    .map((i) => `(${logicSql(b, table, alias, i)})`)
    .join(tree.op === 'and' ? ' and ' : ' or ');
  return tree.negate ? `not (${inner})` : inner;
}
