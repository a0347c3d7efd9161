/*
 * Exercises Database.statement on a real database: one created on a server when TEST_DATABASE_URL
 * is set, otherwise PGlite in a temporary directory. The adapter opened in the before hook is
 * shared by tests that run one after another, so the notes table carries over: the second test
 * rebuilds it and the third adds an insert right to the rebuilt one. Tests that need another
 * time-out or bound open and remove their own database. Refusals are recognised by their SQLSTATE
 * code.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openPglite } from '../../src/db/pgliteDatabase';
import { openPostgres } from '../../src/db/postgresDatabase';
import type { ApiRole, Database, TxOptions } from '../../src/db/types';

// Reads go out as prepared statements kept per session: each caller must still see only its own rows,
// a changed table must be read as it is now, and the session must hold no more statements than its bound.
const KEPT = 3;
const platformSql = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../sql/0001_platform.sql');

let db: Database;
let cleanup: () => Promise<void>;

async function admin(url: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** A database adapter keeping `kept` reads prepared, on a fresh database, and how to remove it. */
async function openFresh(
  kept: number,
  timeoutFor?: (role: ApiRole) => number,
): Promise<{ db: Database; remove: () => Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  const log = (): void => undefined;
  if (serverUrl) {
    // The name is put straight into the SQL because an identifier cannot be a bound parameter; a
    // letter prefix and hex digits need no quoting.
    const name = `qp_${randomBytes(6).toString('hex')}`;
    await admin(serverUrl, `create database ${name}`);
    const u = new URL(serverUrl);
    u.pathname = `/${name}`;
    // One connection, so every read shares the session whose statements are counted.
    const opened = await openPostgres({
      url: u.toString(),
      queryTimeoutMs: 10_000,
      log,
      poolSize: 1,
      preparedStatements: kept,
      timeoutFor,
    });
    return {
      db: opened,
      // The drop goes through the original URL, since a session cannot drop the database it is
      // connected to.
      remove: async () => {
        await opened.close();
        await admin(serverUrl, `drop database ${name} with (force)`);
      },
    };
  }
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-prepared-'));
  const opened = await openPglite({
    dataDir,
    queryTimeoutMs: 10_000,
    log,
    preparedStatements: kept,
    timeoutFor,
  });
  return {
    db: opened,
    remove: async () => {
      await opened.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The cast makes the count arrive as a string, to be compared with '0'.
 */
const PREPARED = 'select count(*)::text as n from pg_prepared_statements';

before(async () => {
  ({ db, remove: cleanup } = await openFresh(KEPT));
  await db.execScript(await readFile(platformSql, 'utf8'));
  await db.execScript(`
    create table public.notes (id serial primary key, owner uuid not null, body text not null);
    alter table public.notes enable row level security;
    create policy own on public.notes for select to authenticated using (owner = auth.uid());
    grant select on public.notes to authenticated;
    revoke all on public.notes from anon;
  `);
});

// The arrow function reads cleanup when the hook runs; passed directly, it would still be
// undefined at this point.
after(async () => cleanup());

const asUser = (sub: string): TxOptions => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated' },
  readOnly: true,
});
const anon: TxOptions = { role: 'anon', claims: { role: 'anon' }, readOnly: true };

/**
 * The aggregate returns one row even when no note is visible, and coalesce then replaces its null.
 * Ordering inside string_agg keeps the joined text the same from run to run.
 */
const READ =
  "select coalesce(string_agg(body, ',' order by body), '') as bodies from public.notes where body like $1";

async function bodies(options: TxOptions, like = '%'): Promise<string> {
  return String((await db.statement(READ, [like], options)).rows[0].bodies);
}

test('callers taking turns on one prepared read each see only what they may', async () => {
  const [ann, ben] = [randomUUID(), randomUUID()];
  await db.query(
    `insert into public.notes (owner, body) values ($1, 'ann-1'), ($1, 'ann-2'), ($2, 'ben-1')`,
    [ann, ben],
  );
  const turns: [string, TxOptions, string][] = [
    ['ann', asUser(ann), 'ann-1,ann-2'],
    ['ben', asUser(ben), 'ben-1'],
    ['ann again', asUser(ann), 'ann-1,ann-2'],
    ['a stranger', asUser(randomUUID()), ''],
  ];
  // Later rounds send the same text again with other claims, so a result tied to the previous
  // caller would show up as a wrong list.
  for (let round = 0; round < 3; round++)
    for (const [who, options, expected] of turns) assert.equal(await bodies(options), expected, who);
  // The anonymous role has no right on the table: refused every time, while the others still read.
  for (let round = 0; round < 2; round++) {
    // 42501 is insufficient privilege: an error, unlike the stranger above, who may read the table
    // but matches no row.
    await assert.rejects(bodies(anon), (e: { code?: string }) => e.code === '42501');
    assert.equal(await bodies(asUser(ben)), 'ben-1');
  }
  await db.query('delete from public.notes');
});

test('a table dropped and made again under a kept read is read as it is now', async () => {
  const ann = randomUUID();
  await db.query(`insert into public.notes (owner, body) values ($1, 'old')`, [ann]);
  assert.equal(await bodies(asUser(ann)), 'old');
  // Dropping the table also drops its policy and grants, so they are made again. In the new table
  // body moves from third column to first and owner stays second, so a read still bound to the old
  // layout could not give the right answer.
  await db.execScript(`
    drop table public.notes;
    create table public.notes (body text not null, owner uuid not null, extra int);
    alter table public.notes enable row level security;
    create policy own on public.notes for select to authenticated using (owner = auth.uid());
    grant select on public.notes to authenticated;
    revoke all on public.notes from anon;
  `);
  await db.query(`insert into public.notes (owner, body) values ($1, 'new')`, [ann]);
  assert.equal(await bodies(asUser(ann)), 'new');
});

test('a one-statement transaction runs with its role and claims and writes only when it may', async () => {
  const ann = randomUUID();
  await db.execScript(`
    grant insert on public.notes to authenticated;
    create policy own_insert on public.notes for insert to authenticated with check (owner = auth.uid());
  `);
  const write = "insert into public.notes (owner, body) values (auth.uid(), 'written') returning body";
  // 25006 is the error for writing in a read-only transaction. Expecting it without a role as well
  // shows that the transaction mode refuses the write, not a missing right. One case may write and
  // there are two rounds, hence the two rows read back below.
  const cases: [string, TxOptions, string | null][] = [
    ['read only, signed in', { ...asUser(ann), readOnly: true }, '25006'],
    ['read only, no role', { readOnly: true }, '25006'],
    ['may write, signed in', { ...asUser(ann), readOnly: false }, null],
  ];
  for (let round = 0; round < 2; round++)
    for (const [name, options, refused] of cases) {
      const attempt = db.statement(write, [], options);
      if (refused) await assert.rejects(attempt, (e: { code?: string }) => e.code === refused, name);
      else assert.equal((await attempt).rows[0].body, 'written', name);
    }
  // The written rows carry the caller's identity, and the settings end with their transaction.
  assert.equal(await bodies(asUser(ann), 'written'), 'written,written');
  // No claims are passed here, so any found would come from an earlier transaction. The second
  // argument, true, makes an unknown setting read as null instead of raising an error.
  const after = await db.statement("select current_setting('request.jwt.claims', true) as claims", [], {});
  assert.ok([null, ''].includes(after.rows[0].claims as string | null), 'claims left behind');
  await db.query('delete from public.notes');
});

test("a one-statement transaction is stopped at its role's time-out, and the session serves on", async () => {
  // The 300 ms limit must be what stops the query: pg_sleep(3) would finish normally after 3
  // seconds, well before the general 10-second time-out. Both read-only and writing transactions
  // are tried, and 57014 means the query was cancelled.
  const short = await openFresh(KEPT, () => 300);
  try {
    await short.db.execScript(await readFile(platformSql, 'utf8'));
    const sub = randomUUID();
    for (const options of [asUser(sub), { ...asUser(sub), readOnly: false }])
      await assert.rejects(
        short.db.statement('select pg_sleep(3)', [], options),
        (e: { code?: string }) => e.code === '57014',
      );
    const { rows } = await short.db.statement(
      "select current_setting('request.jwt.claims', true)::json->>'sub' as sub",
      [],
      asUser(sub),
    );
    assert.equal(rows[0].sub, sub);
  } finally {
    await short.remove();
  }
});

// An unknown column (42703) is found while the statement is being prepared. If the failed text
// were remembered as prepared, the second round would bind a name the session does not have and
// fail with a different code.
test('a read the database refuses before running it is refused the same way each time', async () => {
  for (let round = 0; round < 3; round++)
    await assert.rejects(
      db.statement('select no_such_column from public.notes', [], asUser(randomUUID())),
      (e: { code?: string }) => e.code === '42703',
    );
});

test('the session keeps no more prepared reads than its bound, the least recently used closed first', async () => {
  const ann = randomUUID();
  await db.query(`insert into public.notes (owner, body) values ($1, 'kept')`, [ann]);
  // The added condition is true for every i and only makes the eight texts differ, so each counts
  // as a separate statement.
  const shapes = Array.from({ length: 8 }, (_, i) => `${READ} and ${i} = ${i}`);
  for (const sql of shapes)
    assert.equal((await db.statement(sql, ['%'], asUser(ann))).rows[0].bodies, 'kept');
  const held = async (): Promise<string[]> => {
    // The session's own fixed set-up statements are not reads, and not bounded with them. Names are
    // numbered in the order they were made: they order statements prepared within one clock tick.
    const sql =
      "select json_agg(statement order by prepare_time, length(name), name)::text as held from pg_prepared_statements where statement not like 'select set_config(%'";
    return JSON.parse(String((await db.statement(sql, [], asUser(ann))).rows[0].held)) as string[];
  };
  // The query behind held is itself a kept read and takes one of the three places. After the eight
  // shapes the last three remain; this call pushes out the oldest of them, leaving the last two
  // shapes followed by the query itself.
  const first = await held();
  assert.equal(first.length, KEPT);
  assert.deepEqual(first.slice(0, KEPT - 1), shapes.slice(-(KEPT - 1)));
  // Reading the same again reuses what is held rather than preparing more.
  assert.deepEqual(await held(), first);
});

test('with none to keep, reads go out unnamed and the session holds no statement', async () => {
  const none = await openFresh(0);
  try {
    // The count has no filter, so a named set-up statement would show as well. Repeating it would
    // reveal a statement kept from an earlier round.
    for (let round = 0; round < 3; round++)
      assert.equal((await none.db.statement(PREPARED, [], { readOnly: true })).rows[0].n, '0');
  } finally {
    await none.remove();
  }
});
