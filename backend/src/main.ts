/*
 * Starts the backend, either as a supervisor that just forks workers or as a process that serves.
 * A serving process opens its database, migrates it, loads the catalog, starts the server and then
 * publishes its address and keys in `backend.json`, because the later steps rely on the earlier
 * ones. Shutdown runs the other way: server, database, then the claim on the embedded data. A
 * worker reports READY last, which lets the supervisor tell a crash while serving from a failed
 * start.
 */
import cluster from 'node:cluster';
import { chmod, mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { loadConfig } from './settings/config';
import type { AppContext } from './settings/context';
import { migrate } from './db/migrate';
import { openPglite } from './db/pgliteDatabase';
import { openPostgres } from './db/postgresDatabase';
import type { Database } from './db/types';
import { installChangeTriggers } from './realtime/changeFeed';
import { CATALOG_CHANNEL, createCatalog } from './db/catalog';
import { claimEmbedded } from './db/embeddedClaim';
import { READY, superviseInstances } from './instances';
import { startServer } from './server';
import { stopDenoFunctions } from './functions/deno/denoFunctions';

function log(line: string): void {
  process.stderr.write(`[backend] ${line}\n`);
}

// Nothing one request does may end the process for everyone: stray errors are logged and the server goes on.
process.on('uncaughtException', (error) => {
  log(`uncaught error: ${error.stack ?? error.message}`);
});
process.on('unhandledRejection', (reason) => {
  log(`unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
});

async function main(): Promise<void> {
  const config = await loadConfig();
  // With four instances the primary forks four workers that run this same entry;
  // `cluster.isPrimary` is false in them, so they go on to serve. The primary returns here and
  // opens no database.
  if (config.instances > 1 && cluster.isPrimary) {
    if (!config.databaseUrl)
      throw new Error(
        `INSTANCES=${config.instances} needs a PostgreSQL server (DATABASE_URL): the embedded database serves one process only`,
      );
    superviseInstances(config.instances, log);
    return;
  }
  let db: Database;
  // Stays a no-op with a PostgreSQL server, so shutdown can call it in both modes.
  let release = async (): Promise<void> => undefined;
  if (config.databaseUrl) {
    db = await openPostgres({
      url: config.databaseUrl,
      queryTimeoutMs: config.queryTimeoutMs,
      timeoutFor: (role) => config.statementTimeoutMs[role],
      perCaller: config.connectionsPerCaller,
      preparedStatements: config.preparedStatements,
      log,
    });
  } else {
    await mkdir(path.join(config.dataDir, 'db'), { recursive: true });
    release = await claimEmbedded(config.dataDir);
    db = await openPglite({
      dataDir: path.join(config.dataDir, 'db'),
      queryTimeoutMs: config.queryTimeoutMs,
      timeoutFor: (role) => config.statementTimeoutMs[role],
      perCaller: config.perCallerInFlight,
      preparedStatements: config.preparedStatements,
      log,
    });
  }
  // Instances starting together migrate one at a time; the others then find nothing left to run.
  const applied = await db.exclusive('localbackend:migrations', async () => {
    // The triggers are installed on each start, even when no migration ran, and under the same
    // lock, so instances starting together do not do it at once.
    const names = await migrate(db, config.sqlDirs, log);
    await installChangeTriggers(db);
    return names;
  });
  // With a PostgreSQL server this is the first step here that creates the data directory, which
  // `backend.json` needs below.
  await mkdir(path.join(config.dataDir, 'storage'), { recursive: true });
  const catalog = await createCatalog(db, config.schemas);
  // A migration run by another instance changes what this one serves.
  await db.listen(CATALOG_CHANNEL, () => {
    // A load already under way may have begun before the migration committed: one more after it.
    void catalog
      .reload()
      .then(() => catalog.reload())
      .catch((error: unknown) => {
        log(`catalogue reload failed: ${error instanceof Error ? error.message : String(error)}`);
      });
  });
  // Only the instance that applied something announces it. Listeners ignore the payload and simply
  // reload.
  if (applied.length > 0) await db.query('select pg_notify($1, $2)', [CATALOG_CHANNEL, applied.join(',')]);
  const ctx: AppContext = { config, db, url: '', catalog, log };
  const running = await startServer(ctx);
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  ctx.url =
    config.publicUrl ?? `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${running.port}`;

  const info = path.join(config.dataDir, 'backend.json');
  // Written aside and renamed, so a reader finds either the old file or the whole new one. The pid
  // keeps instances from sharing a partial file.
  const partial = `${info}.${process.pid}.tmp`;
  await writeFile(
    partial,
    JSON.stringify(
      { url: ctx.url, publishableKey: config.publishableKey, serviceKey: config.serviceKey },
      null,
      2,
    ),
    { mode: 0o600 },
  );
  // `mode` above counts only when the file is created; a leftover partial would keep its old
  // permissions without this.
  await chmod(partial, 0o600);
  await rename(partial, info);
  process.stdout.write(`Local backend listening on ${ctx.url}\n`);

  // Spent one-time codes and old local messages are of no use after a day.
  const purge = setInterval(() => {
    void db
      .execScript(
        `delete from localbackend.otp_codes where created_at < now() - interval '1 day';
         delete from localbackend.outbox where created_at < now() - interval '1 day';
         select platform.throttle_purge();`,
      )
      .catch(() => undefined);
  }, 3_600_000);
  purge.unref();

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    stopDenoFunctions(ctx);
    // Shorter than the supervisor's 15 seconds, so a stuck worker gives up by itself first.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    // Requests end before their database closes, and the claim is released only once nothing uses
    // the data directory.
    running
      .close()
      .then(() => db.close())
      .then(release)
      .then(() => process.exit(0))
      .catch(() => process.exit(1));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  if (cluster.isWorker) {
    // An instance goes with its supervisor, even one killed outright.
    process.on('disconnect', () => stop('supervisor gone'));
    process.send?.(READY);
  }
}

// In a worker this exit comes before READY, so the supervisor stops all instances instead of
// forking again.
main().catch((error: unknown) => {
  log(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
