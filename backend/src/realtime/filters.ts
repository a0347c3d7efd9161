/** One postgres_changes filter, `column=op.value`, as the realtime client sends it. */
export type ChangeFilter = {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  values: string[];
};

/**
 * Null means that no filter was given and 'invalid' that the text could not be read, so callers
 * must tell the two apart. For example, id=in.(1,"x y") gives the column id, the operator in and
 * the values 1 and x y.
 */
export function parseChangeFilter(text: string | undefined | null): ChangeFilter | null | 'invalid' {
  if (text === undefined || text === null || text === '') return null;
  // Everything after the operator's dot belongs to the value, so price=gte.1.5 keeps 1.5; the s
  // flag admits line breaks.
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!m) return 'invalid';
  const op = m[2] as ChangeFilter['op'];
  let values = [m[3]];
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(m[3]);
    if (!list) return 'invalid';
    values = list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
  }
  return { column: m[1], op, values };
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Numeric order applies only if both sides are numeric text, so 9 comes before 10; otherwise plain
 * string order decides. The blank test is needed because Number turns blank text into 0.
 */
function compare(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function filterMatches(filter: ChangeFilter | null, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!row || !(filter.column in row)) return false;
  const value = text(row[filter.column]);
  // As in an SQL comparison, null matches no operator, not even neq.
  if (value === null) return false;
  const [first] = filter.values;
  switch (filter.op) {
    case 'eq':
      return value === first || compare(value, first) === 0;
    case 'neq':
      return !(value === first || compare(value, first) === 0);
    case 'lt':
      return compare(value, first) < 0;
    case 'lte':
      return compare(value, first) <= 0;
    case 'gt':
      return compare(value, first) > 0;
    case 'gte':
      return compare(value, first) >= 0;
    case 'in':
      return filter.values.some((v) => v === value || compare(value, v) === 0);
  }
}
