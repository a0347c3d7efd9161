/*
 * Checks what must hold across processes and restarts: counters that survive a kill, limits and
 * refresh tokens shared by two backends on one PostgreSQL, workers under a supervisor, and the
 * address a caller is counted under behind a proxy. TEST_DATABASE_URL decides which suites run,
 * since some need PostgreSQL and others test refusals of the embedded database. Most requests go
 * through post, which can pick its loopback source address and so act as several callers from one
 * machine. Tests sharing a backend use different phone numbers, because the counts outlast a test.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { projectSecrets, sharedDatabase, startInstances, type SharedDatabase } from '../helpers/instances';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { TEST_SQL_DIR } from '../helpers/users';

/**
 * Read at load time, because the skip options below are evaluated while the suites are being
 * declared.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
const RIGHT = 'right-password-1';

/**
 * code is the reply's error_code, undefined when the reply has none.
 */
type Sent = { status: number; code: unknown };

/** A JSON post from a chosen loopback address, with the forwarded chain a proxy would add. */
function post(
  backend: Pick<RunningBackend, 'url' | 'publishableKey'>,
  route: string,
  body: unknown,
  options: { from?: string; forwardedFor?: string } = {},
): Promise<Sent> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(`${backend.url}${route}`),
      {
        method: 'POST',
        localAddress: options.from,
        headers: {
          apikey: backend.publishableKey,
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(text)),
          ...(options.forwardedFor ? { 'x-forwarded-for': options.forwardedFor } : {}),
        },
      },
      (res) => {
        let reply = '';
        res.on('data', (chunk: Buffer) => (reply += chunk.toString()));
        res.on('end', () => {
          const parsed = reply ? (JSON.parse(reply) as Record<string, unknown>) : {};
          resolve({ status: res.statusCode ?? 0, code: parsed.error_code });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * The status is enough for these tests: 200 for the right password, 400 for a wrong one, 429 once
 * the address is held.
 */
const signIn = (
  backend: Pick<RunningBackend, 'url' | 'publishableKey'>,
  phone: string,
  password: string,
  options: { from?: string; forwardedFor?: string } = {},
): Promise<number> =>
  post(backend, '/auth/v1/token?grant_type=password', { phone, password }, options).then((r) => r.status);

async function account(backend: RunningBackend, phone: string): Promise<void> {
  // The admin call creates the phone already confirmed, so no code has to be exchanged before the
  // password works. Errors are returned, not thrown, hence the check.
  const { error } = await serviceClient(backend).auth.admin.createUser({
    phone,
    password: RIGHT,
    phone_confirm: true,
  });
  if (error) throw new Error(error.message);
}

after(() => closeClients());

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only tests that the process exists and throws when it does
    // not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function waitUntilAsync(check: () => Promise<boolean>): Promise<void> {
  // A guard against a hang, far above any wait the checks need.
  const until = Date.now() + 60_000;
  // The check runs before the first pause, so a condition that already holds costs no delay.
  while (!(await check())) {
    if (Date.now() > until) throw new Error('gave up waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Kept apart from the async version because a promise is always truthy: an async check used here
 * would end the loop at once.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  // A guard against a hang, far above any wait the checks need.
  const until = Date.now() + 60_000;
  while (!check()) {
    if (Date.now() > until) throw new Error('gave up waiting');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('limits kept in the database', () => {
  test('wrong passwords counted before a hard kill are still counted after the restart', async () => {
    // The counts live in this database or, on the embedded one, in dataDir. Both starts get the
    // same pair, so the second backend opens what the first one wrote.
    const db: SharedDatabase | null = onPostgres ? await sharedDatabase() : null;
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-restart-'));
    const env = { RATE_LIMIT_SIGN_IN: '2' };
    let backend = await startBackend({ dataDir, databaseUrl: db?.url, env });
    try {
      const phone = '+966508890001';
      await account(backend, phone);
      assert.equal(await signIn(backend, phone, 'wrong-1', { from: '127.0.0.2' }), 400);
      assert.equal(await signIn(backend, phone, 'wrong-2', { from: '127.0.0.2' }), 400);
      // Counts held only in memory would be lost here, and the right password would then give 200
      // instead of 429.
      await backend.kill();
      backend = await startBackend({ dataDir, databaseUrl: db?.url, env });
      assert.equal(await signIn(backend, phone, RIGHT, { from: '127.0.0.2' }), 429);
      assert.equal(await signIn(backend, phone, RIGHT, { from: '127.0.0.3' }), 200);
    } finally {
      // The backend stops first because it is still using the database and directory removed next.
      await backend.stop();
      await db?.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test(
    'a second backend on the embedded database is refused and says why',
    { skip: onPostgres && 'runs on the embedded database' },
    async () => {
      const first = await startBackend();
      try {
        await assert.rejects(
          startBackend({ dataDir: first.dataDir }),
          /serves one process only: to run several instances, give them one PostgreSQL server/,
        );
        // The refused start must leave the first backend unharmed: it still runs and gives an
        // ordinary 400 for a phone that has no account.
        assert.ok(first.alive());
        assert.equal(await signIn(first, '+966508890002', 'whatever'), 400);
      } finally {
        await first.stop();
      }
    },
  );
});

describe('two instances on one PostgreSQL', { skip: !onPostgres && 'needs PostgreSQL' }, () => {
  let db: SharedDatabase;
  let a: RunningBackend;
  let b: RunningBackend;
  // Evaluated once, so both instances, and the newer one started later, share the same secrets. A
  // reuse window of 0 makes a spent refresh token invalid immediately.
  const env = {
    ...projectSecrets(),
    RATE_LIMIT_SIGN_IN: '4',
    RATE_LIMIT_SMS_SENT: '30',
    REFRESH_TOKEN_REUSE_SECONDS: '0',
  };

  before(async () => {
    db = await sharedDatabase();
    // Started together on a fresh database: the migrations must run once between them.
    [a, b] = await startInstances(2, db.url, env, { sqlDirs: [TEST_SQL_DIR] });
  });

  after(async () => {
    // Optional calls cover a start that failed halfway. Both instances stop before their database
    // is dropped.
    await a?.stop();
    await b?.stop();
    await db?.drop();
  });

  test('count the same wrong passwords', async () => {
    const phone = '+966508890011';
    await account(a, phone);
    const from = { from: '127.0.0.4' };
    // Functions rather than started promises, so the tries run strictly one after another: a, b,
    // a, b. Each instance sees just two, and only a shared count reaches the limit of 4 and holds
    // the fifth on a and the right password on b.
    const tries = [a, b, a, b].map((instance, i) => () => signIn(instance, phone, `wrong-${i}`, from));
    for (const attempt of tries) assert.equal(await attempt(), 400);
    assert.equal(await signIn(a, phone, 'wrong-5', from), 429);
    assert.equal(await signIn(b, phone, RIGHT, from), 429);
  });

  test("spend one address's share of the code budget together", async () => {
    // Thirty codes an hour: five for one address, whichever instance sends them.
    const send = (instance: RunningBackend, n: number) =>
      post(instance, '/auth/v1/otp', { phone: `+96650889010${n}` }, { from: '127.0.0.5' });
    // Instance a sends for n = 0, 2 and 4, b for 1 and 3. Every code goes to a different phone, so
    // a limit per phone cannot explain the refusal that follows.
    for (let n = 0; n < 5; n++) assert.equal((await send(n % 2 === 0 ? a : b, n)).status, 200);
    for (const instance of [a, b]) {
      // A sixth phone, tried on both instances: neither has sent five codes itself, yet both must
      // refuse.
      const held = await send(instance, 5);
      assert.deepEqual(held, { status: 429, code: 'over_sms_send_rate_limit' });
    }
  });

  test('a refresh token used on one is known as used on the other', async () => {
    const phone = '+966508890021';
    await account(a, phone);
    const signedIn = await backendClient(a).auth.signInWithPassword({ phone, password: RIGHT });
    const first = signedIn.data.session?.refresh_token ?? '';
    const refresh = (instance: RunningBackend, token: string) =>
      post(instance, '/auth/v1/token?grant_type=refresh_token', { refresh_token: token });
    // Sent with post instead of the client, which would swap in the new token; the test needs the
    // old one again. Instance b took no part in the first exchange and must still know about it.
    assert.equal((await refresh(a, first)).status, 200);
    assert.deepEqual(await refresh(b, first), { status: 400, code: 'refresh_token_already_used' });
  });

  test('a migration run by a newer instance is served at once by the running ones', async () => {
    // The status tells what an instance knows of the schema: 200 when it can serve the selected
    // columns, 400 when one is unknown to it.
    const shops = (instance: RunningBackend, select: string) =>
      fetch(`${instance.url}/rest/v1/test_shops?select=${select}`, {
        headers: { apikey: instance.serviceKey, authorization: `Bearer ${instance.serviceKey}` },
      }).then((res) => res.status);
    assert.equal(await shops(a, 'id'), 200);
    // Establishes that the column is absent at first, so the later 200 can only come from the new
    // migration.
    assert.equal(await shops(a, 'id,late_note'), 400);
    const later = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-later-sql-'));
    await writeFile(
      path.join(later, '9990_late_note.sql'),
      'alter table public.test_shops add column late_note text;',
    );
    // The extra directory goes to this instance alone; a and b keep running and have to pick up
    // the column without a restart.
    const newer = await startBackend({ databaseUrl: db.url, env, sqlDirs: [TEST_SQL_DIR, later] });
    try {
      // Polled, because the running instance may learn of the change slightly after the newer one
      // has started.
      await waitUntilAsync(async () => (await shops(a, 'id,late_note')) === 200);
      assert.equal(await shops(b, 'id,late_note'), 200);
    } finally {
      await newer.stop();
      await rm(later, { recursive: true, force: true });
    }
  });
});

/** The worker processes a supervising backend runs. */
function workersOf(pid: number): number[] {
  // The pid= format drops the header line. The blank after the last newline becomes 0 and is
  // filtered out. ps exits with an error when a process has no children, which the catch turns
  // into an empty list.
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

describe('INSTANCES', () => {
  test(
    'more than one on the embedded database is refused, saying why',
    { skip: onPostgres && 'runs on the embedded database' },
    async () => {
      await assert.rejects(
        startBackend({ env: { INSTANCES: '2' } }),
        /INSTANCES=2 needs a PostgreSQL server \(DATABASE_URL\): the embedded database serves one process only/,
      );
    },
  );

  test(
    'three processes share the port; one killed is replaced, and all go with the supervisor',
    { skip: !onPostgres && 'needs PostgreSQL' },
    async () => {
      const backend = await startBackend({ env: { INSTANCES: '3' } });
      // Declared outside the try because the last check needs the list after the backend has
      // stopped.
      let workers: number[] = [];
      try {
        const phone = '+966508890031';
        await account(backend, phone);
        // The assignment inside the check keeps the list that satisfied it, so workers[0] below is
        // a real process.
        await waitUntil(() => (workers = workersOf(backend.pid)).length === 3);
        process.kill(workers[0], 'SIGKILL');
        // The count alone could still be 3 before the death shows, so the killed pid must be gone
        // as well.
        await waitUntil(() => {
          const now = workersOf(backend.pid);
          return now.length === 3 && !now.includes(workers[0]);
        });
        for (let i = 0; i < 6; i++) assert.equal(await signIn(backend, phone, RIGHT), 200);
        // Read again because the replacement has a new pid; the old list would leave it out of the
        // final check.
        workers = workersOf(backend.pid);
      } finally {
        await backend.stop();
      }
      await waitUntil(() => workers.every((pid) => !alive(pid)));
    },
  );
});

describe('the caller address behind a proxy', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startBackend({ env: { RATE_LIMIT_SIGN_IN: '1', TRUSTED_PROXIES: '127.0.0.2' } });
  });
  after(() => backend?.stop());

  // A second wrong try is held only when it is seen coming from the same address as the first.
  const cases: [string, string, [string, string], number][] = [
    ['an untrusted peer names no address of its own', '127.0.0.3', ['198.51.100.1', '198.51.100.2'], 429],
    ['a trusted proxy names the caller', '127.0.0.2', ['198.51.100.3', '198.51.100.4'], 400],
    [
      'a caller cannot choose its address by adding to the chain',
      '127.0.0.2',
      ['198.51.100.5, 198.51.100.9', '198.51.100.6, 198.51.100.9'],
      429,
    ],
  ];
  for (const [name, from, [first, second], expected] of cases) {
    test(name, async () => {
      // The case's index gives each its own number, ending in 00, 01 or 02, so one case's wrong
      // try cannot count against the next. Names must stay unique for the lookup to work.
      const phone = `+9665088902${String(cases.findIndex((c) => c[0] === name)).padStart(2, '0')}`;
      assert.equal(await signIn(backend, phone, 'wrong-1', { from, forwardedFor: first }), 400);
      assert.equal(await signIn(backend, phone, 'wrong-2', { from, forwardedFor: second }), expected);
    });
  }
});
