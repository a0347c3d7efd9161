/*
 * Parses the REST query string into plain data, without touching the database. `parseQuery` reads
 * the select list through `parseSelect`, then sorts the other parameters into one `Level` per
 * embedding path, using `parseCondition`, `parseLogic`, `parseOrder` and `parseCount`. `splitTop`
 * does the comma splitting for lists, logic, order and select, and `checkName` vets names. Bad
 * input is thrown as a `grammarError`, so a caller gets a complete `ParsedQuery` or none.
 */
import { restError } from './errors';

/** A parse error of the query grammar: always a 400, never reaches SQL. */
export function grammarError(message: string, details: string | null = null): Error {
  return restError(400, 'PGRST100', message, details);
}

/**
 * `->` yields JSON and `->>` yields text. `jsonPath` writes an integer key such as `0` as an array
 * index and passes other keys as text parameters.
 */
export type JsonStep = { op: '->' | '->>'; key: string };

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; cast: string | null; path: JsonStep[] }
  | {
      kind: 'embed';
      rel: string;
      alias: string | null;
      /**
       * The name after `!` that is neither `inner` nor `left`, or null when there is none.
       */
      hint: string | null;
      inner: boolean;
      /** `...rel(cols)`: the related row's fields join the parent's. */
      spread: boolean;
      items: SelectItem[];
    }
  | {
      kind: 'aggregate';
      fn: 'count' | 'sum' | 'avg' | 'min' | 'max';
      column: string | null;
      alias: string | null;
      cast: string | null;
    };

export type Operator =
  | 'eq'
  | 'neq'
  | 'gt'
  | 'gte'
  | 'lt'
  | 'lte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'in'
  | 'is'
  | 'cs'
  | 'cd'
  | 'ov'
  | 'sl'
  | 'sr'
  | 'nxl'
  | 'nxr'
  | 'adj'
  | 'fts'
  | 'plfts'
  | 'phfts'
  | 'wfts'
  | 'isdistinct';

export type Condition = {
  kind: 'condition';
  column: string;
  path: JsonStep[];
  negate: boolean;
  op: Operator;
  /**
   * The raw text after the operator's dot. For `in` it still holds the parentheses, and `list` has
   * the split values; `list` is null for other operators.
   */
  value: string;
  list: string[] | null;
  /** `like(all)` / `ilike(any)`: the value is a list of patterns. */
  quantifier: 'all' | 'any' | null;
  /** `fts(english)`: the text-search configuration. */
  config: string | null;
};

export type LogicTree = {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: (Condition | LogicTree)[];
};

/**
 * `nulls` stays null when the query does not say where nulls go.
 */
export type OrderTerm = { column: string; path: JsonStep[]; desc: boolean; nulls: 'first' | 'last' | null };

/**
 * The run-time counterpart of the `Operator` type. A new operator must be added to both, since
 * `parseCondition` refuses what is not listed here.
 */
const OPERATORS: readonly Operator[] = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'isdistinct',
];

/**
 * Spaces, hyphens and `$` are allowed after the first character; dots and double quotes are not.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_$ -]*$/;

export function checkName(name: string): string {
  // PostgreSQL keeps 63 bytes of an identifier by default. The pattern admits ASCII only, so the
  // character count equals the byte count.
  if (!NAME.test(name) || name.length > 63) throw grammarError(`"${name}" is not a valid name`);
  return name;
}

/** `"Shelf Code"` names the column `Shelf Code`. */
function unquoteName(text: string): string {
  return text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** Splits on a separator outside parentheses and double quotes. */
export function splitTop(text: string, separator = ','): string[] {
  // Quotes stay in the pieces: `a,b(c,d),"e,f"` gives `a`, `b(c,d)` and `"e,f"`.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      // Checked at once, because text like `)(` would be back at depth 0 by the end.
      if (depth < 0) throw grammarError('unbalanced parentheses');
    }
    if (ch === separator && depth === 0 && !quoted) {
      parts.push(current);
      current = '';
    } else current += ch;
  }
  if (depth !== 0 || quoted) throw grammarError('unbalanced parentheses or quotes');
  // The last piece is added even when empty, so '' gives one empty piece and `a,` gives two.
  // Callers have to deal with empty pieces themselves.
  parts.push(current);
  return parts;
}

