/*
 * Sends requests to a running backend and compares the replies with fixed answers, covering
 * filters, embedding, procedure calls, writes, reply formats, schemas and tokens. Many tests are
 * rows of a table, each a request with its status and either a body or an error code, which
 * `check` runs with the shared client. The others send several requests in sequence, where later
 * steps rely on what earlier ones wrote. Backend, client and signed-in user are made once for the
 * whole run, so a test that writes must not disturb the fixture rows that others expect.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import { backendClient, closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, type TestUser } from '../helpers/users';

/**
 * Given to the backend and also used to sign tokens in the `callers` tests. Both sides must hold
 * the same value, or the token expected to work would be refused.
 */
const JWT_SECRET = 'grammar-suite-signing-secret-0123456789';
const GRAMMAR_SQL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'grammar');

type Answer = {
  data: unknown;
  error: { code?: string; message?: string; details?: string | null } | null;
  status: number;
  count?: number | null;
};
/** A request, then what it must answer: the status and either the body or the error code. */
type Case = [string, (c: SupabaseClient) => PromiseLike<Answer>, number, unknown];

let backend: RunningBackend;
let anon: SupabaseClient;
let user: TestUser;
let postgis = false;

before(async () => {
  // The first name in DB_SCHEMAS is the default, used when a request names no schema, and the
  // others are reached through `schema()`. The order also shows in the hint expected for a schema
  // that is not exposed. The other two settings are needed by the aggregate and `explain()` tests.
  backend = await startBackend({
    sqlDirs: [GRAMMAR_SQL],
    env: {
      DB_AGGREGATES_ENABLED: 'true',
      DB_PLAN_ENABLED: 'true',
      DB_SCHEMAS: 'public,g_archive',
      JWT_SECRET,
    },
  });
  anon = backendClient(backend);
  user = await signedInUser(backend, '+966508880001');
  // Probes for PostGIS by reading a table. Whatever error comes back counts as absence, and the
  // GeoJSON test is then skipped instead of failing.
  postgis = (await anon.from('g_places').select('id')).error === null;
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

async function check([name, run, status, expected]: Case): Promise<void> {
  // A case gets the client as an argument, so `anon` is read when the test runs and not when the
  // table is built.
  const r = await run(anon);
  assert.equal(r.status, status, `${name}: ${JSON.stringify(r.error)}`);
  // An expected string is taken for an error code if it is PGRST with digits or exactly five
  // digits and capitals, as in `PGRST100` or `22P02`. `QUIET ONE` fits neither form and is
  // compared as a body. A case therefore cannot expect a text body of five capitals, because it
  // would be read as a code.
  if (typeof expected === 'string' && /^(PGRST\d+|\d{5}|[0-9A-Z]{5})$/.test(expected))
    assert.equal(r.error?.code, expected, name);
  else {
    assert.equal(r.error, null, name);
    assert.deepEqual(r.data, expected, name);
  }
}

/**
 * The order of the titles counts, since `deepEqual` compares arrays position by position.
 */
const titles = (rows: string[]): { title: string }[] => rows.map((title) => ({ title }));

// A filter on an embedded resource trims the embedded rows and keeps the parent: Amal is still
// returned, with a null profile, when the profile is filtered to a bio she does not have. The
// nested or/and case keeps Sand and Sea by its 420 pages and Date Palms by author 2 with 310
// pages, while Night Market, author 1 with 120 pages, fails both branches.
describe('filters', () => {
  // None of these requests asks for an order, so the titles are expected in the order pinned by
  // the first case, and rewriting fixture rows could change it. The range cases depend on where
  // the periods lie: Sand and Sea ends at 5, which makes it adjacent to [5,6), Night Market starts
  // before 6 and ends after it, and Date Palms starts at 10 or later. Moving one of these bounds
  // changes several answers at once.
  const cases: Case[] = [
    [
      'natural order without order',
      (c) => c.from('g_books').select('title'),
      200,
      titles(['Sand and Sea', 'Night Market', 'Date Palms']),
    ],
    [
      'like(all)',
      (c) => c.from('g_books').select('title').likeAllOf('title', ['*a*', '*e*']),
      200,
      titles(['Sand and Sea', 'Night Market', 'Date Palms']),
    ],
    [
      'ilike(any)',
      (c) => c.from('g_books').select('title').ilikeAnyOf('title', ['night*', '*PALMS']),
      200,
      titles(['Night Market', 'Date Palms']),
    ],
    [
      'range strictly left',
      (c) => c.from('g_books').select('title').rangeLt('period', '[10,12)'),
      200,
      titles(['Sand and Sea', 'Night Market']),
    ],
    [
      'range strictly right',
      (c) => c.from('g_books').select('title').rangeGt('period', '[1,10)'),
      200,
      titles(['Date Palms']),
    ],
    [
      'range not extending right',
      (c) => c.from('g_books').select('title').rangeLte('period', '[1,6)'),
      200,
      titles(['Sand and Sea']),
    ],
    [
      'range not extending left',
      (c) => c.from('g_books').select('title').rangeGte('period', '[6,7)'),
      200,
      titles(['Date Palms']),
    ],
    [
      'range adjacent',
      (c) => c.from('g_books').select('title').rangeAdjacent('period', '[5,6)'),
      200,
      titles(['Sand and Sea']),
    ],
    [
      'range overlaps',
      (c) => c.from('g_books').select('title').overlaps('period', '[4,6)'),
      200,
      titles(['Sand and Sea', 'Night Market']),
    ],
    [
      'array contained by',
      (c) => c.from('g_books').select('title').containedBy('tags', ['prose', 'poetry']),
      200,
      titles(['Night Market', 'Date Palms']),
    ],
    [
      'array overlaps',
      (c) => c.from('g_books').select('title').overlaps('tags', ['sea', 'prose']),
      200,
      titles(['Sand and Sea', 'Night Market']),
    ],
    [
      'json contains',
      (c) => c.from('g_books').select('title').contains('meta', { lang: 'ar' }),
      200,
      titles(['Sand and Sea', 'Date Palms']),
    ],
    [
      'full-text search with a configuration',
      (c) => c.from('g_books').select('title').textSearch('body', "'quick' & 'brown'", { config: 'english' }),
      200,
      titles(['Sand and Sea', 'Date Palms']),
    ],
    [
      'plain full-text search',
      (c) =>
        c
          .from('g_books')
          .select('title')
          .textSearch('body', 'green turtles', { type: 'plain', config: 'english' }),
      200,
      titles(['Night Market']),
    ],
    [
      'phrase full-text search',
      (c) =>
        c
          .from('g_books')
          .select('title')
          .textSearch('body', 'quick brown', { type: 'phrase', config: 'english' }),
      200,
      titles(['Sand and Sea']),
    ],
    [
      'web full-text search',
      (c) =>
        c
          .from('g_books')
          .select('title')
          .textSearch('body', 'brown -fox', { type: 'websearch', config: 'english' }),
      200,
      titles(['Date Palms']),
    ],
    [
      'not',
      (c) => c.from('g_books').select('title').not('editor_id', 'is', null),
      200,
      titles(['Sand and Sea', 'Date Palms']),
    ],
    [
      'match',
      (c) => c.from('g_books').select('title').match({ author_id: 1, pages: 120 }),
      200,
      titles(['Night Market']),
    ],
    [
      'nested or/and',
      (c) => c.from('g_books').select('title').or('pages.gt.400,and(author_id.eq.2,pages.lt.400)'),
      200,
      titles(['Sand and Sea', 'Date Palms']),
    ],
    [
      'quoted column name',
      (c) => c.from('g_books').select('title').eq('"Shelf Code"', 'A-2'),
      200,
      titles(['Night Market']),
    ],
    [
      'on an embedded resource',
      (c) => c.from('g_authors').select('name, g_profiles(bio)').eq('g_profiles.bio', 'nobody').eq('id', 1),
      200,
      [{ name: 'Amal', g_profiles: null }],
    ],
    [
      'or on an embedded resource',
      (c) =>
        c
          .from('g_authors')
          .select('name, books:g_books!g_books_author(title)')
          .or('pages.gt.400,pages.lt.100', { referencedTable: 'books' })
          .eq('id', 1),
      200,
      [{ name: 'Amal', books: titles(['Sand and Sea']) }],
    ],
    [
      'unknown operator',
      (c) => c.from('g_books').select('title').filter('pages', 'near', '3'),
      400,
      'PGRST100',
    ],
    [
      'bad value for the column type',
      (c) => c.from('g_books').select('title').eq('pages', 'many'),
      400,
      '22P02',
    ],
  ];
  // Each case becomes a test of its own, so one failure does not hide the cases after it.
  for (const item of cases) test(item[0], () => check(item));
});

// Books have two foreign keys to authors, one for the author and one for the editor. A plain
// `g_authors(name)` on books is therefore ambiguous and answers 300, and the other requests name a
// constraint or a key column after `!`. `!inner` also drops parents without a match: of the two
// genres of Sand and Sea, only travel remains when the book must be Date Palms.
describe('embedding', () => {
  // Spreading a to-many resource gives one array per field, and equal positions belong to the same
  // book: Night Market with 120, then Sand and Sea with 420. An author without books gets empty
  // arrays, while a missing to-one row gives null. Limits on an embedded resource count within
  // each parent, so range 1 to 1 by id gives Amal's second book. The grouped sum of 540 is her 420
  // and 120 pages.
  const cases: Case[] = [
    [
      'one-to-one',
      (c) => c.from('g_authors').select('name, g_profiles(bio)').eq('id', 1),
      200,
      [{ name: 'Amal', g_profiles: { bio: 'poet' } }],
    ],
    [
      'many-to-one by key column',
      (c) => c.from('g_books').select('title, g_authors!author_id(name)').eq('id', 12),
      200,
      [{ title: 'Date Palms', g_authors: { name: 'Badr' } }],
    ],
    [
      'two keys to one table, each by its hint',
      (c) =>
        c
          .from('g_books')
          .select('title, author:g_authors!g_books_author(name), editor:g_authors!g_books_editor(name)')
          .eq('id', 10),
      200,
      [{ title: 'Sand and Sea', author: { name: 'Amal' }, editor: { name: 'Badr' } }],
    ],
    ['ambiguous without a hint', (c) => c.from('g_books').select('title, g_authors(name)'), 300, 'PGRST201'],
    ['no relationship', (c) => c.from('g_genres').select('label, g_authors(name)'), 400, 'PGRST200'],
    [
      'one-to-many with embedded order and limit',
      (c) =>
        c
          .from('g_authors')
          .select('name, g_books!g_books_author(title)')
          .eq('id', 1)
          .order('title', { referencedTable: 'g_books' })
          .limit(1, { referencedTable: 'g_books' }),
      200,
      [{ name: 'Amal', g_books: titles(['Night Market']) }],
    ],
    [
      'embedded range',
      (c) =>
        c
          .from('g_authors')
          .select('name, g_books!g_books_author(title)')
          .eq('id', 1)
          .order('id', { referencedTable: 'g_books' })
          .range(1, 1, { referencedTable: 'g_books' }),
      200,
      [{ name: 'Amal', g_books: titles(['Night Market']) }],
    ],
    [
      'many-to-many through the join table',
      (c) => c.from('g_books').select('title, g_genres(label)').eq('id', 10),
      200,
      [{ title: 'Sand and Sea', g_genres: [{ label: 'poetry' }, { label: 'travel' }] }],
    ],
    [
      'self-reference',
      (c) => c.from('g_authors').select('name, mentor:g_authors!mentor_id(name)').eq('id', 2),
      200,
      [{ name: 'Badr', mentor: { name: 'Amal' } }],
    ],
    [
      '!inner keeps only parents with a match',
      (c) => c.from('g_genres').select('label, g_books!inner(title)').eq('g_books.title', 'Date Palms'),
      200,
      [{ label: 'travel', g_books: titles(['Date Palms']) }],
    ],
    [
      'an embed with no fields only filters',
      (c) => c.from('g_genres').select('label, g_books!inner()').eq('g_books.id', 12),
      200,
      [{ label: 'travel' }],
    ],
    [
      'spread of a to-one resource',
      (c) => c.from('g_books').select('title, ...g_authors!author_id(author:name)').eq('id', 11),
      200,
      [{ title: 'Night Market', author: 'Amal' }],
    ],
    [
      'spread of a to-many resource: each field an array, in the embedded order',
      (c) =>
        c
          .from('g_authors')
          .select('name, ...g_profiles(bio), ...g_books!g_books_author(title, length:pages)')
          .order('title', { referencedTable: 'g_books' }),
      200,
      [
        { name: 'Amal', bio: 'poet', title: ['Night Market', 'Sand and Sea'], length: [120, 420] },
        { name: 'Badr', bio: null, title: ['Date Palms'], length: [310] },
        { name: 'Ciel', bio: null, title: [], length: [] },
      ],
    ],
    [
      'spread of a to-many resource, limited',
      (c) =>
        c
          .from('g_authors')
          .select('...g_books!g_books_author(title)')
          .order('pages', { referencedTable: 'g_books', ascending: false })
          .limit(1, { referencedTable: 'g_books' })
          .eq('id', 1),
      200,
      [{ title: ['Sand and Sea'] }],
    ],
    [
      'a spread inside a spread over many rows',
      (c) =>
        c.from('g_authors').select('name, ...g_books!g_books_author(title, ...g_authors!author_id(name))'),
      400,
      'PGRST100',
    ],
    [
      'related row count',
      (c) => c.from('g_authors').select('name, g_books!g_books_author(count)').eq('id', 1),
      200,
      [{ name: 'Amal', g_books: [{ count: 2 }] }],
    ],
    [
      'aggregates with grouping',
      (c) => c.from('g_books').select('author_id, pages.sum(), count()').order('author_id'),
      200,
      [
        { author_id: 1, sum: 540, count: 2 },
        { author_id: 2, sum: 310, count: 1 },
      ],
    ],
    [
      'computed field',
      (c) => c.from('g_authors').select('name, g_initial').eq('g_initial', 'C'),
      200,
      [{ name: 'Ciel', g_initial: 'C' }],
    ],
    [
      'computed relationship',
      (c) => c.from('g_authors').select('name, g_written(title)').eq('id', 2),
      200,
      [{ name: 'Badr', g_written: titles(['Date Palms']) }],
    ],
    [
      'a view',
      (c) => c.from('g_long_books').select('title').order('pages'),
      200,
      titles(['Date Palms', 'Sand and Sea']),
    ],
    [
      'a view embeds its table',
      (c) => c.from('g_long_books').select('title, g_authors(name)').order('pages'),
      200,
      [
        { title: 'Date Palms', g_authors: { name: 'Badr' } },
        { title: 'Sand and Sea', g_authors: { name: 'Amal' } },
      ],
    ],
    [
      'a view is embedded',
      (c) => c.from('g_authors').select('name, g_long_books(title)').eq('id', 1),
      200,
      [{ name: 'Amal', g_long_books: titles(['Sand and Sea']) }],
    ],
    [
      'a view with renamed columns embeds its table through them',
      (c) => c.from('g_book_titles').select('"Book Title", g_authors(name)').eq('book_id', 12),
      200,
      [{ 'Book Title': 'Date Palms', g_authors: { name: 'Badr' } }],
    ],
    [
      'a view with renamed columns is embedded through them',
      (c) => c.from('g_authors').select('name, g_book_titles(book_id)').eq('id', 2),
      200,
      [{ name: 'Badr', g_book_titles: [{ book_id: 12 }] }],
    ],
    [
      'a view with a renamed key is embedded one to one, as its table',
      (c) => c.from('g_authors').select('name, g_bios(text)').eq('id', 1),
      200,
      [{ name: 'Amal', g_bios: { text: 'poet' } }],
    ],
    ['a partitioned table', (c) => c.from('g_events').select('note'), 200, [{ note: 'fair' }]],
  ];
  for (const item of cases) test(item[0], () => check(item));
});

// A function that returns one row answers with an object, and one that returns a set answers with
// an array that can be filtered, ordered and cut like a table. Of Amal's books both have more than
// 100 pages, so ordering by pages and taking range 0 to 0 leaves the one with 120. A call over GET
// runs in a read-only transaction, which is why a function that writes fails there with 25006.
describe('procedures', () => {
  // The large bigint is 2^53 + 1, which a JavaScript number cannot hold, so it is sent as a
  // string. The answer, one higher, is 2^53 + 2, which a number holds exactly, so it can be
  // compared as one. For `g_pick`, an argument that fits several overloads equally gives 300, and
  // one that fits none gives 404.
  const cases: Case[] = [
    ['a single row', (c) => c.rpc('g_book', { p_id: 11 }).select('title'), 200, { title: 'Night Market' }],
    [
      'a set as a relation: filters, order, range',
      (c) => c.rpc('g_books_by', { p_author: 1 }).select('title').gt('pages', 100).order('pages').range(0, 0),
      200,
      titles(['Night Market']),
    ],
    [
      'default arguments over GET',
      (c) => c.rpc('g_books_by', {}, { get: true }).select('title'),
      200,
      titles(['Sand and Sea', 'Night Market']),
    ],
    [
      'a table result with single',
      (c) => c.rpc('g_stats').select('total, longest').single(),
      200,
      { total: 3, longest: 420 },
    ],
    ['a single unnamed jsonb argument', (c) => c.rpc('g_echo', { any: ['shape'] }), 200, { any: ['shape'] }],
    [
      'a row-typed argument',
      (c) => c.rpc('g_title', { p_book: { id: 1, title: 'quiet one', author_id: 1 } }),
      200,
      'QUIET ONE',
    ],
    [
      'bigint beyond a double, as a string',
      (c) => c.rpc('g_next', { p_n: '9007199254740993' }),
      200,
      9007199254740994,
    ],
    ['bigint arguments', (c) => c.rpc('g_next', { p_n: 3000000000 }), 200, 3000000001],
    ['void', (c) => c.rpc('g_touch'), 204, null],
    ['overloads that fit equally', (c) => c.rpc('g_pick', { p_n: 1 }), 300, 'PGRST203'],
    ['a write over GET is refused', (c) => c.rpc('g_log_visit', {}, { get: true }), 405, '25006'],
    ['no overload fits', (c) => c.rpc('g_pick', { p_x: 1 }), 404, 'PGRST202'],
  ];
  for (const item of cases) test(item[0], () => check(item));

  test('a call that fits no overload hints at the one there is', async () => {
    const r = await anon.rpc('g_books_by', { p_writer: 1 });
    assert.equal(r.status, 404);
    assert.deepEqual(
      { code: r.error?.code, message: r.error?.message, hint: r.error?.hint },
      {
        code: 'PGRST202',
        message: 'Could not find the function public.g_books_by(p_writer) in the schema cache',
        hint: 'Perhaps you meant to call the function public.g_books_by(p_author)',
      },
    );
    // Here there is nothing to suggest. `?? null` lets an absent hint and a null one pass alike.
    assert.equal((await anon.rpc('g_nowhere')).error?.hint ?? null, null);
  });

  test('max-affected bounds the rows a call gives, undoing a call over it, with strict handling only', async () => {
    // Counts the rows really stored, so the test can tell a refused call that was undone from one
    // that wrote before it was refused.
    const visits = async (): Promise<number> => ((await anon.from('g_visits').select('n')).data ?? []).length;
    // Later counts are measured from this one, so the table need not be empty at the start.
    const before = await visits();
    // The last number is how many rows the call must leave written, which is 0 when it is refused.
    // The cases run in order inside one test because their counts add up.
    const cases: [string, () => PromiseLike<Answer>, number, unknown, number][] = [
      [
        'rows within the bound',
        () => anon.rpc('g_add_visits', { p_n: 2 }).setHeader('Prefer', 'handling=strict, max-affected=2'),
        200,
        [{ n: 1 }, { n: 2 }],
        2,
      ],
      [
        'rows over the bound',
        () => anon.rpc('g_add_visits', { p_n: 3 }).setHeader('Prefer', 'handling=strict, max-affected=2'),
        400,
        'PGRST124',
        0,
      ],
      [
        'values over the bound',
        () => anon.rpc('g_visit_numbers', { p_n: 2 }).setHeader('Prefer', 'handling=strict, max-affected=1'),
        400,
        'PGRST124',
        0,
      ],
      [
        'values within the bound',
        () => anon.rpc('g_visit_numbers', { p_n: 1 }).setHeader('Prefer', 'handling=strict, max-affected=1'),
        200,
        [1],
        1,
      ],
      [
        'the bound without strict handling is ignored',
        () => anon.rpc('g_add_visits', { p_n: 2 }).setHeader('Prefer', 'max-affected=1'),
        200,
        [{ n: 1 }, { n: 2 }],
        2,
      ],
    ];
    let written = before;
    for (const [name, run, status, expected, rows] of cases) {
      const r = await run();
      assert.equal(r.status, status, name);
      if (typeof expected === 'string') {
        assert.equal(r.error?.code, expected, name);
        // The expected number comes from the case's name: the refused case starting with `rows`
        // asks for 3 rows, and the other refused one asks for 2. Renaming a case can therefore
        // break this check.
        assert.equal(r.error?.details, `The query affects ${name.startsWith('rows') ? 3 : 2} rows`, name);
      } else assert.deepEqual(r.data, expected, name);
      // Starting from 0, the total after each case is 2, 2, 2, 3 and 5.
      written += rows;
      assert.equal(await visits(), written, `${name}: rows left written`);
    }
  });

  test('counts and head on a set', async () => {
    // `head` asks for the count without the rows, and 2 is the number of Amal's books.
    const r = await anon.rpc('g_books_by', { p_author: 1 }, { count: 'exact', head: true });
    assert.equal(r.status, 200);
    assert.equal(r.count, 2);
    const planned = await anon.rpc('g_books_by', { p_author: 1 }, { count: 'planned' }).select('id');
    assert.equal(planned.error, null);
    // A planned count is the planner's estimate and may differ from the real number, so only its
    // type is checked.
    assert.equal(typeof planned.count, 'number');
  });
});

describe('writes', () => {
  // The steps form one chain over genre ids from 200 up, apart from the fixture's own. The insert,
  // the raw POST and the upsert leave rows 200, 201 and 202, and the dry delete, the capped update
  // and the final delete each depend on there being exactly three.
  test('each return form, counts, rollback and max-affected', async () => {
    // Without `select()` the client asks for no rows back, so data is null while the count still
    // arrives.
    const minimal = await anon.from('g_genres').insert({ id: 200, label: 'drama' }, { count: 'exact' });
    assert.deepEqual([minimal.status, minimal.data, minimal.count], [201, null, 1]);
    // Sent with plain `fetch` because the Location header has to be read, and the client's result
    // does not carry it.
    const headers = await fetch(`${backend.url}/rest/v1/g_genres`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        prefer: 'return=headers-only',
      },
      body: JSON.stringify({ id: 201, label: 'essay' }),
    });
    assert.equal(headers.status, 201);
    assert.equal(headers.headers.get('location'), '/g_genres?id=eq.201');
    // Id 200 exists and gets its new label, while 202 is new. Both come back, as an upsert returns
    // updated rows as well as inserted ones.
    const upsert = await anon
      .from('g_genres')
      .upsert(
        [
          { id: 200, label: 'stage' },
          { id: 202, label: 'myth' },
        ],
        { onConflict: 'id' },
      )
      .select('id, label');
    assert.deepEqual(upsert.data, [
      { id: 200, label: 'stage' },
      { id: 202, label: 'myth' },
    ]);
    const ignored = await anon
      .from('g_genres')
      .upsert({ id: 202, label: 'ignored' }, { ignoreDuplicates: true })
      .select('label');
    // A duplicate that is skipped is not returned. Its label stays `myth`, which the check after
    // the capped update relies on.
    assert.deepEqual(ignored.data, []);
    // The reply lists the rows as deleted, but the transaction is rolled back, so the next read
    // still finds all three.
    const dry = await anon.from('g_genres').delete().gte('id', 200).select('id').rollback();
    assert.equal(dry.data && (dry.data as unknown[]).length, 3);
    assert.equal((await anon.from('g_genres').select('id').gte('id', 200)).data?.length, 3);
    // Three rows match and the bound is 2, so the whole update is refused, not cut down to two
    // rows.
    const capped = await fetch(`${backend.url}/rest/v1/g_genres?id=gte.200`, {
      method: 'PATCH',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        prefer: 'handling=strict, max-affected=2',
      },
      body: JSON.stringify({ label: 'x' }),
    });
    assert.equal(capped.status, 400);
    assert.equal(((await capped.json()) as { code: string }).code, 'PGRST124');
    assert.deepEqual(
      (await anon.from('g_genres').select('label').eq('id', 202)).data,
      [{ label: 'myth' }],
      'a refused update writes nothing',
    );
    // Also clears away the rows this test added, so tests that read genres find the fixture's rows
    // again.
    const removed = await anon.from('g_genres').delete({ count: 'exact' }).gte('id', 200);
    assert.deepEqual([removed.status, removed.count], [204, 3]);
  });

  test('errors keep the status the hosted service gives them', async () => {
    // A unique or foreign key conflict answers 409, while a missing required value answers 400.
    // The same permission error, 42501, gives 401 to a signed-out caller, who could still sign in,
    // and 403 to one already signed in. Each insert fails, so there is nothing to clean up.
    const cases: [string, () => PromiseLike<Answer>, number, string][] = [
      ['duplicate key', () => anon.from('g_genres').insert({ id: 100, label: 'again' }), 409, '23505'],
      [
        'missing referenced row',
        () => anon.from('g_book_genres').insert({ book_id: 99, genre_id: 100 }),
        409,
        '23503',
      ],
      ['not null', () => anon.from('g_genres').insert({ id: 300 }), 400, '23502'],
      ['signed out, refused table', () => anon.from('g_secret').select('id'), 401, '42501'],
      ['signed in, refused table', () => user.client.from('g_secret').select('id'), 403, '42501'],
    ];
    for (const [name, run, status, code] of cases) {
      const r = await run();
      assert.equal(r.status, status, name);
      assert.equal(r.error?.code, code, name);
    }
  });
});

