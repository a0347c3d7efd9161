import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { FairQueue, SYSTEM_TENANT } from './fairQueue';
import { PREPARED_STATEMENTS } from './statementCache';
import {
  beginSql,
  DbError,
  tenantOf,
  type ApiRole,
  type Database,
  type Queryable,
  type QueryResult,
  type Row,
  txSettings,
} from './types';

type Pending = {
  message: Record<string, unknown>;
  timeoutMs: number;
  resolve: (rows: Row[]) => void;
  reject: (error: DbError) => void;
  timer: NodeJS.Timeout | null;
};

/**
 * Whole one-statement transactions in the worker's queue together, and how many of them one caller's:
 * one place is always left for another caller, whose read then waits behind three at most.
 */
const PIPELINE_DEPTH = 4;
const PIPELINE_PER_CALLER = 3;

type WorkerReply =
  | { ready: true }
  | { fatal: { message: string } }
  | { notify: string; payload: string }
  | { id: number; rows: Row[] }
  | { id: number; error: { code: string; message: string; detail: string | null; hint: string | null } };

export type PgliteOptions = {
  dataDir: string;
  queryTimeoutMs: number;
  /** The statement time-out of a role's transactions; the backend's own work has queryTimeoutMs. */
  timeoutFor?: (role: ApiRole) => number;
  /** Most transactions one caller may have queued or running; 0 for no bound. */
  perCaller?: number;
  /** Most reads kept prepared on the session; 0 for none. */
  preparedStatements?: number;
  log: (line: string) => void;
};

/**
 * Built, this module is a bundle with the worker's own bundle beside it; from sources, the worker loads
 * TypeScript through tsx's ESM entry (the CommonJS one cannot start a worker's loader).
 */
