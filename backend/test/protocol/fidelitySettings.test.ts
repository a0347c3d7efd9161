/*
 * Starts a backend with aggregates and query plans switched on and compares its replies with fixed
 * answers. One backend and one client are set up before the tests and shared by them, and the
 * expected figures come from the SQL fixtures loaded at the start. The aggregate requests form a
 * table that a loop turns into separate tests; the later tests cover plans and CSV. The one call
 * here that could write a row is checked to leave none.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

/**
 * Resolved from this module's own URL, so the fixtures are found whatever directory the test run
 * starts in.
 */
const CLUB_SQL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'fidelity');

type Answer = { data: unknown; error: unknown; status: number };
/** A request, then the status and body it must answer with the settings on. */
type Case = [string, (c: SupabaseClient) => PromiseLike<Answer>, number, unknown];

let backend: RunningBackend;
let anon: SupabaseClient;

before(async () => {
  backend = await startBackend({
    sqlDirs: [CLUB_SQL],
    env: { DB_AGGREGATES_ENABLED: 'true', DB_PLAN_ENABLED: 'true' },
  });
  anon = backendClient(backend);
});

after(async () => {
  await closeClients();
  // `backend` is still unset if the start failed, and `?.` keeps this hook from adding a TypeError
  // to that failure.
  await backend?.stop();
});

describe('aggregates, with their setting on', () => {
  // A select that mixes plain columns and aggregates groups by the plain ones, with no group
  // clause in the request. The figures fit together: 2 active and 1 away make the 3 members, and
  // post ids that sum to 6 and average 2 mean three posts, two of them hala's.
  const cases: Case[] = [
    ['count of every row', (c) => c.from('members').select('count()'), 200, [{ count: 3 }]],
    [
      'grouped by the other columns',
      (c) => c.from('members').select('state, count()').order('state'),
      200,
      [
        { state: 'active', count: 2 },
        { state: 'away', count: 1 },
      ],
    ],
    [
      'count of a column of embedded rows',
      (c) => c.from('members').select('handle, posts(id.count())').eq('handle', 'hala'),
      200,
      [{ handle: 'hala', posts: [{ count: 2 }] }],
    ],
    [
      'an aliased count of embedded rows',
      (c) => c.from('members').select('handle, posts(n:count())').eq('handle', 'hala'),
      200,
      [{ handle: 'hala', posts: [{ n: 2 }] }],
    ],
    [
      'a sum over embedded rows, aliased',
      (c) => c.from('members').select('handle, posts(total:id.sum())').eq('handle', 'hala'),
      200,
      [{ handle: 'hala', posts: [{ total: 3 }] }],
    ],
    [
      'a sum in a nested to-one resource',
      (c) => c.from('members').select('handle, posts(rooms(id.sum()))').eq('handle', 'hala'),
      200,
      [{ handle: 'hala', posts: [{ rooms: { sum: 1 } }, { rooms: { sum: 2 } }] }],
    ],
    ['a cast sum', (c) => c.from('posts').select('total:id.sum()::text'), 200, [{ total: '6' }]],
    ['an average', (c) => c.from('posts').select('id.avg()'), 200, [{ avg: 2 }]],
    [
      'on the rows of a procedure',
      (c) => c.rpc('member_states').select('handle.count(), state').order('state'),
      200,
      [
        { count: 2, state: 'active' },
        { count: 1, state: 'away' },
      ],
    ],
  ];
  for (const [name, run, status, expected] of cases)
    test(name, async () => {
      const r = await run(anon);
      // Comparing one object shows status, error and data together when a case fails. The error is
      // fixed at null, so this table can hold successful requests only.
      assert.deepEqual(
        { status: r.status, error: r.error, data: r.data },
        { status, error: null, data: expected },
      );
    });

  test('grouped by the fields of a spread resource', async () => {
    const r = await anon.from('posts').select('id.count(), ...rooms(slug)');
    assert.equal(r.error, null);
    // The request gives no order, so the groups may arrive in either one. Sorting by count, 2
    // before 1, settles it.
    const rows = [...(r.data as { count: number; slug: string }[])].sort((a, b) => b.count - a.count);
    assert.deepEqual(rows, [
      { count: 2, slug: 'lobby' },
      { count: 1, slug: 'games' },
    ]);
  });
});

describe('other reply formats', () => {
  test('the plan of a procedure call, which leaves nothing written', async () => {
    const rows = await anon.rpc('member_list').select('handle').explain({ format: 'json' });
    assert.equal(rows.error, null);
    // The planner may choose another node type, so its presence is checked and not its name.
    assert.equal(typeof (rows.data as { Plan: { 'Node Type': string } }[])[0].Plan['Node Type'], 'string');
    const scalar = await anon.rpc('handles').explain({ analyze: true });
    assert.equal(scalar.error, null);
    assert.match(String(scalar.data), /Execution Time/);
    // EXPLAIN ANALYZE really runs the statement, so this call would add the room if its work were
    // kept. The lookup by slug below shows that it was undone.
    const analyzed = await anon.rpc('add_room', { p_slug: 'planned' }).explain({ analyze: true });
    assert.equal(analyzed.error, null);
    assert.match(String(analyzed.data), /Execution Time/);
    assert.deepEqual((await anon.from('rooms').select('id').eq('slug', 'planned')).data, []);
  });

  test("CSV: each value in PostgreSQL's own text form, quoted as its row's text form quotes it", async () => {
    const r = await anon.from('members').select('handle, data, age_range, state').order('handle').csv();
    assert.deepEqual(
      { status: r.status, data: r.data },
      {
        status: 200,
        data: 'handle,data,age_range,state\nhala,"{""city"": ""Riyadh""}","[20,30)",active\nomar,,,away\nsara,,,active',
      },
    );
  });

  test('a plan as JSON and as text', async () => {
    const json = await anon.from('members').select('handle').eq('handle', 'hala').explain({ format: 'json' });
    assert.equal(json.error, null);
    const plans = json.data as { Plan: { 'Node Type': string } }[];
    assert.equal(typeof plans[0].Plan['Node Type'], 'string');
    const text = await anon.from('members').select('handle').explain({ analyze: true, verbose: true });
    assert.equal(text.error, null);
    assert.match(String(text.data), /Execution Time/);
    assert.match(String(text.data), /Output:/);
    const all = await anon
      .from('members')
      .select('handle')
      .explain({ analyze: true, settings: true, buffers: true, wal: true, format: 'json' });
    assert.equal(all.error, null);
    // `Settings` is optional because PostgreSQL lists just the settings changed from their
    // defaults. The two keys checked below are tested for presence, since their numbers vary from
    // run to run.
    const [plan] = all.data as { Plan: Record<string, unknown>; Settings?: unknown }[];
    assert.ok('Shared Hit Blocks' in plan.Plan, 'buffers');
    assert.ok('WAL Records' in plan.Plan, 'wal');
  });
});
