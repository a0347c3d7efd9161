import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;

async function waitFor(what: string, check: () => boolean): Promise<void> {
  // A guard against a hang, far above any wait the check needs.
  const until = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Names of the shops whose inserts reach alice on a channel of its own. */
async function followShops(topic: string): Promise<Set<string>> {
  const names = new Set<string>();
  await new Promise<void>((resolve, reject) => {
    alice.client
      .channel(topic)
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'test_shops' } as never,
        (payload: { new: Record<string, unknown> }) => {
          names.add(String(payload.new.name));
        },
      )
      .subscribe((status, error) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(error ?? new Error(status));
      });
  });
  return names;
}

/** A connection of its own to the backend's database, as another writer. */
async function writer(): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: backend.databaseUrl ?? '' });
  await client.connect();
  return client;
}

const insertShop = (client: pg.Client, name: string) =>
  client.query('insert into public.test_shops (owner, name) values ($1::uuid, $2)', [alice.userId, name]);

describe(
  'the change feed with concurrent writers',
  { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    before(async () => {
      backend = await startBackend({ sqlDirs: [TEST_SQL_DIR] });
      alice = await signedInUser(backend, '+966504450001');
    });

    after(async () => {
      await closeClients();
      await backend?.stop();
    });

    test('a change that commits after a later one is still delivered', async () => {
      const names = await followShops('app:shops:commit-order');
      // The first writer takes its change's id, then the second writes and commits before it.
      const slow = await writer();
      try {
        await slow.query('begin');
        await insertShop(slow, 'late shop');
        const { error } = await alice.client.from('test_shops').insert({ name: 'early shop' });
        assert.equal(error, null);
        await waitFor('the early change', () => names.has('early shop'));
        await slow.query('commit');
      } finally {
        await slow.end();
      }
      await waitFor('the late change', () => names.has('late shop'));
    });

    test('a change made while the backend had lost its listening connection is delivered once it is back', async () => {
      const names = await followShops('app:shops:listener-lost');
      const admin = await writer();
      try {
        const { rows } = await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity
           where datname = current_database() and query ilike 'listen %' and pid <> pg_backend_pid()`,
        );
        assert.ok(rows.length > 0);
        // Nothing listens now: this change is announced to no one, and no later change follows it.
        await insertShop(admin, 'unheard shop');
      } finally {
        await admin.end();
      }
      await waitFor('the change made while no one listened', () => names.has('unheard shop'));
    });
  },
);
