/*
 * Finds how an embedded resource relates to its parent table and renders that link as SQL.
 * findRelation tries a computed field first, then foreign keys between the two tables, then join
 * tables; the hint and distinct narrow the candidates, and anything but one match ends in an error
 * reply. The chosen relation goes to relationSource, which gives the from item and the condition
 * tying it to the parent's alias. The lookup works on the catalog alone and runs no query.
 */
import { restError } from './errors';
import { HttpError, json } from '../http/reply';
import type { Catalog, Column, ForeignKey, SqlFunction, Table } from '../db/catalog';
import { bareType, computedField, qualified, quoteIdent } from './fields';

/** How an embedded resource hangs off its parent row. */
export type Relation =
  | {
      kind: 'key';
      name: string;
      toOne: boolean;
      /**
       * Paired by position with childColumns, whichever side holds the constraint.
       */
      parentColumns: string[];
      childColumns: string[];
      /** The parent row holds the key (many-to-one), rather than the embedded rows. */
      parentHolds: boolean;
    }
  | {
      kind: 'junction';
      name: string;
      toOne: false;
      /**
       * Both foreign keys below belong to this table: one points at the parent, the other at the
       * embedded table.
       */
      junction: Table;
      toParent: ForeignKey;
      toChild: ForeignKey;
    }
  | { kind: 'function'; name: string; toOne: boolean; fn: SqlFunction };

/**
 * The table is the embedded one, also for a junction, where the join table sits inside the
 * relation.
 */
type Found = { table: Table; relation: Relation };

/**
 * One foreign key can match both branches below when a table refers to itself, giving two entries
 * with the same name; distinct later picks the direction.
 */
function keyRelations(catalog: Catalog, parent: Table, rel: string): Found[] {
  const found: Found[] = [];
  for (const fk of catalog.foreignKeys()) {
    if (fk.schema !== parent.schema) continue;
    // Many-to-one: the parent holds the key (embedding by table name, constraint or key column).
    if (
      fk.table === parent.name &&
      (fk.refTable === rel || (fk.columns.length === 1 && fk.columns[0] === rel) || fk.name === rel)
    ) {
      const table = catalog.tableSync(fk.refTable, parent.schema);
      if (table)
        found.push({
          table,
          relation: {
            kind: 'key',
            name: fk.name,
            toOne: true,
            parentColumns: fk.columns,
            childColumns: fk.refColumns,
            parentHolds: true,
          },
        });
    }
    // One-to-many (or one-to-one when the key is the embedded table's whole primary key or unique).
    if (fk.refTable === parent.name && (fk.table === rel || fk.name === rel)) {
      const table = catalog.tableSync(fk.table, parent.schema);
      if (table) {
        // The key's columns must be the whole primary key, in any order. With primary key (a, b),
        // a key on (b, a) is to-one, while a key on (a) is to-many, as several rows may share that
        // value.
        const toOne =
          table.primaryKey.length > 0 &&
          table.primaryKey.length === fk.columns.length &&
          fk.columns.every((c) => table.primaryKey.includes(c));
        // The sides swap compared with the branch above: here the embedded rows hold the key, so
        // the parent contributes the referenced columns.
        found.push({
          table,
          relation: {
            kind: 'key',
            name: fk.name,
            toOne,
            parentColumns: fk.refColumns,
            childColumns: fk.columns,
            parentHolds: false,
          },
        });
      }
    }
  }
  return found;
}

/** Many-to-many: a third table with keys to both. */
function junctionRelations(catalog: Catalog, parent: Table, rel: string): Found[] {
  // The name has to be that of the embedded table here; constraint and column names are not tried
  // as they are for direct keys.
  const child = catalog.tableSync(rel, parent.schema);
  if (!child) return [];
  const found: Found[] = [];
  const byTable = new Map<string, ForeignKey[]>();
  for (const fk of catalog.foreignKeys())
    if (fk.schema === parent.schema) byTable.set(fk.table, [...(byTable.get(fk.table) ?? []), fk]);
  for (const [name, fks] of byTable) {
    // Keys held by the parent or the embedded table themselves are the business of keyRelations.
    if (name === parent.name || name === child.name) continue;
    const junction = catalog.tableSync(name, parent.schema);
    if (!junction) continue;
    for (const toParent of fks.filter((k) => k.refTable === parent.name)) {
      // One key cannot serve both sides. If parent and child are the same table and the join table
      // has keys a and b to it, two entries result: a then b, and b then a.
      for (const toChild of fks.filter((k) => k.refTable === child.name && k !== toParent)) {
        found.push({
          table: child,
          relation: { kind: 'junction', name: junction.name, toOne: false, junction, toParent, toChild },
        });
      }
    }
  }
  return found;
}

