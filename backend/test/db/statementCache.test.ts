/*
 * Checks StatementCache on its own, without a database. trace plays the session's part: it asks
 * the cache what to do with each text, confirms the ones that were prepared, and turns each answer
 * into a short line that the case table can compare.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { StatementCache } from '../../src/db/statementCache';

type Step = { sql: string; took?: boolean };
type Case = { title: string; capacity: number; steps: Step[]; expect: string[] };

/** Runs the steps ("took: false" when the session refused the text) and shows what each one sent. */
function trace(capacity: number, steps: Step[]): string[] {
  const cache = new StatementCache(capacity, 's');
  return steps.map(({ sql, took = true }) => {
    const use = cache.use(sql);
    // Only a confirmed text is kept. Leaving this call out stands for a prepare that failed.
    if (use.prepare && took) cache.prepared(sql, use.name);
    return `${use.evicted ? `close ${use.evicted}, ` : ''}${use.prepare ? 'prepare ' : 'bind '}${use.name || 'unnamed'}`;
  });
}

/**
 * Numbers are not reused, even after a refusal or a close. In the second case the repeated a makes
 * b the oldest, so c closes s2; b then returns as s4 and closes s1, because c was used after a.
 */
const cases: Case[] = [
  {
    title: 'a repeated text binds the name it was prepared under',
    capacity: 4,
    steps: [{ sql: 'a' }, { sql: 'b' }, { sql: 'a' }, { sql: 'b' }],
    expect: ['prepare s1', 'prepare s2', 'bind s1', 'bind s2'],
  },
  {
    title: 'past the bound the least recently used one is closed, and comes back under a new name',
    capacity: 2,
    steps: [{ sql: 'a' }, { sql: 'b' }, { sql: 'a' }, { sql: 'c' }, { sql: 'b' }, { sql: 'a' }],
    expect: [
      'prepare s1',
      'prepare s2',
      'bind s1',
      'close s2, prepare s3',
      'close s1, prepare s4',
      'close s3, prepare s5',
    ],
  },
  {
    title: 'a capacity of 0 keeps nothing: every text goes out unnamed',
    capacity: 0,
    steps: [{ sql: 'a' }, { sql: 'a' }, { sql: 'b' }],
    expect: ['prepare unnamed', 'prepare unnamed', 'prepare unnamed'],
  },
  {
    title: 'a text the session refused is prepared again next time, under a fresh name',
    capacity: 2,
    steps: [{ sql: 'bad', took: false }, { sql: 'bad', took: false }, { sql: 'a' }, { sql: 'a' }],
    expect: ['prepare s1', 'prepare s2', 'prepare s3', 'bind s3'],
  },
];

for (const c of cases) {
  test(c.title, () => assert.deepEqual(trace(c.capacity, c.steps), c.expect));
}

test('a forgotten text gives back its name to close and is prepared afresh', () => {
  const cache = new StatementCache(4, 's');
  const first = cache.use('a');
  cache.prepared('a', first.name);
  assert.equal(cache.forget('a'), 's1');
  assert.equal(cache.forget('a'), null);
  // Numbering goes on at s2 after the forget, and nothing is evicted because the cache has room.
  assert.deepEqual(cache.use('a'), { name: 's2', prepare: true, evicted: null });
});
