/*
 * Sends requests through the Supabase client to one running backend and compares status, data,
 * count and error with exact expected values. Most checks are tuples of a title, a request and the
 * expected answer, run by one shared function, while a few use fetch or a series of writes. All
 * tests share one database loaded from the fixture SQL, and nothing resets it between them. Later
 * tests therefore see what earlier ones wrote, and the order of the tests is part of what they
 * check.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

/**
 * Found from this module's own URL, so the same SQL is loaded whatever folder the tests are
 * started from.
 */
const CLUB_SQL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'fidelity');

type Answer = { data: unknown; error: unknown; status: number; count?: number | null };
/** A request and the whole answer the client library must give for it. */
type Case = [string, (c: SupabaseClient) => PromiseLike<Answer>, Partial<Answer>];

let backend: RunningBackend;
let anon: SupabaseClient;

before(async () => {
  // The schema cases need the second schema exposed, and the hint for a schema that is not exposed
  // lists both names in this order.
  backend = await startBackend({ sqlDirs: [CLUB_SQL], env: { DB_SCHEMAS: 'public,club_archive' } });
  anon = backendClient(backend);
});

// Clients are closed while the backend still runs. If startBackend failed, backend is undefined,
// and the optional call keeps a second error from covering the first.
after(async () => {
  await closeClients();
  await backend?.stop();
});

/**
 * Compares only the keys the expected answer names, so a case says nothing about the rest. With {
 * status: 200, count: 3 } the rows are not looked at, while { status: 200, data: [] } insists on
 * an empty list. A key that is named must match in full, down to the order of rows and every field
 * of an error.
 */
async function check([name, run, expected]: Case): Promise<void> {
  const r = await run(anon);
  const seen: Partial<Answer> = {};
  // Object.assign is needed for the types: key is a union of names whose values differ in type, so
  // a plain seen[key] = r[key] would not compile.
  for (const key of Object.keys(expected) as (keyof Answer)[]) Object.assign(seen, { [key]: r[key] });
  assert.deepEqual(seen, expected, name);
}

/**
 * Details and hint default to null instead of being left out. A case that gives only a code and a
 * message, such as those for unknown columns, therefore still fails if the reply fills either of
 * the other two fields.
 */
const error = (code: string, message: string, details: unknown = null, hint: string | null = null) => ({
  code,
  message,
  details,
  hint,
});

