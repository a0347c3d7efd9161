/*
 * Feeds lists of timed jobs to a fresh FairQueue and checks the start order, the highest overlap
 * and the refusals. Each row of the case table holds the options, the jobs and the expected
 * results, and becomes one test. runAll submits all the jobs of a row without waiting in between
 * and counts what is running from inside the tasks themselves, so the queue is judged by when it
 * calls them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FairQueue } from '../../src/db/fairQueue';

const tick = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

type Job = { tenant: string; name: string; ms: number; shared: boolean };

/** Runs the jobs (queued in order at once) and records starts, ends and the most running together. */
async function runAll(queue: FairQueue, jobs: Job[]) {
  const log: string[] = [];
  const running = new Map<string, number>();
  let exclusive = false;
  let total = 0;
  let most = 0;
  let mostPerTenant = 0;
  const outcomes = await Promise.allSettled(
    jobs.map((job) =>
      queue.run(
        job.tenant,
        async () => {
          // Checks and counter updates run without an await between them, so no other task can
          // change the shared counters halfway.
          assert.equal(exclusive, false, `${job.name} started beside an exclusive task`);
          // total does not include this job yet, so an exclusive one must find 0.
          if (!job.shared) assert.equal(total, 0, `${job.name} started beside other tasks`);
          exclusive = !job.shared;
          total++;
          running.set(job.tenant, (running.get(job.tenant) ?? 0) + 1);
          most = Math.max(most, total);
          mostPerTenant = Math.max(mostPerTenant, running.get(job.tenant)!);
          log.push(job.name);
          await tick(job.ms);
          total--;
          running.set(job.tenant, running.get(job.tenant)! - 1);
          if (!job.shared) exclusive = false;
        },
        true,
        job.shared,
      ),
    ),
  );
  return { log, most, mostPerTenant, outcomes };
}

const shared = (tenant: string, name: string, ms = 10): Job => ({ tenant, name, ms, shared: true });
const alone = (tenant: string, name: string, ms = 10): Job => ({ tenant, name, ms, shared: false });

/** Holds the queue while the rest arrive, so their turns come from the queue and not from arrival. */
const first = alone('z', 'z1', 5);

/**
 * With perTenant 0 nobody is refused, even with three jobs from one caller. In the second row a1,
 * b1 and c1 fill the three shared places once z1 ends (most 3), then a2 and a3 overlap
 * (mostPerTenant 2). In the last row a1 and a2 use up perTenant 2, so a3 is refused while they
 * still wait.
 */
const cases: {
  title: string;
  options: ConstructorParameters<typeof FairQueue>[0];
  jobs: Job[];
  order: string[];
  most: number;
  mostPerTenant: number;
  refused?: number;
}[] = [
  {
    title: 'exclusive tasks run alone, callers taking turns',
    options: { perTenant: 0 },
    jobs: [first, alone('a', 'a1'), alone('a', 'a2'), alone('a', 'a3'), alone('b', 'b1'), alone('b', 'b2')],
    order: ['z1', 'a1', 'b1', 'a2', 'b2', 'a3'],
    most: 1,
    mostPerTenant: 1,
  },
  {
    title: 'shared tasks run together up to the depth, each caller within its share, in turn order',
    options: { perTenant: 0, sharedDepth: 3, sharedPerTenant: 2 },
    jobs: [
      first,
      shared('a', 'a1'),
      shared('a', 'a2'),
      shared('a', 'a3'),
      shared('b', 'b1'),
      shared('c', 'c1'),
    ],
    order: ['z1', 'a1', 'b1', 'c1', 'a2', 'a3'],
    most: 3,
    mostPerTenant: 2,
  },
  {
    title: 'an exclusive task waits for the shared ones before it and holds back those after it',
    options: { perTenant: 0, sharedDepth: 4, sharedPerTenant: 4 },
    jobs: [first, shared('a', 'a1', 20), alone('b', 'b1'), shared('c', 'c1'), shared('a', 'a2')],
    order: ['z1', 'a1', 'b1', 'c1', 'a2'],
    most: 2,
    mostPerTenant: 1,
  },
  {
    title: 'a caller past its in-flight bound is refused at once; the others are served',
    options: { perTenant: 2, sharedDepth: 4, sharedPerTenant: 4 },
    jobs: [first, shared('a', 'a1'), shared('a', 'a2'), shared('a', 'a3'), shared('b', 'b1')],
    order: ['z1', 'a1', 'b1', 'a2'],
    most: 3,
    mostPerTenant: 2,
    refused: 1,
  },
];

for (const c of cases) {
  test(c.title, async () => {
    const { log, most, mostPerTenant, outcomes } = await runAll(new FairQueue(c.options), c.jobs);
    assert.deepEqual(log, c.order);
    assert.equal(most, c.most);
    assert.equal(mostPerTenant, c.mostPerTenant);
    // A run rejected by a failed check inside its task would land here too; the count and the
    // PT429 code tell it from a refusal by the queue.
    const refused = outcomes.filter((o) => o.status === 'rejected');
    assert.equal(refused.length, c.refused ?? 0);
    for (const o of refused)
      assert.equal(
        (o as PromiseRejectedResult).reason.code,
        'PT429',
        String((o as PromiseRejectedResult).reason),
      );
  });
}