function workerEntry(): { script: string | URL; eval: boolean } {
  if (import.meta.url.endsWith('.mjs'))
    return { script: new URL('./pgliteWorker.mjs', import.meta.url), eval: false };
  const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsxApi = pathToFileURL(path.join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  const workerUrl = new URL('./pgliteWorker.ts', import.meta.url).href;
  return {
    script: `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(workerUrl)}, ${JSON.stringify(import.meta.url)}))`,
    eval: true,
  };
}

/**
 * The embedded database in a worker thread. It has one session, so transactions are serialised here,
 * callers taking turns; a query that outlives its time-out ends the worker, which is restarted on the
 * same folder while the work queued behind it waits.
 *
 * The worker takes its messages one at a time, in order, so the oldest unanswered message is the one
 * running: its watchdog starts only then, and a restart fails only that one's transaction.
 */
export async function openPglite(options: PgliteOptions): Promise<Database> {
  const queue = new FairQueue({
    perTenant: options.perCaller ?? 0,
    sharedDepth: PIPELINE_DEPTH,
    sharedPerTenant: PIPELINE_PER_CALLER,
  });
  const system = <T>(task: () => Promise<T>): Promise<T> => queue.run(SYSTEM_TENANT, task, false);
  const listeners = new Map<string, (payload: string) => void>();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let worker: Worker;
  let starting: Promise<void>;
  let closed = false;
  const retired = new WeakSet<Worker>();

  const entry = workerEntry();

  function failAll(error: DbError): void {
    for (const [id, p] of pending) {
      if (p.timer) clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function start(): Promise<void> {
    worker = new Worker(entry.script, {
      eval: entry.eval,
      workerData: {
        dataDir: options.dataDir,
        preparedStatements: options.preparedStatements ?? PREPARED_STATEMENTS,
      },
    });
    const current = worker;
    return new Promise<void>((resolve, reject) => {
      current.on('message', (message: WorkerReply) => {
        if ('ready' in message) resolve();
        else if ('fatal' in message) reject(new DbError('XX000', message.fatal.message));
        else if ('notify' in message) listeners.get(message.notify)?.(message.payload);
        else {
          const p = pending.get(message.id);
          if (!p) return;
          pending.delete(message.id);
          if (p.timer) clearTimeout(p.timer);
          armHead();
          if ('error' in message) {
            const e = message.error;
            p.reject(new DbError(e.code, e.message, e.detail, e.hint));
          } else p.resolve(message.rows);
        }
      });
      current.on('error', (error) => {
        options.log(`database worker failed: ${error.message}`);
        reject(error);
      });
      current.on('exit', () => {
        if (current !== worker || closed || retired.has(current)) return;
        failAll(new DbError('57P01', 'the database restarted'));
        starting = restart();
      });
    });
  }

  async function restart(): Promise<void> {
    await start();
    for (const channel of listeners.keys()) await post({ op: 'listen', channel }, 0);
  }

  /** Starts the watchdog of the message the worker is running now: the oldest unanswered one. */
  function armHead(): void {
    const head = pending.entries().next();
    if (head.done) return;
    const [id, p] = head.value;
    if (p.timer || p.timeoutMs <= 0) return;
    p.timer = setTimeout(() => stuck(id), p.timeoutMs);
  }

  /**
   * Ends the worker that outlived a message's time-out. The stuck message's transaction fails; whole
   * one-statement transactions queued behind it never started and go to the new worker.
   */
  function stuck(id: number): void {
    const p = pending.get(id);
    if (!p) return;
    pending.delete(id);
    options.log(`query stopped after ${p.timeoutMs} ms; restarting the database`);
    const hung = worker;
    retired.add(hung);
    const timedOut = new DbError('57014', 'canceling statement due to statement timeout');
    p.reject(timedOut);
    const queued = [...pending.values()];
    pending.clear();
    starting = hung.terminate().then(() => restart());
    for (const q of queued) {
      if (q.timer) clearTimeout(q.timer);
      if (q.message.op !== 'statement') q.reject(timedOut);
      else send(q.message, q.timeoutMs).then(q.resolve, q.reject);
    }
  }

  /** Sends to the live worker, after any restart in progress; a time-out of 0 has no watchdog. */
  async function send(message: Record<string, unknown>, timeoutMs: number): Promise<Row[]> {
    await starting;
    return post(message, timeoutMs);
  }

  function post(message: Record<string, unknown>, timeoutMs: number): Promise<Row[]> {
    const id = nextId++;
    return new Promise<Row[]>((resolve, reject) => {
      pending.set(id, { message, timeoutMs, resolve, reject, timer: null });
      armHead();
      worker.postMessage({ id, ...message });
    });
  }

  const internal = options.queryTimeoutMs;
  const timeoutOf = (role: ApiRole | null): number =>
    role && options.timeoutFor ? options.timeoutFor(role) : internal;

  async function run(
    sql: string,
    params: readonly (string | null)[],
    timeoutMs: number,
  ): Promise<QueryResult> {
    const rows = await send({ op: 'query', sql, params: [...params] }, timeoutMs);
    return { rows };
  }

  starting = start();
  await starting;

  const db: Database = {
    kind: 'pglite',
    query: (sql, params) => system(() => run(sql, params ?? [], internal)),
    execScript: (sql) =>
      system(async () => {
        await starting;
        await send({ op: 'query', sql: 'begin', params: [] }, internal);
        try {
          await send({ op: 'exec', sql }, 0);
          await send({ op: 'query', sql: 'commit', params: [] }, internal);
        } catch (error) {
          await send({ op: 'query', sql: 'rollback', params: [] }, internal).catch(() => undefined);
          throw error;
        }
      }),
    transaction: (fn, txOptions) => {
      const tenant = tenantOf(txOptions);
      return queue.run(
        tenant,
        async () => {
          const timeoutMs = timeoutOf(txOptions?.role ?? null);
          await starting;
          const opening = beginSql(txOptions, null);
          // The transaction opens with its first statement, in the same hop to the worker.
          let opened = false;
          const tx: Queryable = {
            query: async (sql, params) => {
              if (opened) return run(sql, params ?? [], timeoutMs);
              opened = true;
              const message = { op: 'query', sql, params: [...(params ?? [])], opening };
              return { rows: await send(message, timeoutMs) };
            },
          };
          try {
            const result = await fn(tx);
            if (!opened) {
              opened = true;
              await send({ op: 'exec', sql: opening }, timeoutMs);
            }
            await send({ op: 'exec', sql: 'commit' }, timeoutMs);
            return result;
          } catch (error) {
            // After a watchdog restart there is no open transaction left to roll back.
            await send({ op: 'exec', sql: 'rollback' }, timeoutMs).catch(() => undefined);
            throw error;
          }
        },
        tenant !== SYSTEM_TENANT,
      );
    },
    // A whole one-statement transaction in one message; a few may wait in the worker's queue together,
    // started in the callers' turn, so the next one starts as soon as the last ends instead of a hop later.
    statement: (sql, params, txOptions) => {
      const tenant = tenantOf(txOptions);
      return queue.run(
        tenant,
        async () => {
          const timeoutMs = timeoutOf(txOptions?.role ?? null);
          // The watchdog bounds the time, not a setting.
          const settings = txSettings(txOptions, null);
          const readOnly = txOptions?.readOnly === true;
          const message = { op: 'statement', sql, params: [...params], settings, readOnly };
          const rows = await send(message, timeoutMs);
          return { rows };
        },
        tenant !== SYSTEM_TENANT,
        true,
      );
    },
    // One process holds the embedded database (its data folder is claimed at start), so no one else waits.
    exclusive: (_key, fn) => fn(),
    listen: async (channel, onNotify) => {
      listeners.set(channel, onNotify);
      await starting;
      await send({ op: 'listen', channel }, 0);
    },
    close: async () => {
      await system(async () => {
        closed = true;
        await starting.catch(() => undefined);
        await send({ op: 'close' }, 0).catch(() => undefined);
        await worker.terminate();
      });
    },
  };
  return db;
}
