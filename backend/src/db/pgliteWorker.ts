// Runs the embedded database off the main thread, so a runaway query can be stopped by ending the worker.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { Mutex } from './mutex';
import { SessionStatements } from './sessionStatements';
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
  const session = new SessionStatements(preparedStatements);
  /**
   * A whole transaction of one statement in a single call into the database: the set-up and the statement
   * go in as one batch of protocol messages before one sync, which ends the implicit transaction they
   * share (a commit, or a rollback after a failed statement).
   */
  async function statement(request: Extract<Request, { op: 'statement' }>): Promise<Row[]> {
    const { serialize } = protocol;
    const plan = session.plan(request.sql, request.settings);
    const { use, setup } = plan;
    const settingsParts = setup
      ? [
          ...(plan.parseSetup ? [serialize.parse({ name: setup.name, text: setup.text })] : []),
          serialize.bind({ statement: setup.name, values: setup.values }),
          EXECUTE,
        ]
      : [];
    const parts = [
      ...plan.closing.map((name) => serialize.close({ type: 'S', name })),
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
    session.parsed(plan, messages.filter((m) => m.name === 'parseComplete').length);
    let names: string[] = [];
    let bound = 0;
    const rows: Row[] = [];
    for (const m of messages) {
      if (m instanceof protocol.messages.DatabaseError) {
        session.failed(plan, m);
        throw m;
      }
      if (m.name === 'bindComplete') bound++;
      // Rows of the statement itself: after its own bind, the settings' one before it.
      if (bound !== (setup ? 2 : 1)) continue;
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
