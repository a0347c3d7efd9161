/*
 * Exercises the REST interface through the Supabase client: filtered and embedded reads, writes,
 * and procedure calls. The tests share one database, seeded with three shops for alice and one for
 * bob, and many expected lists name exactly those rows. A test that stores extra shops therefore
 * deletes them again, and a refused write must leave nothing behind. Failures are recognised by
 * their PostgREST or Postgres code, often together with the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  // The row limit equals alice's three shops and is one below the total of four, so only a read
  // across both users is cut short. The two-second timeout lets the runaway query test finish
  // quickly.
  backend = await startBackend({ sqlDirs: [TEST_SQL_DIR], env: { QUERY_TIMEOUT_MS: '2000', MAX_ROWS: '3' } });
  alice = await signedInUser(backend, '+966502220001');
  bob = await signedInUser(backend, '+966502220002');
  // The rows are chosen for the filters below: a comma inside a name, a null rating, one tagged
  // row and different cities. All three objects have the same keys, because a key missing from one
  // row of a bulk insert is sent as null.
  const a = await alice.client
    .from('test_shops')
    .insert([
      { name: 'Alpha', rating: 5, tags: ['food', 'late'], info: { city: 'Riyadh' } },
      { name: 'Beta, Inc', rating: null, tags: [], info: { city: 'Jeddah' } },
      { name: 'Gamma', rating: 3, tags: [], info: {} },
    ])
    .select('id,name');
  assert.equal(a.error, null);
  // The id is looked up by name, so the seed does not depend on the order in which the inserted
  // rows come back.
  const alpha = a.data!.find((s) => s.name === 'Alpha')!;
  // Tea goes in before Cake, the reverse of title order, so the embedded ordering test cannot pass
  // on insertion order alone.
  assert.equal(
    (
      await alice.client.from('test_items').insert([
        { shop_id: alpha.id, title: 'Tea', price: 4.5 },
        { shop_id: alpha.id, title: 'Cake', price: 12 },
      ])
    ).error,
    null,
  );
  assert.equal((await bob.client.from('test_shops').insert({ name: 'Bob shop', rating: 1 })).error, null);
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

describe('reads', () => {
  test('row-level security keeps users apart', async () => {
    // The query has no condition on the owner; the separation comes from the database policies
    // alone.
    const mine = await alice.client.from('test_shops').select('name').order('name');
    assert.deepEqual(
      mine.data?.map((r) => r.name),
      ['Alpha', 'Beta, Inc', 'Gamma'],
    );
    const theirs = await bob.client.from('test_shops').select('name');
    assert.deepEqual(
      theirs.data?.map((r) => r.name),
      ['Bob shop'],
    );
    // For an anonymous caller the rows are simply not visible, so the reply is an empty list and
    // not an error.
    const anon = await backendClient(backend).from('test_shops').select('name');
    assert.deepEqual(anon.data, []);
    // An update reaches only rows the caller may see, so this one matches nothing and succeeds
    // with an empty list. Alpha keeps its name, which later tests depend on.
    const sneaky = await bob.client
      .from('test_shops')
      .update({ name: 'stolen' })
      .eq('name', 'Alpha')
      .select();
    assert.deepEqual(sneaky.data, []);
    // Unlike the update, an insert that breaks a policy is an error: 42501 is the Postgres code
    // for insufficient privilege.
    const forged = await bob.client.from('test_shops').insert({ name: 'Forged', owner: alice.userId });
    assert.equal(forged.error?.code, '42501');
    // The exact count ignores the row limit: 3 shops of alice plus 1 of bob give 4, while only 3
    // rows are returned.
    const all = await serviceClient(backend).from('test_shops').select('name', { count: 'exact' });
    assert.equal(all.count, 4);
    assert.equal(all.data?.length, 3, 'a read returns at most MAX_ROWS rows');
  });

  // Each entry holds a label, a query and the expected names in order; a query that can match
  // several rows sorts them itself. With ratings 5, null and 3, "gt 3, lte 5" drops Gamma because
  // 3 is not greater than 3, and Beta because a comparison with null is not true. Nulls first
  // gives null, 3, 5, and range(0, 1) includes both ends, so Beta and Gamma remain.
  const cases: [
    string,
    (c: TestUser['client']) => PromiseLike<{ data: unknown; error: unknown }>,
    string[],
  ][] = [
    ['eq', (c) => c.from('test_shops').select('name').eq('name', 'Gamma'), ['Gamma']],
    [
      'neq + order desc',
      (c) => c.from('test_shops').select('name').neq('name', 'Gamma').order('name', { ascending: false }),
      ['Beta, Inc', 'Alpha'],
    ],
    ['gt/lte', (c) => c.from('test_shops').select('name').gt('rating', 3).lte('rating', 5), ['Alpha']],
    [
      'in with a comma inside',
      (c) => c.from('test_shops').select('name').in('name', ['Beta, Inc', 'Gamma']).order('name'),
      ['Beta, Inc', 'Gamma'],
    ],
    ['is null', (c) => c.from('test_shops').select('name').is('rating', null), ['Beta, Inc']],
    ['ilike', (c) => c.from('test_shops').select('name').ilike('name', '%AMM%'), ['Gamma']],
    [
      'or',
      (c) => c.from('test_shops').select('name').or('rating.eq.3,name.eq.Alpha').order('name'),
      ['Alpha', 'Gamma'],
    ],
    ['contains', (c) => c.from('test_shops').select('name').contains('tags', ['late']), ['Alpha']],
    ['json path', (c) => c.from('test_shops').select('name').eq('info->>city', 'Jeddah'), ['Beta, Inc']],
    [
      'nulls first + limit/offset',
      (c) => c.from('test_shops').select('name').order('rating', { nullsFirst: true }).range(0, 1),
      ['Beta, Inc', 'Gamma'],
    ],
  ];
  // The queries take the client as an argument because alice is undefined while the table is built
  // and the tests are registered.
  for (const [name, query, expected] of cases) {
    test(`filter: ${name}`, async () => {
      const { data, error } = await query(alice.client);
      assert.equal(error, null);
      assert.deepEqual(
        (data as { name: string }[]).map((r) => r.name),
        expected,
      );
    });
  }

  test('embedding both directions, with embedded order', async () => {
    // A shop has many items, so they are embedded as an array. The order applies within that
    // array, putting Cake before Tea.
    const { data, error } = await alice.client
      .from('test_shops')
      .select('name, test_items(title, price)')
      .eq('name', 'Alpha')
      .order('title', { referencedTable: 'test_items' })
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, {
      name: 'Alpha',
      test_items: [
        { title: 'Cake', price: 12 },
        { title: 'Tea', price: 4.5 },
      ],
    });
    // In the other direction an item has one shop, so the embedded value is a single object, here
    // under the alias shop.
    const items = await alice.client
      .from('test_items')
      .select('title, shop:test_shops(name)')
      .eq('title', 'Tea');
    assert.deepEqual(items.data, [{ title: 'Tea', shop: { name: 'Alpha' } }]);
    // Without !inner, shops that have no matching item would still be listed, with an empty array.
    // The filter also trims the embedded list, so Tea is missing from Alpha's items.
    const inner = await alice.client
      .from('test_shops')
      .select('name, test_items!inner(title)')
      .eq('test_items.title', 'Cake');
    assert.deepEqual(inner.data, [{ name: 'Alpha', test_items: [{ title: 'Cake' }] }]);
  });

  test('single and maybeSingle', async () => {
    // single asks for exactly one row, so no match and the three matches below fail with the same
    // code.
    const none = await alice.client.from('test_shops').select('name').eq('name', 'nope').single();
    assert.equal(none.error?.code, 'PGRST116');
    const many = await alice.client.from('test_shops').select('name').single();
    assert.equal(many.error?.code, 'PGRST116');
    // maybeSingle accepts an empty result and returns null without an error.
    const maybe = await alice.client.from('test_shops').select('name').eq('name', 'nope').maybeSingle();
    assert.equal(maybe.error, null);
    assert.equal(maybe.data, null);
  });

  test('count with head', async () => {
    // With head only the count is returned, taken over the rows alice may see.
    const { count, error } = await alice.client
      .from('test_shops')
      .select('*', { count: 'exact', head: true });
    assert.equal(error, null);
    assert.equal(count, 3);
    // The count has to follow the inner join: three shops are visible, but just one has a matching
    // item. The select also reads a JSON key under the alias city.
    const filtered = await alice.client
      .from('test_shops')
      .select('name, city:info->>city, test_items!inner(title)', { count: 'exact' })
      .eq('test_items.title', 'Cake');
    assert.equal(filtered.error, null);
    assert.equal(filtered.count, 1);
    assert.deepEqual(filtered.data, [{ name: 'Alpha', city: 'Riyadh', test_items: [{ title: 'Cake' }] }]);
  });

  test('unknown tables, columns and bad grammar are 4xx', async () => {
    // Queries are wrapped in functions so that each runs when the loop reaches it. The PGRST codes
    // are raised by the REST layer, such as PGRST100 for an unknown operator; 42703 (undefined
    // column) and 22P02 (text that does not parse as the type) are Postgres codes. An unknown
    // column gives 42703 in a read but PGRST204 in an insert.
    const cases: [() => PromiseLike<{ error: { code?: string } | null; status: number }>, number, string][] =
      [
        [() => alice.client.from('nope').select('*'), 404, 'PGRST205'],
        [() => alice.client.from('test_shops').select('nope'), 400, '42703'],
        [() => alice.client.from('test_shops').select('name').eq('nope', 1), 400, '42703'],
        [
          () => alice.client.from('test_shops').select('name').filter('rating', 'between', '1'),
          400,
          'PGRST100',
        ],
        [() => alice.client.from('test_shops').select('name').eq('rating', 'abc'), 400, '22P02'],
        [() => alice.client.from('test_shops').select('x:nope(*)'), 400, 'PGRST200'],
        [() => alice.client.from('test_shops').insert({ nope: 1 }), 400, 'PGRST204'],
      ];
    for (const [run, status, code] of cases) {
      const r = await run();
      assert.equal(r.status, status, code);
      assert.equal(r.error?.code, code);
    }
  });
});

describe('writes', () => {
  test('insert, update, upsert and delete with representation', async () => {
    const inserted = await alice.client
      .from('test_shops')
      .insert({ name: 'Delta', rating: 2 })
      .select('name, rating')
      .single();
    assert.deepEqual(inserted.data, { name: 'Delta', rating: 2 });
    // A second Delta breaks a unique constraint, code 23505, which is reported as a 409 conflict.
    const dup = await alice.client.from('test_shops').insert({ name: 'Delta' });
    assert.equal(dup.error?.code, '23505');
    assert.equal(dup.status, 409);
    const updated = await alice.client
      .from('test_shops')
      .update({ rating: 4 })
      .eq('name', 'Delta')
      .select('rating');
    assert.deepEqual(updated.data, [{ rating: 4 }]);
    // The name already exists, so the upsert changes that row: its rating goes from 4 to 1 and no
    // second Delta appears.
    const upserted = await alice.client
      .from('test_shops')
      .upsert({ name: 'Delta', rating: 1 }, { onConflict: 'name' })
      .select('name, rating');
    assert.deepEqual(upserted.data, [{ name: 'Delta', rating: 1 }]);
    // The shop id is real, so the negative price is what fails, with the check constraint code
    // 23514. The id is fetched again because the first insert returned only name and rating.
    const bad = await alice.client.from('test_items').insert({
      shop_id: inserted.data
        ? (await alice.client.from('test_shops').select('id').eq('name', 'Delta').single()).data!.id
        : null,
      title: 'x',
      price: -1,
    });
    assert.equal(bad.error?.code, '23514');
    // Returns the removed row and also restores the seeded set for the tests that follow.
    const deleted = await alice.client.from('test_shops').delete().eq('name', 'Delta').select('name');
    assert.deepEqual(deleted.data, [{ name: 'Delta' }]);
    const gone = await alice.client.from('test_shops').select('name').eq('name', 'Delta');
    assert.deepEqual(gone.data, []);
  });

  test('bulk insert: missing keys are null, or the default when asked', async () => {
    // The columns are the union of all keys, so N2 is sent with tags set to null and breaks the
    // not-null rule, code 23502. Both rows go in one statement, so N1 is not stored either.
    const nulls = await alice.client.from('test_shops').insert([{ name: 'N1', tags: ['x'] }, { name: 'N2' }]);
    assert.equal(nulls.error?.code, '23502');
    // With defaultToNull off, the missing tags take the column default, an empty array.
    const defaults = await alice.client
      .from('test_shops')
      .insert([{ name: 'D1', tags: ['x'] }, { name: 'D2' }], { defaultToNull: false })
      .select('name, tags');
    assert.equal(defaults.error, null);
    assert.deepEqual(defaults.data, [
      { name: 'D1', tags: ['x'] },
      { name: 'D2', tags: [] },
    ]);
    // The procedure tests expect alice to have exactly her three seeded shops.
    await alice.client.from('test_shops').delete().in('name', ['D1', 'D2']);
  });

  test('a single-object write that hits two rows writes nothing', async () => {
    // Two rows match while single allows one, so the request fails after the update has already
    // applied to both, and the change must be rolled back.
    const r = await alice.client
      .from('test_shops')
      .update({ rating: 9 })
      .in('name', ['Alpha', 'Gamma'])
      .select()
      .single();
    assert.equal(r.error?.code, 'PGRST116');
    // Within this test the name hides the imported after hook. The ratings must read 5 and 3 as
    // seeded, not 9.
    const after = await alice.client
      .from('test_shops')
      .select('rating')
      .in('name', ['Alpha', 'Gamma'])
      .order('name');
    assert.deepEqual(after.data, [{ rating: 5 }, { rating: 3 }]);
  });
});

describe('procedures', () => {
  test('scalar, defaults, set, json, arrays', async () => {
    assert.equal((await alice.client.rpc('test_add', { p_a: 1, p_b: 2 })).data, 3);
    // Leaving out p_b uses its default: 1 gives 11 here and 5 gives 15 below, so the default is
    // 10.
    assert.equal((await alice.client.rpc('test_add', { p_a: 1 })).data, 11);
    const set = await alice.client.rpc('test_my_shops');
    assert.deepEqual(
      (set.data as { name: string }[]).map((r) => r.name),
      ['Alpha', 'Beta, Inc', 'Gamma'],
    );
    assert.deepEqual((await bob.client.rpc('test_shop_count')).data, { count: 1 });
    // The comma belongs to the second element, so the array holds two tags; splitting on it would
    // give three.
    assert.equal((await alice.client.rpc('test_tags', { p_tags: ['a', 'b,c'] })).data, 2);
    // The same procedure called with GET, which carries the arguments in the query string.
    const get = await alice.client.rpc('test_add', { p_a: 5 }, { get: true });
    assert.equal(get.data, 15);
  });

  test('unknown function or parameter set is PGRST202', async () => {
    assert.equal((await alice.client.rpc('nope')).error?.code, 'PGRST202');
    const wrong = await alice.client.rpc('test_add', { p_x: 1 });
    assert.equal(wrong.error?.code, 'PGRST202');
    assert.equal(wrong.status, 404);
    // p_a has no default, so an empty argument object matches no version of the function and
    // counts as not found.
    assert.equal((await alice.client.rpc('test_add', {})).error?.code, 'PGRST202');
  });

  test('raised errors keep message and code', async () => {
    // P0001 is the code Postgres gives a plain raised exception. The message must arrive
    // unchanged, and a code the function sets itself, such as QF001 below, must be passed on too.
    const raised = await alice.client.rpc('test_fail', { p_reason: 'not_allowed' });
    assert.equal(raised.status, 400);
    assert.equal(raised.error?.code, 'P0001');
    assert.equal(raised.error?.message, 'not_allowed');
    const custom = await alice.client.rpc('test_fail', { p_reason: 'custom' });
    assert.equal(custom.error?.code, 'QF001');
    assert.equal(custom.error?.message, 'custom failure');
    // Lack of permission is reported as 401 here because the caller is not signed in at all.
    const denied = await backendClient(backend).rpc('test_slow', { p_seconds: 0 });
    assert.equal(denied.error?.code, '42501');
    assert.equal(denied.status, 401);
  });

  test('a runaway query is stopped and the server keeps serving', async () => {
    const started = Date.now();
    const slow = alice.client.rpc('test_slow', { p_seconds: 30 });
    await new Promise((r) => setTimeout(r, 200));
    // Queued behind the runaway one: served once the watchdog ends it.
    const queued = alice.client.from('test_shops').select('name').eq('name', 'Alpha');
    const [r, q] = await Promise.all([slow, queued]);
    // 57014 is the Postgres code for a cancelled query, sent with status 504. The whole reply is
    // attached to ease diagnosis when it fails.
    assert.equal(r.error?.code, '57014', JSON.stringify(r));
    assert.equal(r.status, 504);
    assert.deepEqual(q.data, [{ name: 'Alpha' }]);
    // Ten seconds is far below the thirty the procedure asked for, so passing shows the query was
    // cut off and did not run to its end.
    assert.ok(Date.now() - started < 10_000);
    // A fresh request after the cancellation shows that the database still answers normally.
    const next = await alice.client.from('test_shops').select('name').eq('name', 'Gamma');
    assert.deepEqual(next.data, [{ name: 'Gamma' }]);
  });
});