/** The columns of a function's rows: its table's or view's, or its OUT and TABLE parameters. */
export function returnedTable(catalog: Catalog, fn: SqlFunction): Table | null {
  if (fn.returnKind !== 'composite') return null;
  // These are PostgreSQL's argument modes: o for OUT, b for INOUT and t for TABLE.
  const outs = fn.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
  if (fn.returnType === 'record' && outs.length > 0) {
    const columns = new Map<string, Column>();
    for (const a of outs)
      columns.set(a.name, {
        name: a.name,
        type: a.type,
        typeName: a.typeName,
        notNull: false,
        hasDefault: false,
      });
    // Described as a view without a primary key, since the columns come from the function's
    // signature and not from a stored table.
    return { schema: fn.schema, name: fn.name, kind: 'view', columns, primaryKey: [] };
  }
  return catalog.tableSync(bareType(fn.returnType, fn.schema), fn.schema) ?? null;
}

/** A function taking the parent's row and returning rows: one row when it is not a set or says `rows 1`. */
function functionRelation(catalog: Catalog, parent: Table, rel: string): Found[] {
  const fn = computedField(catalog, parent, rel);
  if (!fn) return [];
  const table = returnedTable(catalog, fn);
  if (!table) return [];
  // A set function declared with `rows 1` counts as to-one, and selectListSql then puts `limit 1`
  // on it.
  const toOne = !fn.returnsSet || fn.rows === 1;
  return [{ table, relation: { kind: 'function', name: fn.name, toOne, fn } }];
}

/**
 * One entry per constraint: a self-reference is the parent row when named by its key column and the
 * child rows otherwise, and a key that views also show joins the table itself unless a view is named.
 */
function distinct(parent: Table, rel: string, hint: string | null, found: Found[]): Found[] {
  const byName = new Map<string, Found[]>();
  for (const f of found) byName.set(f.relation.name, [...(byName.get(f.relation.name) ?? []), f]);
  const out: Found[] = [];
  for (const group of byName.values()) {
    if (group.length === 1) {
      out.push(group[0]);
      continue;
    }
    // Two entries under one name that both lead back to the parent are the two directions of one
    // self-referencing key.
    const self = group.filter((f) => f.table === parent && f.relation.kind === 'key');
    if (self.length === 2) {
      // Take employees with a key on manager_id. Embedding `employees!manager_id` names the key
      // column and gives the manager's row; plain `employees` gives the rows that report to this
      // one.
      const byColumn = [rel, hint].some(
        (n) =>
          n !== null &&
          self.some(
            (f) =>
              f.relation.kind === 'key' && f.relation.parentHolds && f.relation.parentColumns.includes(n),
          ),
      );
      out.push(...self.filter((f) => f.relation.kind === 'key' && f.relation.parentHolds === byColumn));
      continue;
    }
    // Prefers entries whose table bears the requested name, then real tables over views. If
    // neither narrows the group it is kept whole, and findRelation may then report it as
    // ambiguous.
    const named = group.filter((f) => f.table.name === rel);
    const tables = group.filter((f) => f.table.kind === 'table');
    out.push(...(named.length > 0 ? named : tables.length > 0 ? tables : group));
  }
  return out;
}