/** `col->a->>b` into the column and its JSON steps. */
export function parseField(text: string): { name: string; path: JsonStep[] } {
  // The capture group keeps the operators at odd positions: `col->a->>b` splits into `col`, `->`,
  // `a`, `->>`, `b`. `->>` has to come first in the pattern, or `->` would match and leave `>b` as
  // the key.
  const pieces = text.split(/(->>|->)/);
  const name = checkName(unquoteName(pieces[0]));
  const path: JsonStep[] = [];
  for (let i = 1; i < pieces.length; i += 2) {
    const key = pieces[i + 1];
    if (key === undefined || key === '') throw grammarError(`bad JSON path in "${text}"`);
    path.push({ op: pieces[i] as JsonStep['op'], key });
  }
  return { name, path };
}

const CAST = /^[a-z][a-z0-9_ ]*(\[\])?$/;

// `count()`, `amount.sum()`, `total:amount.avg()::int`.
const AGGREGATE =
  /^(?:([A-Za-z_][A-Za-z0-9_$]*):)?(?:([A-Za-z_][A-Za-z0-9_$]*)\.)?(count|sum|avg|min|max)\(\)(?:::([a-z][a-z0-9_ ]*))?$/;

export function parseSelect(text: string, depth = 0): SelectItem[] {
  // The top list has depth 0, so eight levels of embedding fit below it. The limit bounds the
  // recursion.
  if (depth > 8) throw grammarError('select is nested too deeply');
  const items: SelectItem[] = [];
  // An absent list means all columns. `rel()` does not get here, as its empty parentheses are
  // handled before the recursive call.
  if (text.trim() === '') return [{ kind: 'star' }];
  for (const raw of splitTop(text)) {
    const part = raw.trim();
    if (part === '') throw grammarError('empty item in select');
    if (part === '*') {
      items.push({ kind: 'star' });
      continue;
    }
    // Tried before embeds, since `count()` would otherwise be read as an embedded resource called
    // `count`.
    const aggregate = AGGREGATE.exec(part);
    if (aggregate) {
      const [, alias, column, fn, cast] = aggregate;
      if (fn !== 'count' && !column) throw grammarError(`${fn}() needs a column`);
      if (cast && !CAST.test(cast)) throw grammarError(`bad cast "${cast}"`);
      items.push({
        kind: 'aggregate',
        fn: fn as 'count',
        column: column ? checkName(column) : null,
        alias: alias ? checkName(alias) : null,
        cast: cast ?? null,
      });
      continue;
    }
    // Example: `b:branches!fk!inner(id,name)` gives alias `b`, rel `branches`, hint `fk`, `inner`
    // true and two items.
    const open = part.indexOf('(');
    if (open >= 0) {
      if (!part.endsWith(')')) throw grammarError(`bad embedded resource "${part}"`);
      let head = part.slice(0, open);
      const inner = part.slice(open + 1, -1);
      let alias: string | null = null;
      const colon = head.indexOf(':');
      if (colon >= 0) {
        alias = checkName(head.slice(0, colon));
        head = head.slice(colon + 1);
      }
      const spread = head.startsWith('...');
      if (spread) {
        // Spread fields land in the parent row, so there is no key for an alias to name.
        if (alias !== null) throw grammarError(`a spread resource has no name of its own: "${part}"`);
        head = head.slice(3);
      }
      const bangs = head.split('!');
      const rel = checkName(bangs[0]);
      let hint: string | null = null;
      let isInner = false;
      // Join words and one hint may come in any order; of `inner` and `left` the last one wins,
      // and a second hint is an error.
      for (const b of bangs.slice(1)) {
        if (b === 'inner') isInner = true;
        else if (b === 'left') isInner = false;
        else if (hint === null) hint = checkName(b);
        else throw grammarError(`bad embedding hint in "${part}"`);
      }
      // `rel()` embeds nothing: it only joins (with !inner, filters the parent rows).
      const nested = inner.trim() === '' ? [] : parseSelect(inner, depth + 1);
      items.push({ kind: 'embed', rel, alias, hint, inner: isInner, spread, items: nested });
      continue;
    }
    let rest = part;
    let alias: string | null = null;
    // Finds a colon not followed by another. In `a::int` that is the second colon of the cast,
    // which the next check rules out by looking one character back. `total:price::text` gives
    // alias `total`, name `price` and cast `text`.
    const colon = rest.search(/:(?!:)/);
    if (colon > 0 && rest[colon - 1] !== ':') {
      alias = checkName(rest.slice(0, colon));
      rest = rest.slice(colon + 1);
    }
    let cast: string | null = null;
    const castAt = rest.indexOf('::');
    if (castAt >= 0) {
      cast = rest.slice(castAt + 2).toLowerCase();
      rest = rest.slice(0, castAt);
      if (!CAST.test(cast)) throw grammarError(`bad cast "${cast}"`);
    }
    const field = parseField(rest);
    items.push({ kind: 'column', name: field.name, alias, cast, path: field.path });
  }
  return items;
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

/** `in.(a,"b,c")` values. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw grammarError(`"${text}" is not a list in parentheses`);
  const body = text.slice(1, -1);
  // Without this, `splitTop` would return one empty string and `()` would match empty values
  // instead of nothing.
  if (body.trim() === '') return [];
  return splitTop(body).map((v) => unquote(v));
}

/** `[not.]op.value` for a column. */
export function parseCondition(field: string, expression: string): Condition {
  const { name, path } = parseField(field);
  let rest = expression;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Captures the operator and an optional modifier up to the dot: `fts(english).cat` gives `fts`
  // and `english`, leaving `cat` as the value.
  const head = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest);
  const opText = head?.[1] ?? rest;
  const op = OPERATORS.find((o) => o === opText);
  // A known operator without its dot, such as a bare `eq`, is refused as well.
  if (!op || !head)
    throw grammarError(`"${expression}" is not a valid filter`, `unknown operator "${opText}"`);
  const modifier = head[2] ?? null;
  let quantifier: Condition['quantifier'] = null;
  let config: string | null = null;
  if (modifier !== null) {
    if (
      (op === 'like' ||
        op === 'ilike' ||
        op === 'eq' ||
        op === 'neq' ||
        op === 'gt' ||
        op === 'gte' ||
        op === 'lt' ||
        op === 'lte' ||
        op === 'match' ||
        op === 'imatch') &&
      (modifier === 'all' || modifier === 'any')
    )
      quantifier = modifier;
    else if (op === 'fts' || op === 'plfts' || op === 'phfts' || op === 'wfts') config = checkName(modifier);
    else throw grammarError(`"${expression}" is not a valid filter`, `unknown modifier "${modifier}"`);
  }
  // Everything after that first dot is the value, so `eq.1.5` compares with `1.5`.
  const value = rest.slice(head[0].length);
  const list = op === 'in' ? parseList(value) : null;
  // `operatorSql` depends on this check: it treats whatever is not one of the first four words as
  // `unknown`.
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw grammarError(`"${value}" is not a valid value for is`);
  }
  return { kind: 'condition', column: name, path, negate, op, value, list, quantifier, config };
}

