export type Row = Record<string, unknown>;

export type QueryResult = { rows: Row[] };

export type Queryable = {
  query(sql: string, params?: readonly (string | null)[]): Promise<QueryResult>;
};

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export type TxOptions = {
  role?: ApiRole;
  claims?: Record<string, unknown>;
};

export type Database = {
  kind: 'pglite' | 'postgres';
  query(sql: string, params?: readonly (string | null)[]): Promise<QueryResult>;
  /** Runs a script of several statements (migrations), in one transaction. */
  execScript(sql: string): Promise<void>;
  /** One transaction with the caller's role and claims set transaction-locally. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TxOptions): Promise<T>;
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

/** Sets role and claims for the current transaction only, so nothing leaks to the next caller. */
export async function applyTxSettings(tx: Queryable, options: TxOptions | undefined): Promise<void> {
  if (!options?.role) return;
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
    options.role,
    JSON.stringify(options.claims ?? { role: options.role }),
  ]);
}
