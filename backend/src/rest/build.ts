/*
 * Turns a parsed query into the SQL text of a read: select list, filters, ordering and paging,
 * level by level. selectListSql and whereSql call themselves for embedded resources and find a
 * level's settings by dotted path, with '' for the top. One builder is shared by the whole
 * statement and carries its parameters, alias counter, lateral joins and groupings. Joins and
 * groupings are recorded while a select list is rendered, so joinsOf and groupOf give the right
 * text only after selectListSql has run for the same alias.
 */
import { restError } from './errors';
import type { Catalog, Table } from '../db/catalog';
import { findRelation, relationSource } from './embedding';
import {
  columnOf,
  computedField,
  fieldExpr,
  jsonPath,
  labelAlias,
  nextAlias,
  Params,
  quoteIdent,
  unknownColumn,
  unknownTable,
  type Builder,
} from './fields';
import { logicSql } from './filters';
import type { Level, OrderTerm, ParsedQuery, SelectItem } from './grammar';

export { columnOf, findRelation, Params, quoteIdent, unknownColumn, unknownTable, type Builder };

/**
 * A type name cannot be a bound parameter and goes into the statement as text, so a cast must
 * match one of these names exactly.
 */
const CASTS = new Set([
  'text',
  'varchar',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'bigint',
  'smallint',
  'numeric',
  'float4',
  'float8',
  'real',
  'double precision',
  'boolean',
  'bool',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'uuid',
  'json',
  'jsonb',
]);

function castSql(expr: string, cast: string | null): string {
  if (!cast) return expr;
  // One trailing `[]` is dropped before the lookup: `int4[]` passes as `int4`, while `int4[][]`
  // leaves `int4[]` and is refused.
  if (!CASTS.has(cast.replace(/\[\]$/, '')))
    throw restError(400, 'PGRST100', `cast to "${cast}" is not allowed`);
  return `(${expr})::${cast}`;
}

/**
 * The result must equal the keys of the parsed levels, or a level's filters and limits are not
 * found: '' and `author` give `author`, then `books` gives `author.books`.
 */
function childPathOf(path: string, name: string): string {
  return path === '' ? name : `${path}.${name}`;
}

/**
 * Returns separate terms to be joined with `and`; the list is empty when nothing filters the
 * level, so the caller decides whether to write `where`.
 */
export function whereSql(
  b: Builder,
  table: Table,
  alias: string,
  path: string,
  items: SelectItem[],
): string[] {
  const level = b.levels.get(path);
  const parts = (level?.conditions ?? []).map((c) => `(${logicSql(b, table, alias, c)})`);
  // Inner embeddings keep only parent rows that have a matching embedded row.
  for (const item of items) {
    if (item.kind !== 'embed' || !item.inner) continue;
    const found = findRelation(b.catalog, table, item.rel, item.hint);
    // This subquery stands apart from the one selectListSql renders for the same embedding, so it
    // takes an alias of its own. The embedding's order and limit play no part here.
    const childAlias = nextAlias(b);
    labelAlias(b, childAlias, found.table, childPathOf(path, item.alias ?? item.rel));
    const source = relationSource(found, alias, childAlias);
    // Recursing makes nested inner embeddings count too: a parent stays only if it has a child
    // that itself has the required grandchild.
    const childWhere = whereSql(
      b,
      found.table,
      childAlias,
      childPathOf(path, item.alias ?? item.rel),
      item.items,
    );
    parts.push(`exists (select 1 from ${source.from} where ${[source.where, ...childWhere].join(' and ')})`);
  }
  return parts;
}

