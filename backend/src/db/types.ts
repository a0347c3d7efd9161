export type Row = Record<string, unknown>;

export type QueryResult = { rows: Row[] };

export type Queryable = {
  query(sql: string, params?: readonly (string | null)[]): Promise<QueryResult>;
};

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export type TxOptions = {
  role?: ApiRole;
  claims?: Record<string, unknown>;
  /** Refuses writes (reads over GET and HEAD). */
  readOnly?: boolean;
};

export type Database = {
  kind: 'pglite' | 'postgres';
  query(sql: string, params?: readonly (string | null)[]): Promise<QueryResult>;
  /** Runs a script of several statements (migrations), in one transaction. */
  execScript(sql: string): Promise<void>;
  /** One transaction with the caller's role and claims set transaction-locally. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TxOptions): Promise<T>;
  /** One statement as a transaction of its own, in a single round trip to the database. */
  statement(sql: string, params: readonly (string | null)[], options?: TxOptions): Promise<QueryResult>;
  /**
   * Runs `fn` while holding a lock named `key` across every process on the database (migrations run
   * once when several instances start together).
   */
  exclusive<T>(key: string, fn: () => Promise<T>): Promise<T>;
  /** `onNotify` hears the channel's notifications; after a lost connection, once more with '' to catch up. */
  listen(channel: string, onNotify: (payload: string) => void): Promise<void>;
  close(): Promise<void>;
};

/**
 * Whose turn a transaction takes on a shared session: the signed-in user, else the role. The backend's
 * own work and the service role (trusted server code) share the unbounded system turn.
 */
export const SYSTEM_TENANT = 'system';

export function tenantOf(options: TxOptions | undefined): string {
  const role = options?.role;
  if (!role || role === 'service_role') return SYSTEM_TENANT;
  const sub = options?.claims?.sub;
  return typeof sub === 'string' && sub !== '' ? `user:${sub}` : role;
}

/** A database error with its SQLSTATE, carried as a value up to the reply. */
export class DbError extends Error {
  readonly code: string;
  readonly detail: string | null;
  readonly hint: string | null;
  constructor(code: string, message: string, detail?: string | null, hint?: string | null) {
    super(message);
    this.code = code;
    this.detail = detail ?? null;
    this.hint = hint ?? null;
  }
}

export function toDbError(error: unknown): DbError {
  if (error instanceof DbError) return error;
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
    if (typeof e.code === 'string' && /^[0-9A-Z]{5}$/.test(e.code)) {
      return new DbError(
        e.code,
        typeof e.message === 'string' ? e.message : 'database error',
        typeof e.detail === 'string' ? e.detail : null,
        typeof e.hint === 'string' ? e.hint : null,
      );
    }
  }
  return new DbError('XX000', error instanceof Error ? error.message : String(error));
}

/** A SQL string literal (standard-conforming strings, the server default). */
export function sqlLiteral(value: string): string {
  if (value.includes('\u0000')) throw new DbError('22021', 'invalid byte sequence: a zero byte');
  return `'${value.replace(/'/g, "''")}'`;
}

// A caller's claims come from its verified token, never changed after, and serve its every request.
const claimsTexts = new WeakMap<Record<string, unknown>, string>();

/** The claims a transaction of `role` carries, as JSON text. */
export function claimsJson(claims: Record<string, unknown> | undefined, role: ApiRole): string {
  if (!claims) return JSON.stringify({ role });
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

const claimsLiterals = new WeakMap<Record<string, unknown>, string>();

function claimsLiteral(claims: Record<string, unknown> | undefined, role: ApiRole): string {
  if (!claims) return sqlLiteral(claimsJson(claims, role));
  let literal = claimsLiterals.get(claims);
  if (literal === undefined) {
    literal = sqlLiteral(claimsJson(claims, role));
    claimsLiterals.set(claims, literal);
  }
  return literal;
}

/**
 * Opens a transaction with its time-out, role and claims in one statement list, so a request pays one
 * round trip for it instead of three.
 */
export function beginSql(options: TxOptions | undefined, timeoutMs: number | null): string {
  const settings: string[] = [];
  if (timeoutMs !== null)
    settings.push(`set_config('statement_timeout', ${sqlLiteral(String(timeoutMs))}, true)`);
  if (options?.role) {
    settings.push(`set_config('role', ${sqlLiteral(options.role)}, true)`);
    settings.push(`set_config('request.jwt.claims', ${claimsLiteral(options.claims, options.role)}, true)`);
  }
  const begin = options?.readOnly ? 'begin read only' : 'begin';
  return settings.length > 0 ? `${begin}; select ${settings.join(', ')}` : begin;
}

/** The statement that sets up a one-statement transaction, kept prepared under `name` (one per shape). */
export type TxSettings = { name: string; text: string; values: string[] };

/**
 * Sets a one-statement transaction's time-out, read-only mode, role and claims in one statement whose
 * values are parameters, so it is parsed once per session; null when there is nothing to set.
 */
export function txSettings(options: TxOptions | undefined, timeoutMs: number | null): TxSettings | null {
  const calls: string[] = [];
  const values: string[] = [];
  const param = (value: string): string => {
    values.push(value);
    return `$${values.length}`;
  };
  if (timeoutMs !== null) calls.push(`set_config('statement_timeout', ${param(String(timeoutMs))}, true)`);
  if (options?.readOnly) calls.push("set_config('transaction_read_only', 'on', true)");
  if (options?.role) {
    calls.push(`set_config('role', ${param(options.role)}, true)`);
    calls.push(`set_config('request.jwt.claims', ${param(claimsJson(options.claims, options.role))}, true)`);
  }
  if (calls.length === 0) return null;
  const name = `qx_${timeoutMs !== null ? 't' : ''}${options?.readOnly ? 'r' : ''}${options?.role ? 'c' : ''}`;
  return { name, text: `select ${calls.join(', ')}`, values };
}