/** `(a.eq.1,and(b.gt.2,c.is.null))` of or=/and=. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, depth = 0): LogicTree {
  if (depth > 8) throw grammarError('logic is nested too deeply');
  if (!text.startsWith('(') || !text.endsWith(')')) throw grammarError(`"${text}" must be in parentheses`);
  const items: (Condition | LogicTree)[] = [];
  for (const raw of splitTop(text.slice(1, -1))) {
    let part = raw.trim();
    let neg = false;
    if (part.startsWith('not.')) {
      neg = true;
      part = part.slice(4);
    }
    const nested = /^(and|or)\(/.exec(part);
    if (nested) {
      // Only the word is cut off, so the nested call still sees its opening parenthesis.
      items.push(parseLogic(nested[1] as 'and' | 'or', neg, part.slice(nested[1].length), depth + 1));
      continue;
    }
    // The column ends at the first dot; `a.not.eq.1` passes `not.eq.1` on as the expression.
    const m = /^([^.]+)\.(.+)$/.exec(part);
    if (!m) throw grammarError(`"${part}" is not a valid condition`);
    const value = m[2];
    const condition = parseCondition(m[1], value);
    // Flipping instead of setting lets two negations cancel: `not.a.not.eq.1` ends up as plain
    // `a.eq.1`.
    items.push(neg ? { ...condition, negate: !condition.negate } : condition);
  }
  if (items.length === 0) throw grammarError('empty logic');
  return { kind: 'logic', op, negate, items };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    const parts = raw.trim().split('.');
    const { name, path } = parseField(parts[0]);
    let desc = false;
    let nulls: OrderTerm['nulls'] = null;
    // Modifiers may come in any order, and a later one overrides an earlier one of its kind.
    for (const p of parts.slice(1)) {
      if (p === 'asc') desc = false;
      else if (p === 'desc') desc = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw grammarError(`"${raw}" is not a valid order`);
    }
    return { column: name, path, desc, nulls };
  });
}

export function parseCount(text: string, name: string): number {
  // At most nine digits, so the largest value is 999999999, within a 32-bit integer. Signs,
  // fractions and empty text fail.
  if (!/^\d{1,9}$/.test(text)) throw grammarError(`"${text}" is not a valid ${name}`);
  return Number(text);
}

/**
 * What applies to the rows of one embedding path; null marks a setting the query did not give.
 */