export function orderSql(b: Builder, table: Table, alias: string, order: OrderTerm[] | null): string {
  if (!order || order.length === 0) return '';
  const terms = order.map((o) => {
    const expr = jsonPath(fieldExpr(b, table, alias, o.column).sql, o.path, b.params);
    // Without an explicit nulls option PostgreSQL's default holds: nulls last for asc, nulls first
    // for desc.
    return `${expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pagingSql(level: Level | undefined): string {
  let out = '';
  // Compared with null and undefined rather than by truthiness, so a limit of 0 is still written
  // and gives no rows.
  if (level?.limit !== null && level?.limit !== undefined) out += ` limit ${level.limit}`;
  if (level?.offset !== null && level?.offset !== undefined) out += ` offset ${level.offset}`;
  return out;
}

/** `rel(count)` on a resource without a column of that name counts the related rows. */
function isRowCount(b: Builder, table: Table, items: SelectItem[]): boolean {
  const only = items.length === 1 ? items[0] : null;
  return (
    only?.kind === 'column' &&
    only.name === 'count' &&
    only.path.length === 0 &&
    !table.columns.has('count') &&
    !computedField(b.catalog, table, 'count')
  );
}

/** The names of the fields a level's select list gives, for spreading over many rows. */
function spreadFields(table: Table, items: SelectItem[]): string[] {
  // These names must equal the output names selectListSql gives the same items, because the outer
  // query refers to them by name.
  return items.flatMap((item): string[] => {
    if (item.kind === 'star') return [...table.columns.keys()];
    if (item.kind === 'column')
      return [item.alias ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : item.name)];
    if (item.kind === 'aggregate') return [item.alias ?? item.fn];
    if (item.items.length === 0) return [];
    if (item.spread)
      throw restError(400, 'PGRST100', `'${item.rel}' cannot be spread inside a spread over many rows`);
    return [item.alias ?? item.rel];
  });
}

/** The select list of one level; embedded resources are correlated JSON subqueries or lateral joins. */
export function selectListSql(
  b: Builder,
  table: Table,
  alias: string,
  path: string,
  items: SelectItem[],
): string {
  const out: string[] = [];
  // Collects the plain expressions beside any aggregate; `status, amount.sum()` ends up grouped by
  // status.
  const grouping: string[] = [];
  const embedded = new Set<string>();
  let aggregated = false;
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns.values()) {
        out.push(`${alias}.${quoteIdent(column.name)}`);
        grouping.push(`${alias}.${quoteIdent(column.name)}`);
      }
      continue;
    }
    if (item.kind === 'column') {
      const field = fieldExpr(b, table, alias, item.name);
      const expr = castSql(jsonPath(field.sql, item.path, b.params), item.cast);
      const name = item.alias ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : item.name);
      out.push(`${expr} as ${quoteIdent(name)}`);
      // Reuses the same string as the select list, so both places hold the same parameter numbers
      // and PostgreSQL sees one expression.
      grouping.push(expr);
      continue;
    }
    if (item.kind === 'aggregate') {
      if (!b.aggregatesEnabled) throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
      aggregated = true;
      const arg = item.column ? fieldExpr(b, table, alias, item.column).sql : '*';
      const name = item.alias ?? item.fn;
      out.push(`${castSql(`${item.fn}(${arg})`, item.cast)} as ${quoteIdent(name)}`);
      continue;
    }
    // Resolved before the empty check below, so `rel()` with an unknown relation still fails.
    const found = findRelation(b.catalog, table, item.rel, item.hint);
    // `rel()` only joins (its filters apply through !inner): it adds nothing to the row.
    if (item.items.length === 0) continue;
    const { table: child, relation } = found;
    const name = item.alias ?? item.rel;
    const childPath = childPathOf(path, name);
    // Two embeddings under one name would be one subquery alias twice, which PostgreSQL refuses.
    if (!item.spread && embedded.has(name))
      throw restError(
        400,
        '42712',
        `table name "${table.name}_${item.rel}_${childPath.split('.').length}" specified more than once`,
      );
    if (!item.spread) embedded.add(name);
    const childAlias = nextAlias(b);
    labelAlias(b, childAlias, child, childPath);
    const level = b.levels.get(childPath);
    const source = relationSource(found, alias, childAlias);
    const where = [source.where, ...whereSql(b, child, childAlias, childPath, item.items)].join(' and ');
    const sub = `_${childAlias}`;
    // The count covers the rows that pass the filters; the level's order and limit are not
    // applied. Three rows give `[{"count": 3}]`.
    if (isRowCount(b, child, item.items)) {
      out.push(
        `(select json_build_array(json_build_object('count', count(*))) from ${source.from} where ${where}) as ${quoteIdent(name)}`,
      );
      continue;
    }
    // Must come before the next line: rendering the child's list records the joins and grouping
    // that joinsOf and groupOf read there.
    const inner = selectListSql(b, child, childAlias, childPath, item.items);
    const from = `from ${source.from}${joinsOf(b, childAlias)} where ${where}${groupOf(b, childAlias)}`;
    const order = orderSql(b, child, childAlias, level?.order ?? null);
    if (item.spread) {
      // Registered under the parent's alias, since the parent's own from clause has to carry the
      // join that `sub.*` refers to.
      const joins = b.joins.get(alias) ?? [];
      // The left join on true keeps a parent without a match, its spread fields being null.
      if (relation.toOne) {
        joins.push(` left join lateral (select ${inner} ${from} limit 1) ${sub} on true`);
        // Its fields group the parent's aggregates as the parent's own columns would.
        if (!item.items.some((i) => i.kind === 'embed' && i.spread))
          grouping.push(...spreadFields(child, item.items).map((f) => `${sub}.${quoteIdent(f)}`));
      } else {
        // Spread over many related rows: each field becomes the array of its values, in the rows' order.
        const fields = spreadFields(child, item.items)
          .map((f) => `coalesce(json_agg(${sub}_r.${quoteIdent(f)}), '[]'::json) as ${quoteIdent(f)}`)
          .join(', ');
        // An aggregate without grouping yields exactly one row, so the join does not multiply
        // parent rows, and no related rows give empty arrays.
        joins.push(
          ` left join lateral (select ${fields} from (select ${inner} ${from}${order}${pagingSql(level)}) ${sub}_r) ${sub} on true`,
        );
      }
      b.joins.set(alias, joins);
      out.push(`${sub}.*`);
      continue;
    }
    // A scalar subquery without a row is null, so a missing to-one resource appears as null rather
    // than an empty object.
    if (relation.toOne) {
      out.push(
        `(select row_to_json(${sub}) from (select ${inner} ${from} limit 1) ${sub}) as ${quoteIdent(name)}`,
      );
    } else {
      // Order and paging sit inside the subquery, so the limit holds per parent row and is applied
      // before the rows are gathered.
      out.push(
        `(select coalesce(json_agg(${sub}), '[]'::json) from (select ${inner} ${from}${order}${pagingSql(level)}) ${sub}) as ${quoteIdent(name)}`,
      );
    }
  }
  if (out.length === 0) throw restError(400, 'PGRST100', 'select is empty');
  // With aggregates alone nothing is recorded, and the level collapses to a single row.
  if (aggregated && grouping.length > 0) b.groups.set(alias, grouping);
  return out.join(', ');
}

/** Lateral joins the select list of the alias needs (spread resources). */
export function joinsOf(b: Builder, alias: string): string {
  return (b.joins.get(alias) ?? []).join('');
}

/** The grouping an aggregate in the select list of the alias needs. */
export function groupOf(b: Builder, alias: string): string {
  const group = b.groups.get(alias);
  return group ? ` group by ${group.join(', ')}` : '';
}

/**
 * Builds the state for one statement. The alias count starts at 1 because `t0` is the top
 * relation's alias.
 */
export function newBuilder(catalog: Catalog, parsed: ParsedQuery, aggregatesEnabled = false): Builder {
  return {
    catalog,
    params: new Params(),
    aliasCount: 1,
    levels: parsed.levels,
    joins: new Map(),
    groups: new Map(),
    aggregatesEnabled,
    labels: new Map(),
  };
}

/** The filters of the top level as a where clause (reads, updates, deletes, counts). */
export function topWhere(b: Builder, table: Table, items: SelectItem[]): string {
  // The statement using this clause must name its top relation `t0`.
  const parts = whereSql(b, table, 't0', '', items);
  return parts.length > 0 ? ` where ${parts.join(' and ')}` : '';
}

export function topPaging(b: Builder): string {
  return pagingSql(b.levels.get(''));
}
