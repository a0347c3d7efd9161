/*
 * Checks that starting the backend on a database already in use leaves its owner's grants alone.
 * The `before` hook creates the objects, records their access lists and only then starts the
 * backend; the test calls them through the API, stops the backend and reads the lists again for
 * comparison. `onDatabase` opens the database directly, on a Postgres server when `databaseUrl` is
 * set and otherwise as an embedded PGlite directory, and is used only while the backend is not
 * running.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser } from '../helpers/users';

// What a database holds before the backend first starts on it: its owner's own table and functions.
const EXISTING = `
  create table public.guestbook (id int primary key, note text);
  insert into public.guestbook values (1, 'hello');
  grant select on public.guestbook to public;
  create function public.greeting(p_name text) returns text language sql as $$ select 'hi ' || p_name $$;
  create function public.owner_only() returns int language sql as $$ select 1 $$;
  revoke execute on function public.owner_only() from public;
`;

/**
 * Postgres keeps a null access list until a privilege is changed, so null is shown as 'default'.
 * `greeting` has no grant of its own and reads 'default', while the revoke gives `owner_only` an
 * explicit list. The fixed order lets the two readings be compared as arrays.
 */
const ACLS = `
  select 'greeting' as name, coalesce(proacl::text, 'default') as acl from pg_proc where proname = 'greeting'
  union all
  select 'owner_only', coalesce(proacl::text, 'default') from pg_proc where proname = 'owner_only'
  union all
  select 'guestbook', coalesce(relacl::text, 'default') from pg_class where relname = 'guestbook'
  order by 1`;

type Acl = { name: string; acl: string };

let backend: RunningBackend;
let dataDir: string;
let databaseUrl: string | null = null;
let aclsBefore: Acl[];

/**
 * Swaps only the path, so the credentials, host and query options of the server URL carry over.
 */
function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/**
 * Opens a connection for one callback and closes it even when the callback throws. A caller that
 * needs rows must send a single statement: pg answers a script of several with an array of
 * results, which has no `rows`.
 */
async function onDatabase<T>(run: (query: (sql: string) => Promise<unknown[]>) => Promise<T>): Promise<T> {
  if (databaseUrl) {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await run(async (sql) => (await client.query(sql)).rows);
    } finally {
      await client.end();
    }
  }
  const db = await PGlite.create({ dataDir: path.join(dataDir, 'db') });
  try {
    return await run(async (sql) => {
      const results = await db.exec(sql);
      // PGlite's `exec` gives one result for each statement; the last one's rows are returned.
      return results[results.length - 1]?.rows ?? [];
    });
  } finally {
    await db.close();
  }
}

before(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-existing-'));
  const server = process.env.TEST_DATABASE_URL;
  if (server) {
    // The random suffix lets several runs share one server.
    const name = `qb_existing_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    databaseUrl = withDatabase(server, name);
  } else {
    await mkdir(path.join(dataDir, 'db'), { recursive: true });
  }
  // Recorded before the backend starts, or its own changes would pass as the original state.
  aclsBefore = await onDatabase(async (query) => {
    await query(EXISTING);
    return (await query(ACLS)) as Acl[];
  });
  // The database must survive the stop, because the test reads the access lists afterwards; the
  // `after` hook drops it.
  backend = await startBackend({ dataDir, databaseUrl: databaseUrl ?? undefined, dropDatabaseOnStop: false });
});

after(async () => {
  await closeClients();
  // The backend is undefined here if the set-up failed before starting it.
  await backend?.stop();
  const server = process.env.TEST_DATABASE_URL;
  if (server && databaseUrl) {
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`drop database if exists "${new URL(databaseUrl).pathname.slice(1)}" with (force)`);
    await admin.end();
  }
  await rm(dataDir, { recursive: true, force: true });
});

test("start-up leaves the grants of the database's own functions and tables as it found them", async () => {
  const anon = backendClient(backend);
  const user = await signedInUser(backend, '+966507770001');
  for (const client of [anon, user.client]) {
    const called = await client.rpc('greeting', { p_name: 'Sara' });
    assert.equal(called.error, null);
    assert.equal(called.data, 'hi Sara');
    const read = await client.from('guestbook').select('id,note');
    assert.deepEqual(read.data, [{ id: 1, note: 'hello' }]);
  }
  // Nobody was handed what the owner kept to itself, the service role included.
  const locked = await serviceClient(backend).rpc('owner_only');
  assert.equal(locked.error?.code, '42501');
  assert.equal((await anon.rpc('owner_only')).status, 401);
  // The backend's own procedures are still locked down.
  assert.equal((await anon.rpc('platform_terms_bump')).error?.code, '42501');
  // Clients and backend go first, so that the database is free to be opened directly.
  await closeClients();
  await backend.stop();
  assert.deepEqual(await onDatabase(async (query) => (await query(ACLS)) as Acl[]), aclsBefore);
});
