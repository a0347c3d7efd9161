/*
 * Reads tables, views, keys and functions of the exposed schemas from PostgreSQL's system
 * catalogues and answers lookups from memory. One load runs the queries in order and builds a
 * snapshot: tables first, then keys attached to them, then functions, and last the keys that views
 * inherit from their base table. The catalogue object holds the current snapshot and replaces it
 * whole, so a synchronous reader never meets a half-built one. Asynchronous lookups may reload
 * after a miss, while the synchronous ones answer from what is already loaded.
 */
import type { Database, Row } from './types';

/**
 * `type` is the SQL display name and `typeName` the internal one: an integer column has `integer`
 * and `int4`, an integer array `integer[]` and `_int4`.
 */
export type Column = { name: string; type: string; typeName: string; notNull: boolean; hasDefault: boolean };
/**
 * The two column lists pair up by position: columns[0] refers to refColumns[0]. One schema field
 * is enough because keys that cross schemas are not loaded.
 */
export type ForeignKey = {
  name: string;
  schema: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
};
/**
 * Materialized views and foreign tables also count as 'view'; ordinary and partitioned tables are
 * 'table'. Columns iterate in definition order, and primaryKey is empty when there is none.
 */
export type Table = {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
};
/**
 * The modes are PostgreSQL's own letters: in, out, inout, variadic and table column. An unnamed
 * argument has an empty name.
 */
export type FunctionArg = {
  name: string;
  type: string;
  typeName: string;
  mode: 'i' | 'o' | 'b' | 'v' | 't';
  /** A row type (a table's or a composite type's). */
  composite: boolean;
};
/**
 * `args` can include output and table columns as well as inputs, so check the mode before counting
 * what a caller must supply. `defaults` counts the trailing input arguments that may be left out.
 */
export type SqlFunction = {
  schema: string;
  name: string;
  oid: string;
  args: FunctionArg[];
  defaults: number;
  returnsSet: boolean;
  returnType: string;
  returnKind: 'scalar' | 'composite' | 'void' | 'json';
  variadic: boolean;
  /** The planner's row estimate of a set-returning function (`rows 1`: at most one row). */
  rows?: number;
};

/** Where a migration is announced, so every instance on the database reloads its catalogue. */
export const CATALOG_CHANNEL = 'localbackend_catalog';

/** The exposed schemas as the API sees them; a name without a schema is in `public`. */
export type Catalog = {
  table(name: string, schema?: string): Promise<Table | null>;
  /**
   * Never reloads, so undefined may also mean that the table is newer than the snapshot.
   */
  tableSync(name: string, schema?: string): Table | undefined;
  /** Foreign keys between tables of one schema. */
  foreignKeys(): ForeignKey[];
  functions(name: string, schema?: string): Promise<SqlFunction[]>;
  /** Functions of that name as last loaded, for names met while building a query. */
  functionsSync(name: string, schema?: string): SqlFunction[];
  reload(): Promise<void>;
};

/**
 * Tables and functions are keyed by schema and name together; functions hold a list because
 * overloads share a name.
 */
type Snapshot = { tables: Map<string, Table>; fks: ForeignKey[]; functions: Map<string, SqlFunction[]> };

/**
 * Gives one row per column. System columns (attnum below 1) and dropped columns are left out, and
 * the ordering by attnum is what keeps the columns in definition order.
 */
const TABLES_SQL = `
  select n.nspname as schema_name, c.relname as table_name, c.relkind as kind, a.attname as column_name,
         format_type(a.atttypid, null) as column_type, t.typname as type_name,
         a.attnotnull as not_null, a.atthasdef as has_default
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  join pg_type t on t.oid = a.atttypid
  where n.nspname = any($1::text[]) and c.relkind in ('r', 'v', 'm', 'p', 'f')
  order by n.nspname, c.relname, a.attnum`;

/**
 * Key columns are aggregated in constraint order, not table order, so that both sides of a
 * composite foreign key stay aligned. For a key (b, a) referencing (y, x), the lists are ["b","a"]
 * and ["y","x"].
 */
const KEYS_SQL = `
  select con.conname as name, con.contype as kind, n.nspname as schema_name, c.relname as table_name, rc.relname as ref_table,
         (select array_to_json(array_agg(a.attname order by k.ord))::text
            from unnest(con.conkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
         (select array_to_json(array_agg(a.attname order by k.ord))::text
            from unnest(con.confkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_class rc on rc.oid = con.confrelid
  left join pg_namespace rn on rn.oid = rc.relnamespace
  where n.nspname = any($1::text[]) and con.contype in ('p', 'f') and (con.contype = 'p' or rn.nspname = n.nspname)`;