// A function call can fail in two ways here: 404 when no signature fits the argument names, and
// 300 when more than one does. The value sent does not settle a tie: pick_one gets 'x', which is
// no integer, and is still ambiguous between integer and text. Different names do settle it, so
// pick_named with b alone succeeds. A 404 carries a hint only where there is a signature to
// suggest, so plain_text and plain_int expect none.
describe('errors, word for word', () => {
  // The message is the same for no rows and for too many, and only the number in the details tells
  // them apart. many(0) belongs to the filter that matches nobody, many(3) to the three members
  // read from the table or through member_list.
  const many = (n: number) =>
    error('PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${n} rows`);
  // When several foreign keys join two tables the answer lists one candidate for each key, and the
  // cardinality depends on the side the request starts from: pairs to members is many-to-one,
  // members to pairs is one-to-many. The hint repeats the constraint names in the form the select
  // list accepts. An unknown column of the top table is reported under the table's own name, one
  // of an embedded table under the numbered alias posts_1, even when it appears in a filter.
  const cases: Case[] = [
    [
      'single on no rows',
      (c) => c.from('members').select('handle').eq('handle', 'nobody').single(),
      { status: 406, error: many(0) },
    ],
    [
      'single on many rows',
      (c) => c.from('members').select('handle').single(),
      { status: 406, error: many(3) },
    ],
    ['single on a set call', (c) => c.rpc('member_list').single(), { status: 406, error: many(3) }],
    [
      'two keys to one table',
      (c) => c.from('pairs').select('first:members(handle)'),
      {
        status: 300,
        error: error(
          'PGRST201',
          "Could not embed because more than one relationship was found for 'pairs' and 'members'",
          ['first_member', 'second_member', 'third_member'].map((col) => ({
            cardinality: 'many-to-one',
            embedding: 'pairs with members',
            relationship: `pairs_${col}_fkey using pairs(${col}) and members(handle)`,
          })),
          "Try changing 'members' to one of the following: 'members!pairs_first_member_fkey', 'members!pairs_second_member_fkey', 'members!pairs_third_member_fkey'. Find the desired relationship in the 'details' key.",
        ),
      },
    ],
    [
      'two keys from one table',
      (c) => c.from('members').select('handle, pairs(id)'),
      {
        status: 300,
        error: error(
          'PGRST201',
          "Could not embed because more than one relationship was found for 'members' and 'pairs'",
          ['first_member', 'second_member', 'third_member'].map((col) => ({
            cardinality: 'one-to-many',
            embedding: 'members with pairs',
            relationship: `pairs_${col}_fkey using members(handle) and pairs(${col})`,
          })),
          "Try changing 'pairs' to one of the following: 'pairs!pairs_first_member_fkey', 'pairs!pairs_second_member_fkey', 'pairs!pairs_third_member_fkey'. Find the desired relationship in the 'details' key.",
        ),
      },
    ],
    [
      'one parameter, named wrong',
      (c) => c.rpc('one_arg', { p_name: 'x' }),
      {
        status: 404,
        error: error(
          'PGRST202',
          'Could not find the function public.one_arg(p_name) in the schema cache',
          'Searched for the function public.one_arg with parameter p_name or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          'Perhaps you meant to call the function public.one_arg(p_handle)',
        ),
      },
    ],
    [
      'two parameters, one missing',
      (c) => c.rpc('two_args', { p_a: 1, p_c: 2 }),
      {
        status: 404,
        error: error(
          'PGRST202',
          'Could not find the function public.two_args(p_a, p_c) in the schema cache',
          'Searched for the function public.two_args with parameters p_a, p_c or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          'Perhaps you meant to call the function public.two_args(p_a, p_b)',
        ),
      },
    ],
    [
      'no parameters for one that needs some',
      (c) => c.rpc('one_arg'),
      {
        status: 404,
        error: error(
          'PGRST202',
          'Could not find the function public.one_arg without parameters in the schema cache',
          'Searched for the function public.one_arg without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          'Perhaps you meant to call the function public.one_arg(p_handle)',
        ),
      },
    ],
    [
      'no parameters for one whose only parameter is unnamed: no hint of itself',
      (c) => c.rpc('plain_text', {}, { get: true }),
      {
        status: 404,
        error: error(
          'PGRST202',
          'Could not find the function public.plain_text without parameters in the schema cache',
          'Searched for the function public.plain_text without parameters, but no matches were found in the schema cache.',
        ),
      },
    ],
    [
      'an unnamed argument for a function whose one parameter is neither json nor text',
      (c) => c.rpc('plain_int', { '': 1 }),
      {
        status: 404,
        error: error(
          'PGRST202',
          'Could not find the function public.plain_int() in the schema cache',
          'Searched for the function public.plain_int with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        ),
      },
    ],
    [
      'candidates in the order of their argument types',
      (c) => c.rpc('pick_one', { a: 'x' }),
      {
        status: 300,
        error: error(
          'PGRST203',
          'Could not choose the best candidate function between: public.pick_one(a => integer), public.pick_one(a => text)',
          null,
          'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        ),
      },
    ],
    [
      'an overload without parameters beside one with an unnamed default',
      (c) => c.rpc('pick_default'),
      {
        status: 300,
        error: error(
          'PGRST203',
          'Could not choose the best candidate function between: public.pick_default(), public.pick_default( => text)',
          null,
          'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        ),
      },
    ],
    [
      'an overload PostgreSQL itself finds not unique',
      (c) => c.rpc('fit', { a: 1 }),
      {
        status: 300,
        error: error(
          'PGRST203',
          'Could not choose the best candidate function between: public.fit(a => integer), public.fit(a => integer, b => integer)',
          null,
          'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        ),
      },
    ],
    ['overloads told apart by their names', (c) => c.rpc('pick_named', { b: 1 }), { status: 200, data: 'b' }],
    [
      'an unknown column of the top level',
      (c) => c.from('members').select('nope'),
      { status: 400, error: error('42703', 'column members.nope does not exist') },
    ],
    [
      'an unknown column of an embedded resource',
      (c) => c.from('members').select('handle, posts(nope)'),
      { status: 400, error: error('42703', 'column posts_1.nope does not exist') },
    ],
    [
      'an unknown column in a filter on inner-joined rows',
      (c) => c.from('members').select('handle, posts!inner(id)').eq('posts.nope', 1),
      { status: 400, error: error('42703', 'column posts_1.nope does not exist') },
    ],
  ];
  // Each case becomes a test of its own, so one wrong answer does not hide the others.
  for (const item of cases) test(item[0], () => check(item));
});

describe('counts', () => {
  // An exact count is of the whole set, not of the rows returned: one row out of three answers 206
  // with count 3, all three answer 200. A head request has no body, so data is null, yet the count
  // still arrives because it travels in the Content-Range header. The 3 is the number of members
  // in the fixture, so adding a member to the public schema before these cases would break them.
  const cases: Case[] = [
    [
      'an exact count of a set call',
      (c) => c.rpc('member_list', {}, { count: 'exact' }),
      { status: 200, count: 3 },
    ],
    [
      'an exact count of a set call over GET',
      (c) => c.rpc('member_list', {}, { get: true, count: 'exact' }),
      { status: 200, count: 3 },
    ],
    [
      'an exact count of a set call, head only',
      (c) => c.rpc('member_list', {}, { head: true, count: 'exact' }),
      { status: 200, count: 3, data: null },
    ],
    [
      'an exact count of a set of values',
      (c) => c.rpc('handles', {}, { count: 'exact' }),
      { status: 200, count: 3, data: ['hala', 'omar', 'sara'] },
    ],
    [
      'an exact count of a set of values over GET, head only',
      (c) => c.rpc('handles', {}, { get: true, head: true, count: 'exact' }),
      { status: 200, count: 3, data: null },
    ],
    [
      'an exact count of a table call',
      (c) => c.rpc('member_states', {}, { count: 'exact' }).select('handle'),
      { status: 200, count: 3 },
    ],
    [
      'an exact count of a page',
      (c) => c.from('members').select('handle', { count: 'exact' }).limit(1),
      { status: 206, count: 3 },
    ],
    [
      'an exact count of every row',
      (c) => c.from('members').select('handle', { count: 'exact' }),
      { status: 200, count: 3 },
    ],
  ];
  for (const item of cases) test(item[0], () => check(item));

  // Both modes may take their total from the planner, so the number is not fixed. The test reads
  // it from the reply and checks that the rest of the reply agrees with it.
  for (const mode of ['planned', 'estimated'] as const) {
    test(`a ${mode} count answers a partial range`, async () => {
      const r = await fetch(`${backend.url}/rest/v1/members?select=handle&limit=1`, {
        headers: { apikey: backend.publishableKey, prefer: `count=${mode}` },
      });
      // The header has the form first-last/total, so 0-0/3 gives 3. A missing header or a total of
      // * becomes NaN, and the next assertion then fails with the header in its message.
      const total = Number(r.headers.get('content-range')?.split('/')[1]);
      assert.ok(Number.isInteger(total), `${mode}: ${r.headers.get('content-range')}`);
      assert.equal(r.headers.get('content-range'), `0-0/${total}`);
      // One row was asked for, so the reply is partial only when the total is above one: 0-0/3
      // goes with 206 and 0-0/1 with 200. The check after it is stricter and fails if the planner
      // expects a single row.
      assert.equal(r.status, total > 1 ? 206 : 200);
      assert.equal(r.status, 206, `${mode}: the planner expects more rows than one`);
    });
  }
});

describe('writes', () => {
  test('an upsert answers the rows it wrote: 200 when it merged, 201 when it only inserted', async () => {
    // The status tells whether any row sent met an existing one. The row for hala holds nothing
    // but its key, so there is nothing to change, yet it counts as merged and comes back with its
    // stored data. With ignoreDuplicates the existing b is skipped and left out of the reply, so y
    // alone is returned with 201. Rows of the partitioned visits table are matched on two columns,
    // id and at.
    const cases: Case[] = [
      [
        'merged into an existing row',
        (c) =>
          c.from('tallies').upsert({ label: 'a', score: 9 }, { onConflict: 'label' }).select('label, score'),
        { status: 200, data: [{ label: 'a', score: 9 }] },
      ],
      [
        'only inserted',
        (c) =>
          c.from('tallies').upsert({ label: 'x', score: 4 }, { onConflict: 'label' }).select('label, score'),
        { status: 201, data: [{ label: 'x', score: 4 }] },
      ],
      [
        'a row of its key alone, already there',
        (c) => c.from('members').upsert({ handle: 'hala' }, { onConflict: 'handle' }).select('handle, data'),
        { status: 200, data: [{ handle: 'hala', data: { city: 'Riyadh' } }] },
      ],
      [
        'merged into a partitioned table',
        (c) =>
          c
            .from('visits')
            .upsert({ id: 1, at: '2026-02-01', kind: 'again' }, { onConflict: 'id,at' })
            .select('kind'),
        { status: 200, data: [{ kind: 'again' }] },
      ],
      [
        'duplicates ignored: only the new row is written',
        (c) =>
          c
            .from('tallies')
            .upsert(
              [
                { label: 'b', score: 0 },
                { label: 'y', score: 5 },
              ],
              { onConflict: 'label', ignoreDuplicates: true },
            )
            .select('label, score'),
        { status: 201, data: [{ label: 'y', score: 5 }] },
      ],
    ];
    // Run one at a time inside a single test, since the cases write to shared tables. The first
    // failure ends the test, and its case name is in the message.
    for (const item of cases) await check(item);
  });

  test('missing keys take the column defaults row by row, in the order sent', async () => {
    // With defaultToNull off, a key that a row lacks takes the column default instead of null,
    // judged for each row: p lacks score and gets 7, q lacks note and gets 'none'. The reply must
    // keep the order sent although neighbouring rows lack different keys. In the upsert, c is
    // already there, which makes the status 200 even though s and t are new, and its missing note
    // is set to the default as well.
    const cases: Case[] = [
      [
        'bulk insert',
        (c) =>
          c
            .from('tallies')
            .insert(
              [
                { label: 'p', note: 'first' },
                { label: 'q', score: 1 },
                { label: 'r', note: 'third' },
              ],
              {
                defaultToNull: false,
              },
            )
            .select('label, score, note'),
        {
          status: 201,
          data: [
            { label: 'p', score: 7, note: 'first' },
            { label: 'q', score: 1, note: 'none' },
            { label: 'r', score: 7, note: 'third' },
          ],
        },
      ],
      [
        'bulk upsert',
        (c) =>
          c
            .from('tallies')
            .upsert([{ label: 's', note: 'new' }, { label: 'c', score: 30 }, { label: 't' }], {
              onConflict: 'label',
              defaultToNull: false,
            })
            .select('label, score, note'),
        {
          status: 200,
          data: [
            { label: 's', score: 7, note: 'new' },
            { label: 'c', score: 30, note: 'none' },
            { label: 't', score: 7, note: 'none' },
          ],
        },
      ],
    ];
    for (const item of cases) await check(item);
  });

  // PostgreSQL does not give back sequence values when a transaction is rolled back, so the ids of
  // the undone rows stay used.
  test('a rolled-back insert still draws its identity values', async () => {
    // Setting Prefer by hand replaces the value the client builds for select, so
    // return=representation has to be repeated here. Without it the ids of the undone rows would
    // not come back.
    const undone = await anon
      .from('rooms')
      .insert([{ slug: 'ghost-1' }, { slug: 'ghost-2' }])
      .select('id')
      .setHeader('Prefer', 'return=representation,tx=rollback');
    assert.equal(undone.error, null);
    const drawn = (undone.data as { id: number }[]).map((r) => r.id);
    const kept = await anon.from('rooms').insert({ slug: 'real' }).select('id').single();
    assert.equal(kept.error, null);
    // If the two ghosts drew 2 and 3, the real row must get 4. This holds only while nothing else
    // inserts into rooms between the two requests.
    assert.equal((kept.data as { id: number }).id, Math.max(...drawn) + 1);
    // The ids are spent, but neither row may remain in the table.
    assert.deepEqual((await anon.from('rooms').select('slug').like('slug', 'ghost*')).data, []);
  });
});

describe('row order after writes', () => {
  // PostgreSQL promises no order without an order clause, but a plain scan of a small table
  // follows the physical layout. An update stores a new version of the row, here behind the
  // existing ones, so a changed row shows up last.
  test('a read without an order gives the rows as the writes left them in the table', async () => {
    const names = async (): Promise<string[]> =>
      ((await anon.from('lineup').select('name')).data as { name: string }[]).map((r) => r.name);
    // Each step starts from the table the previous one left, so none can be moved or run alone. By
    // id the order goes 1,2,3, then 2,3,1 after the update, 3,1,2,4 after the upsert, and
    // 3,1,2,4,5 once 5 is added. The ignored duplicate keeps both its place and its name, three
    // and not tres. Rows 6 and 8 are sent without a name and get 'unnamed', so after 4 and 6 are
    // deleted the one at the end is 8.
    const steps: [string, () => PromiseLike<{ error: unknown }>, string[]][] = [
      [
        'bulk insert',
        () =>
          anon.from('lineup').insert([
            { id: 1, name: 'one' },
            { id: 2, name: 'two' },
            { id: 3, name: 'three' },
          ]),
        ['one', 'two', 'three'],
      ],
      [
        'update moves the row it changes',
        () => anon.from('lineup').update({ name: 'uno' }).eq('id', 1),
        ['two', 'three', 'uno'],
      ],
      [
        'upsert moves the row it merges, and adds the new one last',
        () =>
          anon.from('lineup').upsert([
            { id: 2, name: 'dos' },
            { id: 4, name: 'four' },
          ]),
        ['three', 'uno', 'dos', 'four'],
      ],
      [
        'an upsert that ignores duplicates moves nothing',
        () =>
          anon.from('lineup').upsert(
            [
              { id: 3, name: 'tres' },
              { id: 5, name: 'five' },
            ],
            { ignoreDuplicates: true },
          ),
        ['three', 'uno', 'dos', 'four', 'five'],
      ],
      [
        'a bulk insert with defaults keeps the rows in the order sent',
        () =>
          anon
            .from('lineup')
            .insert([{ id: 6 }, { id: 7, name: 'seven' }, { id: 8 }], { defaultToNull: false }),
        ['three', 'uno', 'dos', 'four', 'five', 'unnamed', 'seven', 'unnamed'],
      ],
      [
        'delete takes only the rows named',
        () => anon.from('lineup').delete().in('id', [4, 6]),
        ['three', 'uno', 'dos', 'five', 'seven', 'unnamed'],
      ],
    ];
    // The writes are stored as functions, so each request is made only when its turn comes. Its
    // error is checked before the read, so that a refused write is not mistaken for a wrong order.
    for (const [name, write, expected] of steps) {
      assert.equal((await write()).error, null, name);
      assert.deepEqual(await names(), expected, name);
    }
  });
});

// The shape follows the direction of the key: the row a key points to comes back as an object, the
// rows that point here as a list. Folders refers to itself, so the name used decides the
// direction: parent_id means the parent and folders the children, which for row 2 gives root and
// grandchild. A hint may name either the key column or its constraint. Embedding members twice
// under one name fails with 42712, and separate aliases avoid that.
describe('embedding', () => {
  // A function that takes a row of the table can be embedded like a related table. One that gives
  // a single row yields an object, or null when it finds nothing, as card_of does for omar, while
  // one that gives a set yields a list. The overloads of posts_of are told apart by the table the
  // request starts from: rooms gives hello and later, members gives hello and again. The visits
  // case expects one row, so it also depends on the earlier upsert having merged instead of
  // inserted.
  const cases: Case[] = [
    [
      'a self-reference both ways: the parent by its key column, the children by the table',
      (c) => c.from('folders').select('label, parent_id(label), folders(label)').eq('id', 2),
      {
        status: 200,
        data: [{ label: 'child', parent_id: { label: 'root' }, folders: [{ label: 'grandchild' }] }],
      },
    ],
    [
      'a self-reference with its key named as the hint',
      (c) =>
        c
          .from('folders')
          .select('label, up:folders!parent_id(label), down:folders!folders_parent_id_fkey(label)')
          .eq('id', 2),
      { status: 200, data: [{ label: 'child', up: { label: 'root' }, down: [{ label: 'grandchild' }] }] },
    ],
    [
      'joined through the key column, also shown by views',
      (c) => c.from('posts').select('body, handle(state)').eq('id', 3),
      { status: 200, data: [{ body: 'later', handle: { state: 'away' } }] },
    ],
    [
      'joined through the key column under an alias',
      (c) => c.from('posts').select('body, author:handle(handle)').eq('id', 1),
      { status: 200, data: [{ body: 'hello', author: { handle: 'hala' } }] },
    ],
    [
      'the key column as the alias of its table',
      (c) => c.from('member_cards').select('id, handle:members(state)'),
      { status: 200, data: [{ id: 1, handle: { state: 'active' } }] },
    ],
    [
      'a parent column name as the alias of embedded rows',
      (c) => c.from('members').select('handle:member_cards(id)').eq('handle', 'hala'),
      { status: 200, data: [{ handle: [{ id: 1 }] }] },
    ],
    [
      'one table embedded twice under one name',
      (c) => c.from('pairs').select('members!first_member(handle), members!second_member(handle)'),
      { status: 400, error: error('42712', 'table name "pairs_members_1" specified more than once') },
    ],
    [
      'one table embedded twice under two names',
      (c) => c.from('pairs').select('a:members!first_member(handle), b:members!second_member(handle)'),
      { status: 200, data: [{ a: { handle: 'hala' }, b: { handle: 'omar' } }] },
    ],
    [
      'a function giving one row of a table',
      (c) => c.from('members').select('handle, card_of(id)').in('handle', ['hala', 'omar']).order('handle'),
      {
        status: 200,
        data: [
          { handle: 'hala', card_of: { id: 1 } },
          { handle: 'omar', card_of: null },
        ],
      },
    ],
    [
      'a set-returning function of one row at most',
      (c) => c.from('members').select('handle, only_card(handle)').eq('handle', 'hala'),
      { status: 200, data: [{ handle: 'hala', only_card: { handle: 'hala' } }] },
    ],
    [
      'overloaded set-returning functions, each over its own table',
      (c) => c.from('rooms').select('slug, posts_of(body)').eq('id', 1),
      { status: 200, data: [{ slug: 'lobby', posts_of: [{ body: 'hello' }, { body: 'later' }] }] },
    ],
    [
      'the other overload',
      (c) => c.from('members').select('handle, posts_of(body)').eq('handle', 'hala'),
      { status: 200, data: [{ handle: 'hala', posts_of: [{ body: 'hello' }, { body: 'again' }] }] },
    ],
    [
      'a function taking a view row',
      (c) => c.from('active_members').select('handle, active_posts(id)').eq('handle', 'hala'),
      { status: 200, data: [{ handle: 'hala', active_posts: [{ id: 1 }, { id: 2 }] }] },
    ],
    [
      'a function giving rows of a view',
      (c) => c.from('members').select('handle, recent_of(body)').eq('handle', 'omar'),
      { status: 200, data: [{ handle: 'omar', recent_of: [{ body: 'later' }] }] },
    ],
    [
      'a function giving a table of its own',
      (c) => c.from('rooms').select('slug, members_of_room(handle)').eq('id', 1),
      { status: 200, data: [{ slug: 'lobby', members_of_room: [{ handle: 'hala' }, { handle: 'omar' }] }] },
    ],
    [
      'functions over a partitioned table',
      (c) => c.from('visits').select('visit_year, visit_room(slug)'),
      { status: 200, data: [{ visit_year: 2026, visit_room: { slug: 'lobby' } }] },
    ],
  ];
  // These cases only read, so they do not depend on each other, only on the fixture and on what
  // the write tests left.
  for (const item of cases) test(item[0], () => check(item));
});

// The schema is chosen for each request and must not linger: the same table name reads
// club_archive in one case and public in another. Since zaid exists only in the archive, the
// default schema answers 200 with an empty list. The platform schema is not in DB_SCHEMAS, so
// naming it gives 406.
describe('schemas per request', () => {
  // The cases build on each other. The first read finds zaid alone, the insert of noor brings
  // member_count to 2, and the update needs noor to be there. Noor is added without a state and
  // must still match the filter on kept, so that value comes from the column default. The upsert
  // sets zaid's state to gone, so the cases that expect kept have to stay above it.
  const cases: Case[] = [
    [
      'a read',
      (c) => c.schema('club_archive').from('members').select('handle, note'),
      { status: 200, data: [{ handle: 'zaid', note: 'archived' }] },
    ],
    [
      'a write',
      (c) =>
        c.schema('club_archive').from('members').insert({ handle: 'noor', note: 'moved' }).select('handle'),
      { status: 201, data: [{ handle: 'noor' }] },
    ],
    [
      'an update',
      (c) =>
        c.schema('club_archive').from('members').update({ note: 'back' }).eq('handle', 'noor').select('note'),
      { status: 200, data: [{ note: 'back' }] },
    ],
    ['a procedure', (c) => c.schema('club_archive').rpc('member_count'), { status: 200, data: 2 }],
    [
      'a procedure over GET',
      (c) => c.schema('club_archive').rpc('member_count', {}, { get: true }),
      { status: 200, data: 2 },
    ],
    [
      'a filter on a type of that schema',
      (c) => c.schema('club_archive').from('members').select('handle').eq('state', 'kept').order('handle'),
      { status: 200, data: [{ handle: 'noor' }, { handle: 'zaid' }] },
    ],
    [
      'a procedure answering a type of that schema',
      (c) => c.schema('club_archive').rpc('state_of', { p_handle: 'zaid' }),
      { status: 200, data: 'kept' },
    ],
    [
      'a procedure over GET with an argument',
      (c) => c.schema('club_archive').rpc('state_of', { p_handle: 'zaid' }, { get: true }),
      { status: 200, data: 'kept' },
    ],
    [
      'an upsert in that schema',
      (c) =>
        c
          .schema('club_archive')
          .from('members')
          .upsert({ handle: 'zaid', note: 'again', state: 'gone' })
          .select('handle, state'),
      { status: 200, data: [{ handle: 'zaid', state: 'gone' }] },
    ],
    [
      'the default schema still',
      (c) => c.from('members').select('handle').eq('handle', 'zaid'),
      { status: 200, data: [] },
    ],
    [
      'a schema that is not exposed',
      (c) => c.schema('platform').from('members').select('handle'),
      {
        status: 406,
        error: error(
          'PGRST106',
          'Invalid schema: platform',
          null,
          'Only the following schemas are exposed: public, club_archive',
        ),
      },
    ],
  ];
  // Tests in one group run one after another in the order they are registered, which the writes
  // among these cases need.
  for (const item of cases) test(item[0], () => check(item));
});

describe('settings off by default', () => {
  // Aggregates are refused both at the top level and inside an embed, with the same error. The
  // explain call asks for the reply as a query plan, a format this backend does not offer by
  // default, hence 406 Not Acceptable. Only the status is compared there.
  const cases: Case[] = [
    [
      'aggregates',
      (c) => c.from('members').select('state, count()'),
      { status: 400, error: error('PGRST123', 'Use of aggregate functions is not allowed') },
    ],
    [
      'aggregates of embedded rows',
      (c) => c.from('members').select('handle, posts(id.sum())'),
      { status: 400, error: error('PGRST123', 'Use of aggregate functions is not allowed') },
    ],
    ['query plans', (c) => c.from('members').select('handle').explain(), { status: 406 }],
  ];
  for (const item of cases) test(item[0], () => check(item));
});
