// The floor for the backend's REST reads: node:http and the backend's own database layer, nothing else.
// It answers one read shape with the very statement the REST layer builds for it (made once, at start),
// under the same role and claims, in one round trip. Listening, it prints its port and that statement.
import { createServer } from 'node:http';
import path from 'node:path';
import { createCatalog } from '../backend/src/db/catalog';
import { openPglite } from '../backend/src/db/pgliteDatabase';
import { openPostgres } from '../backend/src/db/postgresDatabase';
import type { Database, TxOptions } from '../backend/src/db/types';
import { newBuilder } from '../backend/src/rest/build';
import { capReplySql } from '../backend/src/rest/costGuard';
import { qualified } from '../backend/src/rest/fields';
import { parseQuery } from '../backend/src/rest/grammar';
import { readStatement } from '../backend/src/rest/readStatement';
import { loadConfig } from '../backend/src/settings/config';

/** The read this server answers, whatever the path: this query with one filter value per request. */
const THIN_QUERY = 'select=id,name,rating&name=eq.';

/**
 * Control characters around the word keep this placeholder from matching any ordinary parameter.
 */
const MARKER = '\u0001value\u0001';

/**
 * Logs go to stderr because stdout carries the JSON line that announces the port.
 */
function log(line: string): void {
  process.stderr.write(`[thin] ${line}\n`);
}

/**
 * A configured database URL selects PostgreSQL; without one, PGlite opens the db folder under the
 * data directory. Both get the same timeouts and statement settings.
 */
async function open(): Promise<Database> {
  const config = await loadConfig();
  const common = {
    queryTimeoutMs: config.queryTimeoutMs,
    timeoutFor: (role: keyof typeof config.statementTimeoutMs) => config.statementTimeoutMs[role],
    preparedStatements: config.preparedStatements,
    log,
  };
  return config.databaseUrl
    ? openPostgres({ url: config.databaseUrl, ...common })
    : openPglite({
        dataDir: path.join(config.dataDir, 'db'),
        perCaller: config.perCallerInFlight,
        ...common,
      });
}

async function main(): Promise<void> {
  const config = await loadConfig();
  const db = await open();
  const catalog = await createCatalog(db, config.schemas);
  const table = await catalog.table('test_shops', 'public');
  if (!table) throw new Error('test_shops is missing');
  // The marker is encoded because URLSearchParams decodes it again, leaving the exact string as
  // the filter value to look for later.
  const parsed = parseQuery(new URLSearchParams(`${THIN_QUERY}${encodeURIComponent(MARKER)}`));
  const b = newBuilder(catalog, parsed, config.aggregatesEnabled);
  const format = { kind: 'array', stripNulls: false, plan: null } as const;
  const read = readStatement(
    b,
    parsed,
    { kind: 'relation', from: qualified(table), table },
    format,
    config.maxRows,
  );
  const sql = capReplySql(read.rendered, config.replyBudget);
  // Taken from the builder once the statement is built, so the positions here match the
  // placeholders in the SQL.
  const template = b.params.values;
  // Finds which parameter holds the filter value. The search needs a whole-value match, so a value
  // written into the SQL text itself would give -1 and stop the start.
  const at = template.indexOf(MARKER);
  if (at < 0) throw new Error('the filter value is not a parameter');
  // The claims are parsed once, so every request runs as the same caller, and malformed JSON fails
  // at startup.
  const options: TxOptions = {
    role: 'authenticated',
    claims: JSON.parse(process.env.BENCH_CLAIMS ?? '{}') as Record<string, unknown>,
    readOnly: true,
  };

  const server = createServer((req, res) => {
    const url = req.url ?? '';
    // Everything after the filter's prefix is taken as the value, so it must come last in the URL:
    // name=eq.Blue%20Cup gives "Blue Cup".
    const start = url.indexOf('name=eq.');
    // Each request fills its own copy, since overlapping requests share the template.
    const params = [...template];
    params[at] = decodeURIComponent(url.slice(start + 'name=eq.'.length));
    db.statement(sql, params, options).then(
      ({ rows }) => {
        // The database returns the reply as finished JSON text in one row, so it is sent without
        // parsing. The length is counted in bytes because non-ASCII characters take more than one.
        const body = String(rows[0].body);
        res.writeHead(200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        });
        res.end(body);
      },
      (error: unknown) => {
        log(String(error));
        res.writeHead(500).end();
      },
    );
  });
  // Port 0 lets the system choose a free port, so whoever starts this process must read it from
  // the printed line. The parameters there still hold the marker, at the index given by at.
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(`${JSON.stringify({ port, sql, params: template, at })}\n`);
  });
  // Closing the server only stops new connections; open ones are then dropped so they cannot
  // linger. The process exits once the database has closed, even if that close fails.
  const stop = (): void => {
    server.close();
    server.closeAllConnections();
    void db.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

// Any failure before listening, such as a missing table, ends here with exit code 1.
main().catch((error: unknown) => {
  log(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
