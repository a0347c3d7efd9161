// Runs the embedded database off the main thread, so a runaway query can be stopped by ending the worker.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { Mutex } from './mutex';
import { StatementCache } from './statementCache';
import type { Row, TxSettings } from './types';

type Request =
  | {
      id: number;
      op: 'query';
      sql: string;
      params: (string | null)[];
      /** Opens the transaction first (`begin` with its settings). */
      opening?: string;
    }
  | {
      id: number;
      op: 'statement';
      sql: string;
      params: (string | null)[];
      /** Sets up the transaction (role, claims, read-only mode); null when nothing is set. */
      settings: TxSettings | null;
      /** The transaction may not write. */
      readOnly: boolean;
    }
  | { id: number; op: 'exec'; sql: string }
  | { id: number; op: 'listen'; channel: string }
  | { id: number; op: 'close' };

const port = parentPort;
if (!port) throw new Error('must run as a worker');
const { dataDir, preparedStatements } = workerData as { dataDir: string; preparedStatements: number };

function errorOf(error: unknown): Record<string, unknown> {
  const e = (error ?? {}) as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  return {
    code: typeof e.code === 'string' ? e.code : 'XX000',
    message: typeof e.message === 'string' ? e.message : String(error),
    detail: typeof e.detail === 'string' ? e.detail : null,
    hint: typeof e.hint === 'string' ? e.hint : null,
  };
}

// The messages that never change, serialised once: the serialiser allocates fresh buffers per message.
const EXECUTE = protocol.serialize.execute({});
const DESCRIBE_PORTAL = protocol.serialize.describe({ type: 'P' });
const SYNC = protocol.serialize.sync();

// Every value as text, as the pg driver would give it before parsing, so both adapters agree.
const asText = (value: string): string => value;

async function main(): Promise<void> {
  const db = await PGlite.create({ dataDir, extensions: { pgcrypto }, relaxedDurability: false });
  const parsers: Record<number, (v: string) => unknown> = {};
  for (const oid of [16, 20, 21, 23, 26, 700, 701, 1700, 114, 3802, 1082, 1114, 1184, 1083, 1266, 17]) {
    parsers[oid] = asText;
  }
  // One message at a time, in arrival order: the database has one session.
  const serial = new Mutex();
  port!.on('message', (request: Request) => {
    void serial.run(() => handle(request));
  });
  // Parsing and planning a read costs more than running it: reads repeat their shapes, so they are kept
  // prepared (the database re-plans them itself when a table or a role's view of it changes).
  const statements = new StatementCache(preparedStatements);
  // Statements the session may still hold but no longer should, closed with the next batch.
  let stale: string[] = [];
  // The set-up statements the session holds, by name.
  const settingsPrepared = new Set<string>();
  // Without kept statements, the set-up goes out unnamed too, parsed afresh each time.
  const keepSettings = preparedStatements > 0;
  /**
   * A whole transaction of one statement in a single call into the database: the set-up and the statement
   * go in as one batch of protocol messages before one sync, which ends the implicit transaction they
   * share (a commit, or a rollback after a failed statement).
   */
  async function statement(request: Extract<Request, { op: 'statement' }>): Promise<Row[]> {
    const { serialize } = protocol;
    const use = statements.use(request.sql);
    const closing = use.evicted ? [...stale, use.evicted] : stale;
    stale = [];
    const { settings } = request;
    const settingsName = settings && keepSettings ? settings.name : '';
    const settingsKept = settingsName !== '' && settingsPrepared.has(settingsName);
    const settingsParts = settings
      ? [
          ...(settingsKept ? [] : [serialize.parse({ name: settingsName, text: settings.text })]),
          serialize.bind({ statement: settingsName, values: settings.values }),
          EXECUTE,
        ]
      : [];
    const parts = [
      ...closing.map((name) => serialize.close({ type: 'S', name })),
      ...settingsParts,
      ...(use.prepare ? [serialize.parse({ name: use.name, text: request.sql })] : []),
      serialize.bind({ statement: use.name, values: request.params }),
      DESCRIBE_PORTAL,
      EXECUTE,
      SYNC,
    ];
    const batch = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      batch.set(p, at);
      at += p.length;
    }
    // A read-only transaction leaves nothing to write back; the data folder is written through anyway.
    const { messages } = await db.execProtocol(batch, { throwOnError: false, syncToFs: !request.readOnly });
    // Parse completions come in the order the parses went in: the settings' first, when it had one.
    let parsed = messages.filter((m) => m.name === 'parseComplete').length;
    if (settings && !settingsKept && parsed > 0) {
      if (settingsName !== '') settingsPrepared.add(settingsName);
      parsed--;
    }
    if (use.prepare && parsed > 0) statements.prepared(request.sql, use.name);
    let names: string[] = [];
    let bound = 0;
    const rows: Row[] = [];
    for (const m of messages) {
      if (m instanceof protocol.messages.DatabaseError) {
        // The statement is gone from the session, or its tables changed under it: prepare it afresh.
        if (m.code === '26000' && settingsName !== '' && m.message.includes(`"${settingsName}"`))
          settingsPrepared.delete(settingsName);
        else if (m.code === '26000' || m.code === '0A000') {
          const name = statements.forget(request.sql);
          if (name) stale.push(name);
        }
        throw m;
      }
      if (m.name === 'bindComplete') bound++;
      // Rows of the statement itself: after its own bind, the settings' one before it.
      if (bound !== (settings ? 2 : 1)) continue;
      if (m instanceof protocol.messages.RowDescriptionMessage) names = m.fields.map((f) => f.name);
      else if (m instanceof protocol.messages.DataRowMessage) {
        const row: Row = {};
        m.fields.forEach((value, i) => (row[names[i]] = value));
        rows.push(row);
      }
    }
    return rows;
  }
  async function handle(request: Request): Promise<void> {
    try {
      if (request.op === 'query') {
        if (request.opening) await db.exec(request.opening);
        const result = await db.query(request.sql, request.params, { parsers, rowMode: 'object' });
        port!.postMessage({ id: request.id, rows: result.rows });
      } else if (request.op === 'statement') {
        port!.postMessage({ id: request.id, rows: await statement(request) });
      } else if (request.op === 'exec') {
        await db.exec(request.sql);
        port!.postMessage({ id: request.id, rows: [] });
      } else if (request.op === 'listen') {
        await db.listen(request.channel, (payload) =>
          port!.postMessage({ notify: request.channel, payload }),
        );
        port!.postMessage({ id: request.id, rows: [] });
      } else {
        await db.close();
        port!.postMessage({ id: request.id, rows: [] });
      }
    } catch (error) {
      port!.postMessage({ id: request.id, error: errorOf(error) });
    }
  }
  port!.postMessage({ ready: true });
}

main().catch((error: unknown) => {
  port.postMessage({ fatal: errorOf(error) });
});
