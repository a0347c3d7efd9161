import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { beginSql, DbError, type Database, type Queryable, type QueryResult, type Row } from './types';
import { Mutex } from './mutex';

type Pending = {
  resolve: (rows: Row[]) => void;
  reject: (error: DbError) => void;
  timer: NodeJS.Timeout | null;
};

type WorkerReply =
  | { ready: true }
  | { fatal: { message: string } }
  | { notify: string; payload: string }
  | { id: number; rows: Row[] }
  | { id: number; error: { code: string; message: string; detail: string | null; hint: string | null } };

export type PgliteOptions = { dataDir: string; queryTimeoutMs: number; log: (line: string) => void };

/**
 * The embedded database in a worker thread. It has one session, so transactions are serialised here;
 * a query that outlives the watchdog ends the worker, which is restarted on the same folder.
 */
export async function openPglite(options: PgliteOptions): Promise<Database> {
  const mutex = new Mutex();
  const listeners = new Map<string, (payload: string) => void>();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let worker: Worker;
  let starting: Promise<void>;
  let closed = false;
  const retired = new WeakSet<Worker>();

  // The worker loads TypeScript through tsx's ESM entry (the CommonJS one cannot start a worker's loader).
  const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsxApi = pathToFileURL(path.join(tsxRoot, 'dist', 'esm', 'api', 'index.mjs')).href;
  const workerUrl = new URL('./pgliteWorker.ts', import.meta.url).href;
  const bootstrap = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(workerUrl)}, ${JSON.stringify(import.meta.url)}))`;

  function failAll(error: DbError): void {
    for (const [id, p] of pending) {
      if (p.timer) clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function start(): Promise<void> {
    worker = new Worker(bootstrap, { eval: true, workerData: { dataDir: options.dataDir } });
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
    for (const channel of listeners.keys()) await post({ op: 'listen', channel }, false);
  }

  /** Sends to the live worker, after any restart in progress. */
  async function send(message: Record<string, unknown>, watchdog: boolean): Promise<Row[]> {
    await starting;
    return post(message, watchdog);
  }

  function post(message: Record<string, unknown>, watchdog: boolean): Promise<Row[]> {
    const id = nextId++;
    return new Promise<Row[]>((resolve, reject) => {
      const timer = watchdog
        ? setTimeout(() => {
            const p = pending.get(id);
            if (!p) return;
            pending.delete(id);
            options.log(`query stopped after ${options.queryTimeoutMs} ms; restarting the database`);
            const hung = worker;
            retired.add(hung);
            starting = hung.terminate().then(() => restart());
            reject(new DbError('57014', 'canceling statement due to statement timeout'));
            failAll(new DbError('57014', 'canceling statement due to statement timeout'));
          }, options.queryTimeoutMs)
        : null;
      pending.set(id, { resolve, reject, timer });
      worker.postMessage({ id, ...message });
    });
  }

  async function run(sql: string, params: readonly (string | null)[] = []): Promise<QueryResult> {
    const rows = await send({ op: 'query', sql, params: [...params] }, true);
    return { rows };
  }

  starting = start();
  await starting;

  const db: Database = {
    kind: 'pglite',
    query: (sql, params) => mutex.run(() => run(sql, params)),
    execScript: (sql) =>
      mutex.run(async () => {
        await starting;
        await send({ op: 'query', sql: 'begin', params: [] }, true);
        try {
          await send({ op: 'exec', sql }, false);
          await send({ op: 'query', sql: 'commit', params: [] }, true);
        } catch (error) {
          await send({ op: 'query', sql: 'rollback', params: [] }, true).catch(() => undefined);
          throw error;
        }
      }),
    transaction: (fn, txOptions) =>
      mutex.run(async () => {
        await starting;
        const opening = beginSql(txOptions, null);
        // The transaction opens with its first statement, in the same hop to the worker.
        let opened = false;
        const open = async (): Promise<void> => {
          if (opened) return;
          opened = true;
          await send({ op: 'exec', sql: opening }, true);
        };
        const tx: Queryable = {
          query: async (sql, params) => {
            if (opened) return run(sql, params);
            opened = true;
            const rows = await send({ op: 'query', sql, params: [...(params ?? [])], opening }, true);
            return { rows };
          },
        };
        try {
          const result = await fn(tx);
          await open();
          await send({ op: 'exec', sql: 'commit' }, true);
          return result;
        } catch (error) {
          // After a watchdog restart there is no open transaction left to roll back.
          await send({ op: 'exec', sql: 'rollback' }, true).catch(() => undefined);
          throw error;
        }
      }),
    // Whole one-statement transactions can be in flight together: the worker takes its messages one at a
    // time, so the next one starts as soon as the last ends instead of a hop later.
    statement: (sql, params, txOptions) =>
      mutex.shared(async () => {
        await starting;
        const opening = beginSql(txOptions, null);
        const rows = await send({ op: 'statement', sql, params: [...params], opening }, true);
        return { rows };
      }),
    listen: async (channel, onNotify) => {
      listeners.set(channel, onNotify);
      await starting;
      await send({ op: 'listen', channel }, false);
    },
    close: async () => {
      await mutex.run(async () => {
        closed = true;
        await starting.catch(() => undefined);
        await send({ op: 'close' }, false).catch(() => undefined);
        await worker.terminate();
      });
    },
  };
  return db;
}