/**
 * proallargtypes is null when a function has nothing but input arguments, hence the fallback to
 * proargtypes. The three argument arrays share one ordering, so the same index means the same
 * argument in each. The prokind filter leaves out procedures, aggregates and window functions.
 */
const FUNCTIONS_SQL = `
  select p.oid::text as oid, n.nspname as schema_name, p.proname as name, p.proretset as returns_set, p.pronargdefaults as defaults,
         p.provariadic <> 0 as variadic, p.prorows::int as est_rows,
         format_type(p.prorettype, null) as return_type, rt.typtype as return_typtype, rt.typname as return_typname,
         coalesce(array_to_json(p.proargnames)::text, '[]') as arg_names,
         coalesce(array_to_json(p.proargmodes)::text, 'null') as arg_modes,
         (select coalesce(json_agg(format_type(x, null) order by o), '[]')::text
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)) as arg_types,
         (select coalesce(json_agg(t.typname order by o), '[]')::text
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)
            join pg_type t on t.oid = u.x) as arg_typnames,
         (select coalesce(json_agg(t.typtype order by o), '[]')::text
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)
            join pg_type t on t.oid = u.x) as arg_typtypes
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  where n.nspname = any($1::text[]) and p.prokind = 'f'`;

/**
 * A NUL character cannot occur in a PostgreSQL name, so schema `a.b` with table `c` and schema `a`
 * with table `b.c` get different keys.
 */
const keyOf = (schema: string, name: string): string => `${schema}\u0000${name}`;

// Views and the one table each reads from, for relationships that hold through a view.
const VIEW_BASES_SQL = `
  select vn.nspname as schema_name, v.relname as view_name, min(t.relname) as table_name
  from pg_rewrite r
  join pg_class v on v.oid = r.ev_class and v.relkind = 'v'
  join pg_namespace vn on vn.oid = v.relnamespace
  join pg_depend d on d.objid = r.oid and d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass
  join pg_class t on t.oid = d.refobjid and t.relkind in ('r', 'p') and t.relnamespace = v.relnamespace
  where vn.nspname = any($1::text[])
  group by vn.nspname, v.relname
  having count(distinct t.oid) = 1`;

// Which table column each plain column of a view shows, read from the view's stored query (every output
// column that is a bare column keeps its origin there). Names in the stored text escape spaces and the like.
const VIEW_COLUMNS_SQL = `
  select vn.nspname as schema_name, v.relname as view_name, t.relname as table_name, a.attname as table_column,
         regexp_replace(m[1], '\\\\(.)', '\\1', 'g') as view_column
  from pg_rewrite r
  join pg_class v on v.oid = r.ev_class and v.relkind = 'v'
  join pg_namespace vn on vn.oid = v.relnamespace
  cross join lateral regexp_matches(r.ev_action::text,
    ':resname ((?:[^ \\\\]|\\\\.)+) :ressortgroupref [0-9]+ :resorigtbl ([0-9]+) :resorigcol ([0-9]+)', 'g') m
  join pg_class t on t.oid = m[2]::oid and t.relnamespace = v.relnamespace
  join pg_attribute a on a.attrelid = t.oid and a.attnum = m[3]::int2
  where vn.nspname = any($1::text[])`;

/** The view column showing each table column, where exactly one does; a name the view shows of no column is left out. */
function shownColumns(view: Table, base: Table, origins: Row[]): Map<string, string> {
  // Maps a base column to its view column. Null marks a column shown several times under other
  // names, which differs from a missing entry, where no origin was found.
  const shown = new Map<string, string | null>();
  // View columns that come from another relation, such as a second view joined to the base; they
  // must not pass for a base column that happens to share their name.
  const fromElsewhere = new Set<string>();
  for (const o of origins) {
    const viewColumn = String(o.view_column);
    // The pattern can also match entries inside nested queries, so names that are not real columns
    // of this view are dropped.
    if (String(o.view_name) !== view.name || !view.columns.has(viewColumn)) continue;
    if (String(o.table_name) !== base.name) {
      fromElsewhere.add(viewColumn);
      continue;
    }
    const column = String(o.table_column);
    // If `id` is shown as both `id` and `owner_id`, `id` wins in either order. Shown as `x` and
    // `y`, it becomes null.
    const held = shown.get(column);
    // Shown twice: under its own name if one of them is that, else neither stands for it.
    if (held === undefined || held === viewColumn) shown.set(column, viewColumn);
    else if (viewColumn === column || held === column) shown.set(column, column);
    else shown.set(column, null);
  }
  const out = new Map<string, string>();
  // View names already spoken for. With `select b as a`, b maps to a, so the view's `a` is not
  // mistaken for the base column `a` in the fallback below.
  const taken = new Set([...shown.values()].filter((c): c is string => c !== null));
  for (const column of base.columns.keys()) {
    const viewColumn = shown.get(column);
    if (viewColumn) out.set(column, viewColumn);
    // Where the stored query could not be read, a column shown under its own name still counts.
    else if (
      viewColumn === undefined &&
      view.columns.has(column) &&
      !taken.has(column) &&
      !fromElsewhere.has(column)
    )
      out.set(column, column);
  }
  return out;
}