describe('results', () => {
  test('counts, ordering on JSON paths, single and maybeSingle', async () => {
    // The range limits the reply to one row, but the count covers the whole match.
    const exact = await anon.from('g_books').select('id', { count: 'exact' }).range(0, 0);
    assert.equal(exact.count, 3);
    const estimated = await anon.from('g_books').select('id', { count: 'estimated', head: true });
    assert.equal(estimated.count, 3);
    const planned = await anon.from('g_books').select('id', { count: 'planned', head: true });
    assert.equal(typeof planned.count, 'number');
    const ordered = await anon
      .from('g_books')
      .select('title')
      .order('meta->year', { ascending: false, nullsFirst: true });
    assert.deepEqual(ordered.data, titles(['Date Palms', 'Sand and Sea', 'Night Market']));
    // `single()` needs exactly one row, and no book has id 1. `maybeSingle()` below accepts none
    // or one, so three rows are still an error.
    const none = await anon.from('g_books').select('id').eq('id', 1).single();
    assert.deepEqual([none.status, none.error?.code], [406, 'PGRST116']);
    const many = await anon.from('g_books').select('id').maybeSingle();
    assert.equal(many.error?.code, 'PGRST116');
  });

  test('stripped nulls, CSV and plans', async () => {
    // Night Market has no editor, so the key disappears from the object instead of being sent as
    // null.
    const stripped = await anon.from('g_books').select('title, editor_id').eq('id', 11).stripNulls();
    assert.deepEqual(stripped.data, [{ title: 'Night Market' }]);
    const csv = await anon.from('g_authors').select('id, name, mentor_id').order('id').csv();
    // A null is an empty field, so Amal's line ends in a comma. There is no line break after the
    // last row.
    assert.equal(csv.data, 'id,name,mentor_id\n1,Amal,\n2,Badr,1\n3,Ciel,1');
    const plan = await anon.from('g_books').select('title').explain({ format: 'json' });
    assert.equal(plan.error, null);
    assert.ok(Array.isArray(plan.data) && 'Plan' in (plan.data[0] as object));
  });

  test('a second exposed schema through the profile headers', async () => {
    // The client names the schema in a header, `Accept-Profile` for reads and `Content-Profile`
    // for writes, and the path stays the same.
    const archive = anon.schema('g_archive');
    // Must come before the insert below, since it expects the archive to hold a single book.
    assert.deepEqual((await archive.from('g_books').select('title')).data, [{ title: 'Old Maps' }]);
    assert.equal((await archive.from('g_books').insert({ id: 2, title: 'Star Atlas' })).status, 201);
    assert.equal((await archive.rpc('g_oldest')).data, 'Old Maps');
    // The same name in the default schema is another table.
    assert.equal((await anon.from('g_books').select('id')).data?.length, 3);
    // This schema is not listed in DB_SCHEMAS, so the request is refused by its schema name,
    // whatever tables that schema has.
    const hidden = await anon.schema('localbackend').from('migrations').select('name');
    assert.deepEqual([hidden.status, hidden.error?.code], [406, 'PGRST106']);
    assert.deepEqual(
      [hidden.error?.message, hidden.error?.hint],
      ['Invalid schema: localbackend', 'Only the following schemas are exposed: public, g_archive'],
    );
  });

  test('GeoJSON where PostGIS is present', async (t) => {
    // `postgis` is set by the setup hook, so it has to be read inside the test body.
    if (!postgis) return t.skip('PostGIS is not installed on this database');
    const r = await anon.from('g_places').select('name, spot').geojson();
    assert.equal(r.error, null);
    // The geometry column becomes the feature's `geometry`, and the other selected column goes
    // under `properties`. GeoJSON puts longitude before latitude.
    assert.deepEqual(r.data, {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [46.57, 24.73] },
          properties: { name: 'Diriyah' },
        },
      ],
    });
  });
});

