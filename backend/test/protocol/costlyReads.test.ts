/*
 * Checks the limits on what one caller may read and how many connections it may hold, with the
 * budgets set low enough for a small data set to pass them. Setup gives alice one shop with 1000
 * items and bob one quiet shop, and the tests then send requests just over and well under each
 * limit. Bob's shop also serves as the sign that another caller is still answered while alice is
 * refused or queued.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  backend = await startBackend({
    sqlDirs: [TEST_SQL_DIR],
    env: {
      MAX_READ_COST: '500000',
      MAX_SELECT_FIELDS: '120',
      MAX_REPLY_BYTES: '200000',
      MAX_CONNECTIONS_PER_CALLER: '2',
    },
  });
  alice = await signedInUser(backend);
  bob = await signedInUser(backend);
  const shop = await alice.client
    .from('test_shops')
    .insert({ name: 'costly', tags: [], info: {} })
    .select('id');
  const shopId = (shop.data as { id: string }[])[0].id;
  // The thousand rows matter: the cost and width refusals rest on the planner's estimates for this
  // table, and a much smaller one could fall within the budgets.
  const items = Array.from({ length: 1000 }, (_, i) => ({ shop_id: shopId, title: `item ${i}`, price: 1 }));
  assert.equal((await alice.client.from('test_items').insert(items)).error, null);
  await bob.client.from('test_shops').insert({ name: 'quiet', rating: 2, tags: [], info: {} });
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

// Every top row sorts all of its shop's items again: far within the row budget, far over the cost budget.
const nested = (top: number): string =>
  `${backend.url}/rest/v1/test_items?select=id,test_shops(id,test_items(id))&limit=${top}` +
  '&test_shops.test_items.limit=1&test_shops.test_items.order=title.desc';

/**
 * Names one column many times under different aliases, so the field count can grow without a wide
 * table: aliases(2) gives t0:title,t1:title.
 */
const aliases = (n: number): string => Array.from({ length: n }, (_, i) => `t${i}:title`).join(',');