export type Level = {
  conditions: (Condition | LogicTree)[];
  order: OrderTerm[] | null;
  limit: number | null;
  offset: number | null;
};

export type ParsedQuery = {
  select: SelectItem[];
  /** Filters, order and paging by embedding path ('' is the top level, 'branches' or 'a.b' below). */
  levels: Map<string, Level>;
  /**
   * Null when the parameter is absent or empty.
   */
  onConflict: string[] | null;
  columns: string[] | null;
};

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * Returns the stored object itself, so `a.limit` and `a.order` fill the same entry whichever comes
 * first.
 */
function level(levels: Map<string, Level>, path: string): Level {
  let l = levels.get(path);
  if (!l) {
    l = { conditions: [], order: null, limit: null, offset: null };
    levels.set(path, l);
  }
  return l;
}

/** The whole query string, with parameters named in `skip` left out (rpc arguments on GET). */
export function parseQuery(params: URLSearchParams, skip: ReadonlySet<string> = new Set()): ParsedQuery {
  const levels = new Map<string, Level>();
  // Creates the top level up front, so the map has a '' entry even for a query without filters.
  level(levels, '');
  const select = parseSelect(params.get('select') ?? '*');
  const onConflictText = params.get('on_conflict');
  const columnsText = params.get('columns');
  for (const [key, value] of params) {
    // `skip` is compared with the whole key, before any dot is interpreted.
    if (key === 'select' || key === 'on_conflict' || key === 'columns' || skip.has(key)) continue;
    // Cuts at the last dot, as paths contain dots too: `a.b.limit` sets the limit of level `a.b`.
    const dot = key.lastIndexOf('.');
    const last = dot < 0 ? key : key.slice(dot + 1);
    const prefix = dot < 0 ? '' : key.slice(0, dot);
    if (last === 'order' || last === 'limit' || last === 'offset') {
      // A repeated `order`, `limit` or `offset` replaces the earlier one, while conditions
      // accumulate.
      const l = level(levels, prefix);
      if (last === 'order') l.order = parseOrder(value);
      else if (last === 'limit') l.limit = parseCount(value, 'limit');
      else l.offset = parseCount(value, 'offset');
      continue;
    }
    if (RESERVED.has(key)) continue;
    const logic = /^(not\.)?(and|or)$/.exec(last);
    if (logic) {
      level(levels, prefix).conditions.push(parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), value));
      continue;
    }
    // A dotted key is a filter on an embedded resource unless the dot is inside a JSON path.
    if (key.includes('->')) {
      level(levels, '').conditions.push(parseCondition(key, value));
      continue;
    }
    // For example, `branches.city=eq.Oslo` adds a condition on `city` to level `branches`.
    level(levels, prefix).conditions.push(parseCondition(last, value));
  }
  return {
    select,
    levels,
    onConflict: onConflictText ? onConflictText.split(',').map((c) => checkName(c.trim())) : null,
    columns: columnsText
      ? columnsText.split(',').map((c) => checkName(c.trim().replace(/^"|"$/g, '')))
      : null,
  };
}