/**
 * A view over one table carries that table's keys for the columns it shows, under their own names or
 * renamed, so it embeds and is embedded as the table would be.
 */
function viewKeys(tables: Map<string, Table>, fks: ForeignKey[], bases: Row[], origins: Row[]): ForeignKey[] {
  // Collected apart from the input, so derived keys are not derived from again: a key between two
  // tables yields view to table and table to view, but not view to view.
  const out: ForeignKey[] = [];
  for (const b of bases) {
    const schema = String(b.schema_name);
    const view = tables.get(keyOf(schema, String(b.view_name)));
    const base = tables.get(keyOf(schema, String(b.table_name)));
    if (!view || !base) continue;
    const shown = shownColumns(
      view,
      base,
      origins.filter((o) => String(o.schema_name) === schema),
    );
    // All or nothing: if a key is (org, id) and the view shows just id, the result is null and
    // that key is not carried over.
    const asShown = (columns: string[]): string[] | null => {
      const names = columns.map((c) => shown.get(c));
      return names.every((n): n is string => n !== undefined) ? names : null;
    };
    const key = asShown(base.primaryKey);
    // Changes the view's entry in the table map directly, unlike the foreign keys, which are
    // returned.
    if (view.primaryKey.length === 0 && base.primaryKey.length > 0 && key) view.primaryKey = key;
    for (const fk of fks) {
      if (fk.schema !== schema) continue;
      // Where a view shows orders.customer_id as `buyer`, the copy has the view as its table and
      // ['buyer'] as its columns. The constraint name is kept, so several entries can share one
      // name.
      const columns = fk.table === base.name ? asShown(fk.columns) : null;
      if (columns) out.push({ ...fk, table: view.name, columns });
      // Tested separately from the referencing side, because a self-referencing key can produce a
      // copy for each.
      const refColumns = fk.refTable === base.name ? asShown(fk.refColumns) : null;
      if (refColumns) out.push({ ...fk, refTable: view.name, refColumns });
    }
  }
  return out;
}

