import { restError } from './errors';
import type { Catalog, Column, SqlFunction, Table } from '../db/catalog';
import type { JsonStep, Level } from './grammar';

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

/** One statement being built: its parameters, aliases, and the lateral joins and grouping of each alias. */
export type Builder = {
  catalog: Catalog;
  params: Params;
  aliasCount: number;
  levels: Map<string, Level>;
  joins: Map<string, string[]>;
  groups: Map<string, string[]>;
  aggregatesEnabled: boolean;
  /** How errors name the rows under an alias, as the hosted API's query does (`posts_1` when embedded). */
  labels?: Map<string, string>;
};

export function nextAlias(b: Builder): string {
  return `t${b.aliasCount++}`;
}

/** Names the embedded rows under an alias by their table and depth, for error messages. */
export function labelAlias(b: Builder, alias: string, table: Table, path: string): void {
  b.labels?.set(alias, `${table.name}_${path.split('.').length}`);
}

export function unknownTable(schema: string, name: string): Error {
  return restError(404, 'PGRST205', `Could not find the table '${schema}.${name}' in the schema cache`);
}

/** A table's or function's name with its schema, quoted. */
export function qualified(item: { schema: string; name: string }): string {
  return `${quoteIdent(item.schema)}.${quoteIdent(item.name)}`;
}

export function unknownColumn(table: string, column: string): Error {
  return restError(400, '42703', `column ${table}.${column} does not exist`);
}

export function columnOf(table: Table, name: string): Column {
  const column = table.columns.get(name);
  if (!column) throw unknownColumn(table.name, name);
  return column;
}

/** A type name as `format_type` gives it, without its schema when that is the table's. */
export function bareType(type: string, schema: string): string {
  const unquoted = type.replace(/"/g, '');
  return unquoted.startsWith(`${schema}.`) ? unquoted.slice(schema.length + 1) : unquoted;
}

/** A function taking one row of the table: usable as a column of it. */
export function computedField(catalog: Catalog, table: Table, name: string): SqlFunction | null {
  for (const fn of catalog.functionsSync(name, table.schema)) {
    const inputs = fn.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    if (inputs.length === 1 && inputs[0].composite && bareType(inputs[0].type, table.schema) === table.name)
      return fn;
  }
  return null;
}

/** A column, or a computed field, of the row under the alias, with its type. */
export function fieldExpr(
  b: Builder,
  table: Table,
  alias: string,
  name: string,
): { sql: string; type: string } {
  const column = table.columns.get(name);
  if (column) return { sql: `${alias}.${quoteIdent(column.name)}`, type: column.type };
  const fn = computedField(b.catalog, table, name);
  if (fn && !fn.returnsSet) return { sql: `${qualified(fn)}(${alias})`, type: fn.returnType };
  throw unknownColumn(b.labels?.get(alias) ?? table.name, name);
}

export function jsonPath(base: string, path: JsonStep[], params: Params): string {
  let out = base;
  for (const step of path) {
    const key = /^-?\d+$/.test(step.key) ? step.key : `${params.add(step.key)}::text`;
    out = `(${out}${step.op}${key})`;
  }
  return out;
}
