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
      const names = new Set<string>();
      await new Promise<void>((resolve, reject) => {
        alice.client
          .channel('app:shops:commit-order')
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
      // The first writer takes its change's id, then the second writes and commits before it.
      const slow = new pg.Client({ connectionString: backend.databaseUrl ?? '' });
      await slow.connect();
      try {
        await slow.query('begin');
        await slow.query(`insert into public.test_shops (owner, name) values ($1::uuid, 'late shop')`, [
          alice.userId,
        ]);
        const { error } = await alice.client.from('test_shops').insert({ name: 'early shop' });
        assert.equal(error, null);
        await waitFor('the early change', () => names.has('early shop'));
        await slow.query('commit');
      } finally {
        await slow.end();
      }
      await waitFor('the late change', () => names.has('late shop'));
    });
  },
);
