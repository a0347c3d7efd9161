import pg from 'pg';
import { FairQueue, SYSTEM_TENANT } from './fairQueue';
import { PipelinedStatement } from './pipelinedStatement';
import { SessionStatements } from './sessionStatements';
import { PREPARED_STATEMENTS } from './statementCache';
import {
  beginSql,
  tenantOf,
  toDbError,
  txSettings,
  type ApiRole,
  type Database,
  type Queryable,
  type TxOptions,
} from './types';

export type PostgresOptions = {
  url: string;
  queryTimeoutMs: number;
  /** The statement time-out of a role's transactions; the backend's own work has queryTimeoutMs. */
  timeoutFor?: (role: ApiRole) => number;
  /** Connections in the pool. */
  poolSize?: number;
  /** Most connections one caller holds at once; its further work waits its turn. 0 for no cap. */
  perCaller?: number;
  /** Most reads kept prepared on each connection; 0 for none (a pooler that shares server sessions). */
  preparedStatements?: number;
  log: (line: string) => void;
};

/** The driver's socket of a connection, corked so the messages of one request leave in one write. */
type DriverConnection = { stream: { cork?: () => void; uncork?: () => void } };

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
  const poolSize = options.poolSize ?? 16;
  const pool = new pg.Pool({
    connectionString: options.url,
    max: poolSize,
    // Queries on one connection go out without waiting for the one before: a transaction's opening,
    // its statement and its commit share one round trip.
    pipeline: true,
    types: textTypes,
    statement_timeout: options.queryTimeoutMs,
  });
  pool.on('error', (error) => options.log(`database connection error: ${error.message}`));
  const listeners = new Map<string, (payload: string) => void>();
  let listener: pg.Client | null = null;
  let closed = false;

  async function connectListener(again = false): Promise<void> {
    const client = new pg.Client({ connectionString: options.url, types: textTypes });
    await client.connect();
    client.on('notification', (message) => {
      listeners.get(message.channel)?.(message.payload ?? '');
    });
    client.on('error', (error) => {
      options.log(`listener connection lost: ${error.message}`);
      listener = null;
      void client.end().catch(() => undefined);
      reconnectListener();
    });
    for (const channel of listeners.keys()) await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    listener = client;
    // What was announced while no one listened is read now.
    if (again) for (const onNotify of listeners.values()) onNotify('');
  }

  function reconnectListener(): void {
    if (closed) return;
    setTimeout(() => {
      if (closed) return;
      connectListener(true).catch((error: unknown) => {
        options.log(`listener reconnect failed: ${error instanceof Error ? error.message : String(error)}`);
        reconnectListener();
      });
    }, 1000).unref();
  }

  // Parsing and planning a read costs about as much as running it, and reads repeat their shapes: each
  // connection keeps its recent ones prepared (the server re-plans them when a table or role changes).
  // Each also keeps the few set-up statements of one-statement transactions, by name.
  const kept = options.preparedStatements ?? PREPARED_STATEMENTS;
  const sessions = new WeakMap<pg.PoolClient, SessionStatements>();
  const sessionOf = (client: pg.PoolClient): SessionStatements => {
    let session = sessions.get(client);
    if (!session) {
      session = new SessionStatements(kept);
      sessions.set(client, session);
    }
    return session;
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

  // Callers take the pool's connections in turn, each holding its share at most, so one caller's many
  // slow requests wait on their own queue while others still find a free connection. The backend's own
  // work (and the service role) goes straight to the pool.
  const perCaller = options.perCaller ?? 0;
  const queue =
    perCaller > 0 ? new FairQueue({ perTenant: 0, sharedDepth: poolSize, sharedPerTenant: perCaller }) : null;
  const inTurn = <T>(txOptions: TxOptions | undefined, task: () => Promise<T>): Promise<T> => {
    const tenant = tenantOf(txOptions);
    return queue && tenant !== SYSTEM_TENANT ? queue.run(tenant, task, false, true) : task();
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
      inTurn(txOptions, () =>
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
      ),
    statement: (sql, params, txOptions) =>
      inTurn(txOptions, () =>
        wrap(async () => {
          const client = await pool.connect();
          const session = sessionOf(client);
          const plan = session.plan(sql, txSettings(txOptions, timeoutOf(txOptions?.role)));
          const { use } = plan;
          const query = new PipelinedStatement(
            plan.setup,
            plan.parseSetup,
            { name: use.name, text: sql, values: params, parse: use.prepare },
            plan.closing,
          );
          try {
            void client.query(query);
            const outcome = await query.result.then(
              (rows) => ({ rows, error: null }),
              (error: unknown) => ({ rows: [], error: error ?? new Error('query failed') }),
            );
            session.parsed(plan, query.parsed);
            if (outcome.error === null) return { rows: outcome.rows };
            session.failed(plan, outcome.error as { code?: unknown; message?: unknown });
            throw outcome.error;
          } finally {
            client.release();
          }
        }),
      ),
    exclusive: (key, fn) =>
      wrap(async () => {
        // A session lock on a connection of its own: it ends with the session if this process dies.
        const client = await pool.connect();
        let broken = false;
        try {
          await client.query('select pg_advisory_lock(hashtext($1))', [key]);
          try {
            return await fn();
          } finally {
            await client.query('select pg_advisory_unlock(hashtext($1))', [key]).catch(() => {
              broken = true;
            });
          }
        } finally {
          client.release(broken);
        }
      }),
    listen: async (channel, onNotify) => {
      listeners.set(channel, onNotify);
      if (!listener) await connectListener();
      else await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
    },
    close: async () => {
      closed = true;
      await listener?.end().catch(() => undefined);
      await pool.end();
    },
  };
}