/** One candidate of an ambiguous embedding, described as the hosted API lists it. */
function ambiguity(
  parent: Table,
  { table, relation }: Found,
): { cardinality: string; embedding: string; relationship: string } {
  const embedding = `${parent.name} with ${table.name}`;
  const cols = (columns: string[]): string => columns.join(', ');
  if (relation.kind === 'junction')
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${relation.junction.name} using ${relation.toParent.name}(${cols(relation.toParent.columns)}) and ${relation.toChild.name}(${cols(relation.toChild.columns)})`,
    };
  if (relation.kind === 'function')
    return {
      cardinality: relation.toOne ? 'one-to-one' : 'one-to-many',
      embedding,
      relationship: relation.name,
    };
  // parentHolds is tested first because such a relation is also to-one and would otherwise be
  // listed as one-to-one.
  return {
    cardinality: relation.parentHolds ? 'many-to-one' : relation.toOne ? 'one-to-one' : 'one-to-many',
    embedding,
    relationship: `${relation.name} using ${parent.name}(${cols(relation.parentColumns)}) and ${table.name}(${cols(relation.childColumns)})`,
  };
}

export function findRelation(catalog: Catalog, parent: Table, rel: string, hint: string | null): Found {
  // A computed field wins over foreign keys of the same name, and the hint is not consulted for
  // it.
  const computed = functionRelation(catalog, parent, rel);
  if (computed.length > 0) return computed[0];
  const direct = keyRelations(catalog, parent, rel);
  // Join tables are searched only when no direct key matched.
  const candidates = direct.length > 0 ? direct : junctionRelations(catalog, parent, rel);
  // For a key the hint may be the constraint, a column on either side or the embedded table; for a
  // join table it is that table's name. A null or empty hint keeps the candidates as they are.
  const hinted = hint
    ? candidates.filter((c) => {
        const r = c.relation;
        if (r.kind === 'key')
          return (
            r.name === hint ||
            r.parentColumns.includes(hint) ||
            r.childColumns.includes(hint) ||
            c.table.name === hint
          );
        if (r.kind === 'junction') return r.junction.name === hint;
        return false;
      })
    : candidates;
  const matching = distinct(parent, rel, hint, hinted);
  if (matching.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${rel}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${rel}' in the schema '${parent.schema}', but no matches were found.`,
    );
  }
  if (matching.length > 1) {
    // Sorting by name keeps the listing independent of the order in which the catalog returns its
    // keys.
    matching.sort((x, y) =>
      x.relation.name < y.relation.name ? -1 : x.relation.name > y.relation.name ? 1 : 0,
    );
    const details = matching.map((m) => ambiguity(parent, m));
    // Sent as a 300 reply with the candidates in `details`. The suggested `rel!name` forms use the
    // relation name, which the hint filter above accepts.
    throw new HttpError(
      json(300, {
        code: 'PGRST201',
        message: `Could not embed because more than one relationship was found for '${parent.name}' and '${rel}'`,
        details,
        hint: `Try changing '${rel}' to one of the following: ${matching.map((m) => `'${rel}!${m.relation.name}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
      }),
      'ambiguous embedding',
    );
  }
  return matching[0];
}

/**
 * Columns pair by index, giving for example `t1.author_id = t0.id`. A null on either side matches
 * nothing, as SQL equality does.
 */
function columnsMatch(left: string, leftColumns: string[], right: string, rightColumns: string[]): string {
  return leftColumns
    .map((c, i) => `${left}.${quoteIdent(c)} = ${right}.${quoteIdent(rightColumns[i])}`)
    .join(' and ');
}

/** The rows of the embedded resource for one parent row: a from item and what ties it to the parent. */
export function relationSource(
  found: Found,
  parentAlias: string,
  childAlias: string,
): { from: string; where: string } {
  // The condition is joined to others with `and`, so it must not be empty; that is why a set
  // function yields `true`.
  const { relation, table } = found;
  const child = `${qualified(table)} ${childAlias}`;
  // A function of one row gives a row of nulls when it finds none: that is no row.
  if (relation.kind === 'function')
    return {
      from: `${qualified(relation.fn)}(${parentAlias}) ${childAlias}`,
      where: relation.fn.returnsSet ? 'true' : `not (${childAlias} is null)`,
    };
  if (relation.kind === 'key')
    return {
      from: child,
      where: columnsMatch(childAlias, relation.childColumns, parentAlias, relation.parentColumns),
    };
  // Derived from the child's alias, so nested junctions do not clash as long as child aliases
  // differ.
  const j = `${childAlias}_j`;
  const link = [
    columnsMatch(j, relation.toChild.columns, childAlias, relation.toChild.refColumns),
    columnsMatch(j, relation.toParent.columns, parentAlias, relation.toParent.refColumns),
  ].join(' and ');
  // Using exists instead of a join returns an embedded row once even if several join-table rows
  // link it to the same parent, and leaves the from clause a single item.
  return {
    from: child,
    where: `exists (select 1 from ${qualified(relation.junction)} ${j} where ${link})`,
  };
}
