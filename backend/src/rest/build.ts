import { restError } from '../http/body';
import type { Catalog, Column, ForeignKey, Table } from './catalog';
import type { Condition, JsonStep, Level, LogicTree, OrderTerm, ParsedQuery, SelectItem } from './grammar';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Collects parameters; SQL text only ever holds placeholders and catalog-checked names. */
export class Params {
  readonly values: (string | null)[] = [];
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function unknownTable(name: string): Error {
  return restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
}

export function unknownColumn(table: string, column: string): Error {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

export function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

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

function jsonPath(base: string, path: JsonStep[], params: Params): string {
  let out = base;
  for (const step of path) {
    const key = /^-?\d+$/.test(step.key) ? step.key : `${params.add(step.key)}::text`;
    out = `(${out}${step.op}${key})`;
  }
  return out;
}

/** Relations between two tables through foreign keys, either direction. */
type Relation = { fk: ForeignKey; toOne: boolean; parentColumns: string[]; childColumns: string[] };

function findRelation(
  catalog: Catalog,
  parent: Table,
  rel: string,
  hint: string | null,
): { table: Table; relation: Relation } {
  const candidates: { table: Table; relation: Relation }[] = [];
  for (const fk of catalog.foreignKeys()) {
    // Many-to-one: the parent holds the key (embedding by table name, constraint or key column).
    if (
      fk.table === parent.name &&
      (fk.refTable === rel || (fk.columns.length === 1 && fk.columns[0] === rel) || fk.name === rel)
    ) {
      const table = catalog.tableSync(fk.refTable);
      if (table)
        candidates.push({
          table,
          relation: { fk, toOne: true, parentColumns: fk.columns, childColumns: fk.refColumns },
        });
    }
    // One-to-many: the embedded table holds the key.
    if (fk.refTable === parent.name && (fk.table === rel || fk.name === rel)) {
      const table = catalog.tableSync(fk.table);
      if (table) {
        const toOne =
          table.primaryKey.length > 0 &&
          table.primaryKey.length === fk.columns.length &&
          fk.columns.every((c) => table.primaryKey.includes(c));
        candidates.push({
          table,
          relation: { fk, toOne, parentColumns: fk.refColumns, childColumns: fk.columns },
        });
      }
    }
  }
  const matching = hint
    ? candidates.filter(
        (c) => c.relation.fk.name === hint || c.relation.fk.columns.includes(hint) || c.table.name === hint,
      )
    : candidates;
  if (matching.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${rel}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${rel}' in the schema 'public', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${rel}'`,
      matching.map((m) => m.relation.fk.name).join(', '),
      `Try changing '${rel}' to one of the following: ${matching.map((m) => `'${rel}!${m.relation.fk.name}'`).join(', ')}.`,
    );
  }
  return matching[0];
}

export type Builder = { catalog: Catalog; params: Params; aliasCount: number; levels: Map<string, Level> };

function nextAlias(b: Builder): string {
  return `t${b.aliasCount++}`;
}

function valueExpr(column: Column, value: string, params: Params): string {
  return `(${params.add(value)}::text)::${column.type}`;
}

function conditionSql(b: Builder, table: Table, alias: string, c: Condition): string {
  const column = columnOf(table, c.column);
  const base = `${alias}.${quoteIdent(column.name)}`;
  const p = b.params;
  let sql: string;
  if (c.path.length > 0) {
    const left = jsonPath(base, c.path, p);
    const textual = c.path[c.path.length - 1].op === '->>';
    const right = (v: string): string => (textual ? `${p.add(v)}::text` : `${p.add(v)}::text::jsonb`);
    sql = simpleOp(c, left, right, p, textual ? 'text' : 'jsonb');
  } else {
    sql = simpleOp(c, base, (v) => valueExpr(column, v, p), p, column.type);
  }
  return c.negate ? `not (${sql})` : sql;
}

function simpleOp(c: Condition, left: string, right: (v: string) => string, p: Params, type: string): string {
  switch (c.op) {
    case 'eq':
      return `${left} = ${right(c.value)}`;
    case 'neq':
      return `${left} <> ${right(c.value)}`;
    case 'gt':
      return `${left} > ${right(c.value)}`;
    case 'gte':
      return `${left} >= ${right(c.value)}`;
    case 'lt':
      return `${left} < ${right(c.value)}`;
    case 'lte':
      return `${left} <= ${right(c.value)}`;
    case 'isdistinct':
      return `${left} is distinct from ${right(c.value)}`;
    case 'like':
      return `${left}::text like ${p.add(c.value.replace(/\*/g, '%'))}::text`;
    case 'ilike':
      return `${left}::text ilike ${p.add(c.value.replace(/\*/g, '%'))}::text`;
    case 'match':
      return `${left}::text ~ ${p.add(c.value)}::text`;
    case 'imatch':
      return `${left}::text ~* ${p.add(c.value)}::text`;
    case 'cs':
      return `${left} @> ${right(c.value)}`;
    case 'cd':
      return `${left} <@ ${right(c.value)}`;
    case 'ov':
      return `${left} && ${right(c.value)}`;
    case 'in': {
      const list = c.list ?? [];
      if (list.length === 0) return 'false';
      const literal = `{${list.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
      return `${left} = any((${p.add(literal)}::text[])::${type}[])`;
    }
    case 'is': {
      const v = c.value.toLowerCase();
      if (v === 'null') return `${left} is null`;
      if (v === 'not_null') return `${left} is not null`;
      if (v === 'true') return `${left} is true`;
      if (v === 'false') return `${left} is false`;
      return `${left} is unknown`;
    }
  }
}

function logicSql(b: Builder, table: Table, alias: string, tree: LogicTree | Condition): string {
  if (tree.kind === 'condition') return conditionSql(b, table, alias, tree);
  const inner = tree.items
    .map((i) => `(${logicSql(b, table, alias, i)})`)
    .join(tree.op === 'and' ? ' and ' : ' or ');
  return tree.negate ? `not (${inner})` : inner;
}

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
    const { table: child, relation } = findRelation(b.catalog, table, item.rel, item.hint);
    const childAlias = nextAlias(b);
    const childPath = path === '' ? (item.alias ?? item.rel) : `${path}.${item.alias ?? item.rel}`;
    const join = joinSql(relation, alias, childAlias);
    const childWhere = whereSql(b, child, childAlias, childPath, item.items);
    parts.push(
      `exists (select 1 from public.${quoteIdent(child.name)} ${childAlias} where ${[join, ...childWhere].join(' and ')})`,
    );
  }
  return parts;
}

function joinSql(relation: Relation, parentAlias: string, childAlias: string): string {
  return relation.parentColumns
    .map(
      (pc, i) => `${childAlias}.${quoteIdent(relation.childColumns[i])} = ${parentAlias}.${quoteIdent(pc)}`,
    )
    .join(' and ');
}

export function orderSql(b: Builder, table: Table, alias: string, order: OrderTerm[] | null): string {
  if (!order || order.length === 0) return '';
  const terms = order.map((o) => {
    const column = columnOf(table, o.column);
    const expr = jsonPath(`${alias}.${quoteIdent(column.name)}`, o.path, b.params);
    return `${expr} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

function pagingSql(level: Level | undefined): string {
  let out = '';
  if (level?.limit !== null && level?.limit !== undefined) out += ` limit ${level.limit}`;
  if (level?.offset !== null && level?.offset !== undefined) out += ` offset ${level.offset}`;
  return out;
}

/** The select list of one level, embedded resources as correlated JSON subqueries. */
export function selectListSql(
  b: Builder,
  table: Table,
  alias: string,
  path: string,
  items: SelectItem[],
): string {
  const out: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns.values()) out.push(`${alias}.${quoteIdent(column.name)}`);
      continue;
    }
    if (item.kind === 'column') {
      const column = columnOf(table, item.name);
      let expr = jsonPath(`${alias}.${quoteIdent(column.name)}`, item.path, b.params);
      if (item.cast) {
        if (!CASTS.has(item.cast.replace(/\[\]$/, '')))
          throw restError(400, 'PGRST100', `cast to "${item.cast}" is not allowed`);
        expr = `(${expr})::${item.cast}`;
      }
      const name = item.alias ?? (item.path.length > 0 ? item.path[item.path.length - 1].key : column.name);
      out.push(`${expr} as ${quoteIdent(name)}`);
      continue;
    }
    const { table: child, relation } = findRelation(b.catalog, table, item.rel, item.hint);
    const name = item.alias ?? item.rel;
    const childPath = path === '' ? name : `${path}.${name}`;
    const childAlias = nextAlias(b);
    const level = b.levels.get(childPath);
    const inner = selectListSql(b, child, childAlias, childPath, item.items);
    const where = [
      joinSql(relation, alias, childAlias),
      ...whereSql(b, child, childAlias, childPath, item.items),
    ];
    const from = `from public.${quoteIdent(child.name)} ${childAlias} where ${where.join(' and ')}`;
    const order = orderSql(b, child, childAlias, level?.order ?? null);
    const sub = `_${childAlias}`;
    if (relation.toOne) {
      out.push(
        `(select row_to_json(${sub}) from (select ${inner} ${from} limit 1) ${sub}) as ${quoteIdent(name)}`,
      );
    } else {
      out.push(
        `(select coalesce(json_agg(${sub}), '[]'::json) from (select ${inner} ${from}${order}${pagingSql(level)}) ${sub}) as ${quoteIdent(name)}`,
      );
    }
  }
  if (out.length === 0) throw restError(400, 'PGRST100', 'select is empty');
  return out.join(', ');
}

export function newBuilder(catalog: Catalog, parsed: ParsedQuery, params = new Params()): Builder {
  return { catalog, params, aliasCount: 1, levels: parsed.levels };
}

/** The filters of the top level as a where clause (reads, updates, deletes, counts). */
export function topWhere(b: Builder, table: Table, items: SelectItem[]): string {
  const parts = whereSql(b, table, 't0', '', items);
  return parts.length > 0 ? ` where ${parts.join(' and ')}` : '';
}

export function topPaging(b: Builder): string {
  return pagingSql(b.levels.get(''));
}

export { findRelation };