async function load(db: Database, schemas: readonly string[]): Promise<Snapshot> {
  // Builds a PostgreSQL array literal: ['public', 'api'] becomes {"public","api"}, which the
  // queries cast to text[].
  const list = `{${schemas.map((n) => `"${n}"`).join(',')}}`;
  const tables = new Map<string, Table>();
  for (const r of (await db.query(TABLES_SQL, [list])).rows) {
    const name = String(r.table_name);
    const schema = String(r.schema_name);
    // Rows come one per column, so the first row of a table creates its entry and later ones add
    // to it.
    let table = tables.get(keyOf(schema, name));
    if (!table) {
      table = {
        schema,
        name,
        kind: r.kind === 'r' || r.kind === 'p' ? 'table' : 'view',
        columns: new Map(),
        primaryKey: [],
      };
      tables.set(keyOf(schema, name), table);
    }
    table.columns.set(String(r.column_name), {
      name: String(r.column_name),
      type: String(r.column_type),
      typeName: String(r.type_name),
      notNull: r.not_null === true || r.not_null === 't' || r.not_null === 'true',
      hasDefault: r.has_default === true || r.has_default === 't' || r.has_default === 'true',
    });
  }
  const fks: ForeignKey[] = [];
  for (const r of (await db.query(KEYS_SQL, [list])).rows) {
    // The lists arrive as JSON text, so parsing does not depend on how a driver returns arrays.
    const columns = JSON.parse(String(r.columns)) as string[];
    const table = tables.get(keyOf(String(r.schema_name), String(r.table_name)));
    if (r.kind === 'p') {
      if (table) table.primaryKey = columns;
    } else {
      fks.push({
        name: String(r.name),
        schema: String(r.schema_name),
        table: String(r.table_name),
        columns,
        refTable: String(r.ref_table),
        refColumns: JSON.parse(String(r.ref_columns)) as string[],
      });
    }
  }
  const functions = new Map<string, SqlFunction[]>();
  for (const r of (await db.query(FUNCTIONS_SQL, [list])).rows) {
    const names = JSON.parse(String(r.arg_names)) as string[];
    // The SQL gives the text 'null' when every argument is an input; the mode then defaults to 'i'
    // below.
    const modes = (JSON.parse(String(r.arg_modes)) as string[] | null) ?? null;
    const types = JSON.parse(String(r.arg_types)) as string[];
    const typeNames = JSON.parse(String(r.arg_typnames)) as string[];
    const typTypes = JSON.parse(String(r.arg_typtypes)) as string[];
    const args: FunctionArg[] = types.map((type, i) => ({
      name: names[i] ?? '',
      type,
      typeName: typeNames[i] ?? '',
      mode: (modes?.[i] ?? 'i') as FunctionArg['mode'],
      composite: typTypes[i] === 'c',
    }));
    const typtype = String(r.return_typtype);
    const returnType = String(r.return_type);
    // The order of the returnKind tests matters. `record` is a pseudo-type rather than a composite
    // one, so it is matched by name: `returns table(a int, b int)` reports `record` and counts as
    // composite, while `returns table(a int)` reports `integer` and is a scalar set.
    const fn: SqlFunction = {
      schema: String(r.schema_name),
      name: String(r.name),
      oid: String(r.oid),
      args,
      defaults: Number(r.defaults),
      returnsSet: r.returns_set === true || r.returns_set === 't' || r.returns_set === 'true',
      returnType,
      returnKind:
        returnType === 'void'
          ? 'void'
          : typtype === 'c' || returnType === 'record'
            ? 'composite'
            : returnType === 'json' || returnType === 'jsonb'
              ? 'json'
              : 'scalar',
      variadic: r.variadic === true || r.variadic === 't' || r.variadic === 'true',
      rows: Number(r.est_rows),
    };
    const overloads = functions.get(keyOf(fn.schema, fn.name)) ?? [];
    overloads.push(fn);
    functions.set(keyOf(fn.schema, fn.name), overloads);
  }
  const bases = (await db.query(VIEW_BASES_SQL, [list])).rows;
  const origins = (await db.query(VIEW_COLUMNS_SQL, [list])).rows;
  // Has to run after the key loop, since views copy the primary and foreign keys gathered there.
  fks.push(...viewKeys(tables, fks, bases, origins));
  return { tables, fks, functions };
}

/** The exposed schemas as the API sees them; reloaded on a miss, at most once a second. */
export async function createCatalog(db: Database, schemas: readonly string[] = ['public']): Promise<Catalog> {
  // The first load is awaited, so a failing database rejects the creation instead of giving an
  // empty catalogue.
  let snapshot = await load(db, schemas);
  let loadedAt = Date.now();
  // The reload in progress, if any; callers that arrive meanwhile wait on it rather than starting
  // another.
  let loading: Promise<void> | null = null;
  // Snapshot and time change only on success. After a failure the waiting callers get the error,
  // the old snapshot stays in use, and the cleared `loading` lets the next call try again.
  const reload = async (): Promise<void> => {
    if (!loading) {
      loading = load(db, schemas)
        .then((s) => {
          snapshot = s;
          loadedAt = Date.now();
        })
        .finally(() => {
          loading = null;
        });
    }
    await loading;
  };
  const maybeReload = async (): Promise<void> => {
    // Keeps repeated lookups of unknown names from reloading each time: a miss 400 ms after a load
    // is answered from the snapshot, one at 1500 ms reloads first.
    if (Date.now() - loadedAt > 1000) await reload();
  };
  return {
    table: async (name, schema = 'public') => {
      // A hit is returned whatever its age, so a changed table keeps its old shape until something
      // triggers a reload.
      const hit = snapshot.tables.get(keyOf(schema, name));
      if (hit) return hit;
      await maybeReload();
      // Looked up anew because a reload replaces the snapshot object.
      return snapshot.tables.get(keyOf(schema, name)) ?? null;
    },
    tableSync: (name, schema = 'public') => snapshot.tables.get(keyOf(schema, name)),
    // Hands out the snapshot's own array, so callers must not modify it.
    foreignKeys: () => snapshot.fks,
    functions: async (name, schema = 'public') => {
      // A stored list has at least one overload, so an unknown name is undefined here and goes on
      // to the reload.
      const hit = snapshot.functions.get(keyOf(schema, name));
      if (hit) return hit;
      await maybeReload();
      return snapshot.functions.get(keyOf(schema, name)) ?? [];
    },
    functionsSync: (name, schema = 'public') => snapshot.functions.get(keyOf(schema, name)) ?? [],
    reload,
  };
}
