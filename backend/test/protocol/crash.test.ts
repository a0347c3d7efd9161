/*
 * Starts a backend, lets eight writers insert rows over HTTP, kills the process in mid-burst and
 * starts a second one on the same data directory and database. A name counts as acknowledged once
 * its insert has answered 201. The second backend's stored names must include each acknowledged
 * one; rows stored without an answer reaching the writer are allowed.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { after, test } from 'node:test';
import { closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR } from '../helpers/users';

const running: RunningBackend[] = [];
const dirs: string[] = [];

after(async () => {
  await closeClients();
  // A failed stop is swallowed so that the directories below are still removed.
  for (const b of running.reverse()) await b.stop().catch(() => undefined);
  for (const dir of dirs) await rm(dir, { recursive: true, force: true });
});

test('a hard kill during a burst of writes loses no acknowledged write', async () => {
  // The database has to outlive this backend, since the second one opens it again and drops it at
  // the end.
  const first = await startBackend({ sqlDirs: [TEST_SQL_DIR], dropDatabaseOnStop: false });
  dirs.push(first.dataDir);
  const user = await signedInUser(first, '+966505550001');
  const acknowledged: string[] = [];
  let stop = false;
  const writer = async (lane: number): Promise<void> => {
    for (let i = 0; !stop; i++) {
      const name = `crash-${lane}-${i}`;
      try {
        const res = await fetch(`${first.url}/rest/v1/test_shops`, {
          method: 'POST',
          headers: {
            apikey: first.publishableKey,
            authorization: `Bearer ${user.accessToken}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ name, tags: [], info: { lane, i } }),
        });
        if (res.status === 201) acknowledged.push(name);
        else return;
      } catch {
        // A fetch cut off by the kill rejects; its write was never acknowledged, so the lane ends
        // without recording the name.
        return;
      }
    }
  };
  const lanes = Array.from({ length: 8 }, (_, lane) => writer(lane));
  while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));
  // The kill comes before `stop` is set, so the lanes are still sending when the process dies.
  await first.kill();
  stop = true;
  await Promise.all(lanes);

  const second = await startBackend({
    dataDir: first.dataDir,
    databaseUrl: first.databaseUrl ?? undefined,
    sqlDirs: [TEST_SQL_DIR],
    dropDatabaseOnStop: true,
  });
  running.push(second);
  const { data, error } = await serviceClient(second)
    .from('test_shops')
    .select('name')
    .like('name', 'crash-*');
  assert.equal(error, null);
  const stored = new Set((data ?? []).map((r: { name: string }) => r.name));
  const lost = acknowledged.filter((n) => !stored.has(n));
  assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged writes lost`);
  // The restarted backend works on: sign-in and writes.
  const again = await signedInUser(second, '+966505550002');
  assert.equal(
    (await again.client.from('test_shops').insert({ name: 'after restart', tags: [], info: {} })).error,
    null,
  );
});
