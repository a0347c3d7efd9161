/*
 * Submits two exclusive and three shared tasks to one Mutex without waiting in between, then
 * compares the log of starts and ends with the expected one. Counters kept by the tasks catch a
 * forbidden overlap as it happens, and one shared task fails on purpose to show that those behind
 * it still run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Mutex } from '../../src/db/mutex';

const tick = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

test('shared tasks overlap each other but never an exclusive one, and everything keeps arrival order', async () => {
  const mutex = new Mutex();
  const log: string[] = [];
  let exclusiveRunning = false;
  let sharedRunning = 0;
  let mostShared = 0;
  const exclusive = (name: string, ms: number): Promise<void> =>
    mutex.run(async () => {
      assert.equal(sharedRunning, 0, `${name} started while a shared task ran`);
      exclusiveRunning = true;
      log.push(`${name} start`);
      await tick(ms);
      log.push(`${name} end`);
      exclusiveRunning = false;
    });
  const shared = (name: string, ms: number, fail = false): Promise<void> =>
    mutex.shared(async () => {
      assert.equal(exclusiveRunning, false, `${name} started during an exclusive task`);
      sharedRunning++;
      mostShared = Math.max(mostShared, sharedRunning);
      log.push(`${name} start`);
      await tick(ms);
      // Counted down before the deliberate throw, or e2 would find s2 still running.
      sharedRunning--;
      log.push(`${name} end`);
      if (fail) throw new Error(`${name} failed`);
    });
  const all = [
    exclusive('e1', 15),
    shared('s1', 20),
    shared('s2', 5, true),
    exclusive('e2', 5),
    shared('s3', 5),
  ];
  const outcomes = await Promise.allSettled(all);
  assert.deepEqual(
    outcomes.map((o) => o.status),
    ['fulfilled', 'fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
  );
  assert.equal(mostShared, 2);
  // s2 ends before s1 (5 ms against 20), and e2 waits for both. s3 arrived after e2, so it may not
  // slip in beside s1.
  assert.deepEqual(log, [
    'e1 start',
    'e1 end',
    's1 start',
    's2 start',
    's2 end',
    's1 end',
    'e2 start',
    'e2 end',
    's3 start',
    's3 end',
  ]);
});
