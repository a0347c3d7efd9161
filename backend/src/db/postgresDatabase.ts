import pg from 'pg';
import { PREPARED_STATEMENTS, StatementCache } from './statementCache';
import { beginSql, toDbError, type ApiRole, type Database, type Queryable } from './types';

export type PostgresOptions = {
  url: string;
  queryTimeoutMs: number;
  /** The statement time-out of a role's transactions; the backend's own work has queryTimeoutMs. */
  timeoutFor?: (role: ApiRole) => number;
  /** Connections in the pool. */
  poolSize?: number;
  /** Most reads kept prepared on each connection; 0 for none (a pooler that shares server sessions). */
  preparedStatements?: number;
  log: (line: string) => void;
};

/**
 * What the driver keeps per connection: the named statements it parsed (it never drops one on its own),
 * and the socket, corked so the messages of one request leave in one write.
 */
type DriverConnection = {
  parsedStatements: Record<string, string | undefined>;
  submittedNamedStatements: Record<string, string | undefined>;
  stream: { cork?: () => void; uncork?: () => void };
};

const driverOf = (client: pg.PoolClient): DriverConnection =>
  (client as unknown as { connection: DriverConnection }).connection;

/** Sends what `submit` queues on the connection in one write (pipelined queries go out at once). */
function together<T>(client: pg.PoolClient, submit: () => T): T {
  const { stream } = driverOf(client);
  stream.cork?.();
  try {
    return submit();
  } finally {
    stream.uncork?.();
  }
}

// Every value arrives as text, as from the embedded adapter.
const textTypes = { getTypeParser: () => (value: string) => value };

export async function openPostgres(options: PostgresOptions): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize ?? 16,
    // Queries on one connection go out without waiting for the one before: a transaction's opening,
    // its statement and its commit share one round trip.
    pipeline: true,
    types: textTypes,
    statement_timeout: options.queryTimeoutMs,
  });
  pool.on('error', (error) => options.log(`database connection error: ${error.message}`));
  const listeners = new Map<string, (payload: string) => void>();
  let listener: pg.Client | null = null;

  async function connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString: options.url, types: textTypes });
    await client.connect();
    client.on('notification', (message) => {
      listeners.get(message.channel)?.(message.payload ?? '');
    });
    client.on('error', (error) => {
      options.log(`listener connection lost: ${error.message}`);
      listener = null;
      setTimeout(() => void connectListener().catch(() => undefined), 1000);
    });
    for (const channel of listeners.keys()) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    listener = client;
  }

  // Parsing and planning a read costs about as much as running it, and reads repeat their shapes: each
  // connection keeps its recent ones prepared (the server re-plans them when a table or role changes).
  const statements = new WeakMap<pg.PoolClient, StatementCache>();
  const cacheOf = (client: pg.PoolClient): StatementCache => {
    let cache = statements.get(client);
    if (!cache) {
      cache = new StatementCache(options.preparedStatements ?? PREPARED_STATEMENTS);
      statements.set(client, cache);
    }
    return cache;
  };
  /** Drops a statement from the connection, the driver's record of it first. */
  const deallocate = (client: pg.PoolClient, name: string): Promise<unknown> => {
    const driver = driverOf(client);
    delete driver.parsedStatements[name];
    delete driver.submittedNamedStatements[name];
    return client.query(`deallocate ${pg.escapeIdentifier(name)}`).catch(() => undefined);
  };

  const timeoutOf = (role: ApiRole | undefined): number =>
    Math.max(1, Math.round(role && options.timeoutFor ? options.timeoutFor(role) : options.queryTimeoutMs));
  const wrap = async <T>(task: () => Promise<T>): Promise<T> => {
    try {
      return await task();
    } catch (error) {
      // Database errors become values; anything else (a reply thrown by the caller) passes through.
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) throw toDbError(error);
      throw error;
    }
  };

  await wrap(() => pool.query('select 1'));

  return {
    kind: 'postgres',
    query: (sql, params) =>
      wrap(async () => ({ rows: (await pool.query(sql, params ? [...params] : [])).rows })),
    execScript: (sql) =>
      wrap(async () => {
        const client = await pool.connect();
        try {
          await client.query('begin');
          await client.query(sql);
          await client.query('commit');
        } catch (error) {
          await client.query('rollback').catch(() => undefined);
          throw error;
        } finally {
          client.release();
        }
      }),
    transaction: (fn, txOptions) =>
      wrap(async () => {
        const client = await pool.connect();
        // The transaction opens with its first statement, sent together.
        let opening: Promise<unknown> | null = null;
        const open = (): Promise<unknown> =>
          (opening ??= client.query(beginSql(txOptions, timeoutOf(txOptions?.role))));
        const tx: Queryable = {
          query: (sql, params) =>
            wrap(async () => {
              const [, result] = await together(client, () =>
                Promise.all([open(), client.query(sql, params ? [...params] : [])]),
              );
              return { rows: result.rows };
            }),
        };
        try {
          const result = await fn(tx);
          await open();
          await client.query('commit');
          return result;
        } catch (error) {
          await client.query('rollback').catch(() => undefined);
          throw error;
        } finally {
          client.release();
        }
      }),
    statement: (sql, params, txOptions) =>
      wrap(async () => {
        const client = await pool.connect();
        const cache = cacheOf(client);
        const use = cache.use(sql);
        let stale: string | null = null;
        try {
          const [, opened, result, committed] = await together(client, () =>
            Promise.allSettled([
              use.evicted ? deallocate(client, use.evicted) : null,
              client.query(beginSql(txOptions, timeoutOf(txOptions?.role))),
              client.query({ name: use.name || undefined, text: sql, values: [...params] }),
              // After a failed statement this ends the transaction as a rollback.
              client.query('commit'),
            ]),
          );
          if (use.prepare && use.name && driverOf(client).parsedStatements[use.name] !== undefined)
            cache.prepared(sql, use.name);
          for (const outcome of [opened, result, committed])
            if (outcome.status === 'rejected') {
              // The statement is gone from the session, or its tables changed under it: prepare it afresh.
              const code = (outcome.reason as { code?: unknown } | null)?.code;
              if (code === '26000' || code === '0A000') stale = cache.forget(sql);
              throw outcome.reason;
            }
          return { rows: result.status === 'fulfilled' ? result.value.rows : [] };
        } catch (error) {
          await client.query('rollback').catch(() => undefined);
          if (stale) await deallocate(client, stale);
          throw error;
        } finally {
          client.release();
        }
      }),
    listen: async (channel, onNotify) => {
      listeners.set(channel, onNotify);
      if (!listener) await connectListener();
      else await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
    },
    close: async () => {
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