describe('callers', () => {
  // `exp` is in whole seconds since the epoch, not milliseconds. The subject is a real user's id,
  // so an accepted token differs from a refused one just by expiry or secret.
  const sign = (exp: number, secret = JWT_SECRET): Promise<string> =>
    new SignJWT({ role: 'authenticated', sub: user.userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(secret));
  // Uses plain `fetch`, so the bearer token sent is exactly the one given.
  const read = (token: string): Promise<Response> =>
    fetch(`${backend.url}/rest/v1/g_genres?select=id&limit=1`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` },
    });

  test('a token that was good is refused once it expires, and a forged one always', async () => {
    // Rounding down shortens the token's life to between one and two seconds: at 1000.9 the expiry
    // is 1002, so 1.1 seconds remain. The first read has to finish within that time.
    const soon = await sign(Math.floor(Date.now() / 1000) + 2);
    assert.equal((await read(soon)).status, 200);
    // 2.5 seconds is longer than the token can live, so it has expired by the next read. Sending
    // the same token again shows that an earlier success does not keep it valid.
    await new Promise((r) => setTimeout(r, 2500));
    const expired = await read(soon);
    assert.equal(expired.status, 401);
    assert.deepEqual(((await expired.json()) as { code: string; message: string }).message, 'JWT expired');
    // Its expiry is a minute ahead, so the refusal can only come from the signature, made with
    // another secret.
    const forged = await read(
      await sign(Math.floor(Date.now() / 1000) + 60, 'another-secret-0123456789-0123456789'),
    );
    assert.equal(forged.status, 401);
  });
});