async function get(url: string, user: TestUser): Promise<{ status: number; body: unknown }> {
  const res = await fetch(url, {
    headers: { apikey: backend.publishableKey, authorization: `Bearer ${user.accessToken}` },
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

describe('reads judged before they run', () => {
  // Each url is a function because backend is assigned only in the before hook, after this list
  // has been built.
  const refusals = [
    {
      title: 'nested embeds whose planner cost is over the budget',
      url: () => nested(1000),
      message: /cost more than 500000/,
      details: /^estimated /,
    },
    {
      title: 'a select list naming more fields than the cap',
      url: () => `${backend.url}/rest/v1/test_items?select=${aliases(130)}`,
      message: /more than 120 fields/,
      details: /^130 fields$/,
    },
    {
      title: 'a procedure’s rows under a select list naming more fields than the cap',
      // The rows of this procedure are shops, which have a name and no title, so the column is
      // swapped in all 130 aliases.
      url: () => `${backend.url}/rest/v1/rpc/test_my_shops?select=${aliases(130).replace(/title/g, 'name')}`,
      message: /more than 120 fields/,
      details: /^130 fields$/,
    },
    {
      title: 'fields whose estimated width times rows is over the byte cap',
      // A hundred fields stay under the cap of 120, so the refusal can only come from the
      // estimated bytes.
      url: () => `${backend.url}/rest/v1/test_items?select=${aliases(100)}`,
      message: /larger than 200000 bytes/,
      details: /^estimated \d+ bytes$/,
    },
  ];
  for (const { title, url, message, details } of refusals)
    test(`${title} is refused`, async () => {
      // The second time, the verdict stands without asking the planner again.
      for (let i = 0; i < 2; i++) {
        const { status, body } = await get(url(), alice);
        assert.equal(status, 400);
        const error = body as { code: string; message: string; details: string };
        assert.equal(error.code, '54000');
        assert.match(error.message, message);
        assert.match(error.details, details);
      }
    });

  test('the same shapes within the budgets are served, and other callers are not held by the refusals', async () => {
    const small = await get(nested(3), alice);
    assert.equal(small.status, 200);
    assert.equal((small.body as unknown[]).length, 3);
    const narrow = await get(`${backend.url}/rest/v1/test_items?select=${aliases(40)}&limit=5`, alice);
    assert.equal(narrow.status, 200);
    // With 40 aliases t39 is the last and t0 the first. Both read title, so they must be equal in
    // the same row.
    assert.equal((narrow.body as Record<string, unknown>[])[0].t39, (narrow.body as { t0: string }[])[0].t0);
    const quiet = await bob.client.from('test_shops').select('name').eq('rating', 2);
    assert.deepEqual(quiet.data, [{ name: 'quiet' }]);
    // The service role's reads are trusted server code: not costed.
    const served = await serviceClient(backend)
      .from('test_items')
      .select('id,test_shops(id,test_items(id))')
      .limit(1000)
      .limit(1, { referencedTable: 'test_shops.test_items' });
    assert.equal(served.error, null);
    assert.equal(served.data?.length, 1000);
  });

  test('a reply passing the byte cap stops inside the database with the same refusal', async () => {
    // Ten rows of 30,000 characters make over 300,000 bytes against a cap of 200,000, while the
    // three rows read at the end of the test make about 90,000 and pass.
    const filler = 'x'.repeat(30_000);
    const rows = Array.from({ length: 10 }, (_, i) => ({ name: `big ${i}`, tags: [], info: { filler } }));
    assert.equal((await bob.client.from('test_shops').insert(rows)).error, null);
    // The second select adds an embed, so the cap is checked both for plain rows and for rows with
    // nested ones.
    for (const select of ['name,info', 'name,info,test_items(id)']) {
      const { status, body } = await get(
        `${backend.url}/rest/v1/test_shops?select=${select}&name=like.big*`,
        bob,
      );
      assert.equal(status, 400, select);
      assert.equal((body as { code: string }).code, '54000');
      assert.match((body as { message: string }).message, /larger than 200000 bytes/);
    }
    const some = await bob.client.from('test_shops').select('name,info').like('name', 'big*').limit(3);
    assert.equal(some.data?.length, 3);
  });
});

describe('connections held by one caller', () => {
  test('one caller’s parallel calls hold its share of the pool while another caller is served', async (t) => {
    if (!backend.databaseUrl) return t.skip('the embedded database has one session');
    const calls = Array.from({ length: 6 }, () => alice.client.rpc('test_hold', { p_ms: 300 }));
    // Gives alice's calls time to take their connections first. Bob's read would prove nothing if
    // it arrived before them.
    await new Promise((r) => setTimeout(r, 100));
    const quiet = await bob.client.from('test_shops').select('name').eq('rating', 2);
    const quietAt = new Date();
    assert.deepEqual(quiet.data, [{ name: 'quiet' }]);
    for (const reply of await Promise.all(calls)) assert.equal(reply.error, null);
    const { data } = await alice.client.from('test_holds').select('started,ended');
    const holds = (data ?? []) as { started: string; ended: string }[];
    assert.equal(holds.length, 6);
    // For each hold this counts the holds open at the moment it began, itself included. The
    // greatest overlap is always reached at some start, so the maximum over all starts is the true
    // peak, and it must equal the cap of 2.
    const together = Math.max(
      ...holds.map((h) => holds.filter((o) => o.started <= h.started && h.started < o.ended).length),
    );
    assert.equal(together, 2);
    // Six holds of 300 ms, two at a time, take about 900 ms. Bob's answer must come before the
    // last of them ends.
    assert.ok(
      holds.some((h) => new Date(h.ended) > quietAt),
      'the other caller did not wait for the queue',
    );
  });
});
