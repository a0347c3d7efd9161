/*
 * Runs the account hook against real app modules with the network replaced by a fake fetch, and
 * checks which account status each mix of session, profile row and merchant row leads to. Each
 * test goes through launch, which loads a private set of modules, seeds the stored session and
 * passes the test one bundle to work with. Replies sit in a mutable object that the fetch handler
 * reads at request time, so a test changes the backend's answer by assigning a function there and
 * then calling refresh. Later tests hold replies behind gates to fix the order in which
 * overlapping runs finish.
 */
import '../../testing/backendEnv';

import { deferred, installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import type { MerchantAccount } from '../merchantAccount';

const USER = 'user-1';
/**
 * Shared by launch, which writes the session under this key, and by the storedNow mocks, which
 * answer for it. It has to match the key the auth client reads; otherwise a seeded session goes
 * unnoticed and the account resolves as signed out.
 */
const STORAGE_KEY = 'sb-api-auth-token';

type Reply = Response | Promise<Response>;
/**
 * Replies are functions because a Response body can be read once, so every request needs a new
 * Response. A reply may also be a promise, which lets a test delay it or make it reject.
 */
type Rows = {
  profile: () => Reply;
  merchant: () => Reply;
  logout?: () => Reply;
};

/**
 * JWT segments use the URL-safe base64 alphabet without padding, which is what this encoding
 * yields, so the client can decode the token built below.
 */
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds the session as the auth client stores it. The metadata argument lands in user_metadata,
 * where the password_set mark is looked for. The token's last segment is the literal "sig", which
 * a later test matches to see that this session's token was sent.
 */
function sessionFor(metadata: Record<string, unknown>) {
  // Expiry is in whole seconds, not milliseconds: a clock of 1,700,000,000,500 ms gives
  // 1,700,000,000 and an expiry of 1,700,003,600. The hour of margin matters because an expired
  // session would be refreshed through a path launch answers with 404.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return {
    access_token: `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ sub: USER, exp, role: 'authenticated' })}.sig`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: exp,
    refresh_token: 'refresh-1',
    user: {
      id: USER,
      aud: 'authenticated',
      role: 'authenticated',
      phone: '966500000001',
      user_metadata: metadata,
      app_metadata: {},
      created_at: '2026-01-01T00:00:00Z',
    },
  };
}

/**
 * Called with no arguments it gives a successful reply holding an empty list, meaning the row does
 * not exist. That is a different case from a read that fails.
 */
const rows = (...items: unknown[]) => json(items);
/**
 * Rejects like a fetch that never reached the server, which sets off the client's retries, so
 * tests using it move a fake clock. The 500 reply below is an answer from the server, and tests
 * using it run on real time.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));
const broken = () => json({ code: 'XX000', message: 'boom', details: null, hint: null }, 500);

/**
 * The overrides are spread last, so a test names just the columns that differ from an active
 * merchant's profile.
 */
const merchantProfile = (extra: Record<string, unknown> = {}) =>
  rows({ role: 'merchant', is_active: true, display_name: 'Sara', suspension_reason: null, ...extra });

/**
 * The rows come newest first, b2 from February before b1 from January, while DETAILS expects b1
 * first. Code that passed the reply's order straight through would fail the comparison.
 */
const BRANCHES = [
  {
    id: 'b2',
    name: 'Olaya',
    phone: null,
    district: null,
    lat: null,
    lng: null,
    storefront_path: null,
    created_at: '2026-02-01T09:00:00Z',
  },
  {
    id: 'b1',
    name: 'Main',
    phone: '+966500000002',
    district: 'Al Malqa',
    lat: 24.8,
    lng: 46.6,
    storefront_path: 'user-1/front.jpg',
    created_at: '2026-01-15T09:00:00Z',
  },
];

const merchantRow = (extra: Record<string, unknown> = {}) =>
  rows({
    id: 'm1',
    business_name: 'Sara Sweets',
    phone: '+966500000001',
    approved_at: '2026-01-20T10:00:00Z',
    rejected_at: null,
    review_reason: null,
    branches: BRANCHES,
    ...extra,
  });

/**
 * The account fields expected from the default rows: displayName comes from the profile, the rest
 * from the merchant row. Column names turn into camel case and a branch's created_at is dropped,
 * so adding a field to the account means adding it here too.
 */
const DETAILS = {
  merchantId: 'm1',
  displayName: 'Sara',
  businessName: 'Sara Sweets',
  phone: '+966500000001',
  branches: [
    {
      id: 'b1',
      name: 'Main',
      phone: '+966500000002',
      district: 'Al Malqa',
      lat: 24.8,
      lng: 46.6,
      storefrontPath: 'user-1/front.jpg',
    },
    { id: 'b2', name: 'Olaya', phone: null, district: null, lat: null, lng: null, storefrontPath: null },
  ],
};

/**
 * The typeof import forms are erased at compile time, so naming these modules here does not load
 * them outside the isolated registry.
 */
type Launch = {
  testing: typeof import('@testing-library/react-native/pure');
  hook: typeof import('../useMerchantAccount').useMerchantAccount;
  account: typeof import('../merchantAccount');
  push: typeof import('../push');
  backend: NonNullable<typeof import('../backend').backend>;
  requests: FakeRequest[];
  rows: Rows;
};

// A fresh launch: new modules, the session (if any) already on the phone, the backend behind fetch.
async function launch(
  session: Record<string, unknown> | null,
  initial: Rows,
  run: (app: Launch) => Promise<void>,
): Promise<void> {
  // Everything required inside this callback shares one registry, including React and its
  // renderer. Mixing in a statically imported renderer would bring a second React and break the
  // hooks, and module state such as prefetched rows would carry over between tests.
  await jest.isolateModulesAsync(async () => {
    // A copy, so that a test's assignments do not alter the caller's object. The handler looks the
    // reply up on each request, so a new function takes effect from the next request on, while
    // requests already answered keep their rows.
    const current: Rows = { ...initial };
    const { requests } = installFakeFetch((request) => {
      const path = request.url.pathname;
      if (path === '/rest/v1/profiles') return current.profile();
      if (path === '/rest/v1/merchants') return current.merchant();
      if (path === '/auth/v1/logout') return current.logout?.() ?? new Response(null, { status: 204 });
      // A user who signs in by code gets a session with the password mark set, so with empty
      // tables the account ends at needs-registration and not at needs-password.
      if (path === '/auth/v1/verify') return json(sessionFor({ password_set: true }));
      if (path.startsWith('/rest/v1/rpc/')) return json(null);
      return json({ message: 'unexpected ' + path }, 404);
    });
    const { sessionStore } = jest.requireActual<typeof import('../sessionStore')>('../sessionStore');
    // The session is stored before the backend module is loaded and before anything renders, so
    // the client finds it on its first look, as it would on a phone that was already signed in.
    if (session) await sessionStore.setItem(STORAGE_KEY, JSON.stringify(session));
    const { backend } = jest.requireActual<typeof import('../backend')>('../backend');
    if (!backend) throw new Error('no backend client');
    const app: Launch = {
      backend,
      testing: jest.requireActual('@testing-library/react-native/pure'),
      hook: jest.requireActual<typeof import('../useMerchantAccount')>('../useMerchantAccount')
        .useMerchantAccount,
      account: jest.requireActual('../merchantAccount'),
      push: jest.requireActual('../push'),
      requests,
      rows: current,
    };
    try {
      await run(app);
    } finally {
      // The pure entry of the testing library does not unmount by itself, so hooks are unmounted
      // here, even when the test throws. Stopping the auto refresh then clears the client's
      // repeating timer, which would otherwise outlive the test.
      app.testing.cleanup();
      await (await backend.clients()).auth.stopAutoRefresh();
    }
  });
}

// The client retries reads on a lost connection for about seven seconds; fake time skips that.
async function refreshOffline(app: Launch, refresh: () => Promise<boolean>): Promise<boolean> {
  jest.useFakeTimers();
  try {
    // Starts as true while the callers expect false, so the expected result has to come from the
    // refresh itself.
    let outcome = true;
    await app.testing.act(async () => {
      // The refresh is started but not awaited until the clock has moved. Awaiting it first would
      // hang, since its retry delays pass only when the fake time is advanced; 10,000 ms covers
      // the roughly seven seconds they take.
      const pending = refresh();
      await jest.advanceTimersByTimeAsync(10_000);
      outcome = await pending;
    });
    return outcome;
  } finally {
    jest.useRealTimers();
  }
}

async function settled(app: Launch) {
  const view = app.testing.renderHook(() => app.hook());
  await app.testing.waitFor(() => expect(view.result.current.account.status).not.toBe('loading'));
  return view;
}

const accountReads = (app: Launch) =>
  app.requests.filter((r) => ['/rest/v1/profiles', '/rest/v1/merchants'].includes(r.url.pathname));

// The launch's own prefetch, from the modules of the current launch.
const prefetchAccount = () =>
  jest.requireActual<typeof import('../useMerchantAccount')>('../useMerchantAccount').prefetchAccount();

describe('useMerchantAccount', () => {
  test('rows asked for at launch are what the first resolve shows; a refresh reads afresh', async () => {
    const session = sessionFor({ password_set: true });
    await launch(
      session,
      { profile: () => merchantProfile(), merchant: () => merchantRow() },
      async (app) => {
        const reads = () => accountReads(app);
        // Left running on purpose: the test goes on once both requests have been sent. The profile
        // reply is then changed to "Sara A.", yet the first resolve must still show "Sara" with
        // the count at 2, which proves it used the prefetched rows.
        void prefetchAccount();
        await app.testing.waitFor(() => expect(reads()).toHaveLength(2));
        app.rows.profile = () => merchantProfile({ display_name: 'Sara A.' });
        const { result } = await settled(app);
        expect(result.current.account).toMatchObject({ status: 'active', displayName: 'Sara' });
        expect(reads()).toHaveLength(2);
        await app.testing.act(async () => void (await result.current.refresh()));
        expect(result.current.account).toMatchObject({ status: 'active', displayName: 'Sara A.' });
      },
    );
  });

  test('rows in before the first draw: the gate starts with the account and reads nothing again', async () => {
    await launch(
      sessionFor({ password_set: true }),
      { profile: () => merchantProfile(), merchant: () => merchantRow() },
      async (app) => {
        const reads = () => accountReads(app);
        await prefetchAccount();
        const view = app.testing.renderHook(() => app.hook());
        expect(view.result.current.account).toMatchObject({ status: 'active', ...DETAILS });
        // Gives effects 50 ms to send a stray request before the count is checked. Two reads come
        // from the prefetch, and the refresh further down adds two more to make 4.
        await app.testing.act(async () => {
          await new Promise((resolve) => setTimeout(resolve, 50));
        });
        expect(view.result.current.account.status).toBe('active');
        expect(reads()).toHaveLength(2);
        // The next refresh reads afresh.
        app.rows.profile = () => merchantProfile({ display_name: 'Sara A.' });
        await app.testing.act(async () => void (await view.result.current.refresh()));
        expect(view.result.current.account).toMatchObject({ status: 'active', displayName: 'Sara A.' });
        expect(reads()).toHaveLength(4);
      },
    );
  });

  test('without a session the account is signed out and no table is read', async () => {
    // The replies describe an active merchant, so a read made without a session would show up as a
    // wrong status as well as in the request count.
    await launch(null, { profile: () => merchantProfile(), merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      expect(result.current.account).toEqual({ status: 'signed-out' });
      expect(app.requests.filter((r) => r.url.pathname.startsWith('/rest/'))).toHaveLength(0);
    });
  });

  // The browser's store answers at once; the phone's only later (null).
  test.each<[string, boolean, boolean | null, MerchantAccount['status'], MerchantAccount['status']]>([
    ['no session, store answers at once', false, false, 'signed-out', 'signed-out'],
    ['no session, store answers later', false, null, 'loading', 'signed-out'],
    ['a stored session', true, true, 'loading', 'active'],
  ])('first draw: %s', async (_name, withSession, answer, first, last) => {
    // Has to be set before launch, because modules pick up the mock when they are loaded. Unlike
    // jest.mock, doMock is not hoisted, so the factory can use this case's answer. The
    // registration outlasts the isolated registry, hence the removal in the finally block.
    jest.doMock('../../platform/storedNow', () => ({
      storedNow: (key: string) => (key === STORAGE_KEY ? answer : null),
    }));
    try {
      await launch(
        withSession ? sessionFor({ password_set: true }) : null,
        { profile: () => merchantProfile(), merchant: () => merchantRow() },
        async (app) => {
          const view = app.testing.renderHook(() => app.hook());
          // Checked right after rendering, with no waiting, so it sees the status of the first
          // draw and not a later one.
          expect(view.result.current.account.status).toBe(first);
          await app.testing.waitFor(() => expect(view.result.current.account.status).toBe(last));
        },
      );
    } finally {
      jest.dontMock('../../platform/storedNow');
    }
  });

  test("a browser holding no session shows sign-in without sign-in's client, and follows the user it signs in", async () => {
    jest.doMock('../../platform/storedNow', () => ({
      storedNow: (key: string) => (key === STORAGE_KEY ? false : null),
    }));
    try {
      await launch(null, { profile: () => rows(), merchant: () => rows() }, async (app) => {
        const view = app.testing.renderHook(() => app.hook());
        expect(view.result.current.account.status).toBe('signed-out');
        await app.testing.act(() => new Promise((resolve) => setTimeout(resolve, 20)));
        // After 20 ms the hook must still not have caused the auth client to load. The test then
        // loads it itself to sign in, and the hook, already on screen, has to pick up the new
        // user.
        expect(app.backend.clients.loaded()).toBe(false);
        expect(app.requests).toHaveLength(0);

        await app.testing.act(async () => {
          const { auth } = await app.backend.clients();
          await auth.verifyOtp({ phone: '+966500000001', token: '123456', type: 'sms' });
        });
        await app.testing.waitFor(() =>
          expect(view.result.current.account.status).toBe('needs-registration'),
        );
      });
    } finally {
      jest.dontMock('../../platform/storedNow');
    }
  });

  // Each case gives the user metadata, the replies and the exact account expected. Together they
  // fix the precedence: the password mark matters when there is no profile, since couriers and
  // merchants with empty metadata still get their own status, and a failed read of either table
  // gives an error.
  test.each<[string, Record<string, unknown>, Rows, MerchantAccount]>([
    [
      'a new user without a password',
      {},
      { profile: () => rows(), merchant: () => rows() },
      { status: 'needs-password' },
    ],
    [
      'a new user whose password is set',
      { password_set: true },
      { profile: () => rows(), merchant: () => rows() },
      { status: 'needs-registration' },
    ],
    [
      'a password mark that is not exactly true',
      { password_set: 'true' },
      { profile: () => rows(), merchant: () => rows() },
      { status: 'needs-password' },
    ],
    [
      'a courier',
      {},
      { profile: () => rows({ role: 'courier', is_active: true }), merchant: () => rows() },
      { status: 'not-merchant' },
    ],
    [
      'a merchant profile without its merchant row',
      {},
      { profile: () => merchantProfile(), merchant: () => rows() },
      { status: 'error' },
    ],
    [
      'a registration under review',
      {},
      { profile: () => merchantProfile(), merchant: () => merchantRow({ approved_at: null }) },
      { status: 'pending', ...DETAILS, reason: null },
    ],
    [
      'an approved, active merchant',
      {},
      { profile: () => merchantProfile(), merchant: () => merchantRow() },
      { status: 'active', ...DETAILS, reason: null },
    ],
    [
      'an approved merchant who is not active',
      {},
      {
        profile: () => merchantProfile({ is_active: false, suspension_reason: 'Unpaid fees' }),
        merchant: () => merchantRow(),
      },
      { status: 'suspended', ...DETAILS, reason: 'Unpaid fees' },
    ],
    [
      'a suspension whose reason the platform wrote in both languages',
      {},
      {
        // The stored reason holds two texts separated by " || ", and the expected account keeps
        // the part before the separator, without the surrounding spaces.
        profile: () =>
          merchantProfile({
            is_active: false,
            suspension_reason:
              "لم تصل أجرة المندوب في الطلب #1011 || The courier's fee for order #1011 was not paid",
          }),
        merchant: () => merchantRow(),
      },
      { status: 'suspended', ...DETAILS, reason: 'لم تصل أجرة المندوب في الطلب #1011' },
    ],
    [
      'a suspension without a stored reason',
      {},
      { profile: () => merchantProfile({ is_active: false }), merchant: () => merchantRow() },
      { status: 'suspended', ...DETAILS, reason: null },
    ],
    [
      'a rejection, even with an approval time',
      {},
      {
        // The default row keeps its approval time here, so the rejection has to win over it. A
        // missing review reason becomes an empty string, whereas a missing suspension reason in
        // the case above stays null.
        profile: () => merchantProfile(),
        merchant: () => merchantRow({ rejected_at: '2026-01-21T10:00:00Z' }),
      },
      { status: 'rejected', ...DETAILS, reason: '' },
    ],
    [
      'a rejection with its reason',
      {},
      {
        profile: () => merchantProfile(),
        merchant: () =>
          merchantRow({
            approved_at: null,
            rejected_at: '2026-01-21T10:00:00Z',
            review_reason: 'Blurry photo',
          }),
      },
      { status: 'rejected', ...DETAILS, reason: 'Blurry photo' },
    ],
    [
      'a profile read that fails',
      {},
      { profile: broken, merchant: () => merchantRow() },
      { status: 'error' },
    ],
    [
      'a merchant read that fails',
      {},
      { profile: () => merchantProfile(), merchant: broken },
      { status: 'error' },
    ],
  ])('%s', async (_label, metadata, replies, expected) => {
    await launch(sessionFor(metadata), replies, async (app) => {
      const { result } = await settled(app);
      expect(result.current.account).toEqual(expected);
      const profileRead = app.requests.find((r) => r.url.pathname === '/rest/v1/profiles');
      expect(profileRead?.url.searchParams.get('id')).toBe(`eq.${USER}`);
      // Ending in ".sig" shows that the user's own token was sent, and not just the project's
      // public key.
      expect(profileRead?.headers.get('authorization')).toMatch(/^Bearer .+\.sig$/);
      const merchantRead = app.requests.find((r) => r.url.pathname === '/rest/v1/merchants');
      expect(merchantRead?.url.searchParams.get('owner_user_id')).toBe(`eq.${USER}`);
      expect(merchantRead?.url.searchParams.get('select')).toBe(
        'id,business_name,phone,approved_at,rejected_at,review_reason,' +
          'branches(id,name,phone,district,lat,lng,storefront_path,created_at)',
      );
    });
  });

  test.each([
    ['active', merchantProfile],
    ['suspended', () => merchantProfile({ is_active: false })],
  ])('a %s merchant keeps the workspace when a refresh cannot read', async (status, profile) => {
    await launch(sessionFor({}), { profile, merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      const before = result.current.account;
      expect(before.status).toBe(status);

      app.rows.profile = offline;
      app.rows.merchant = offline;
      expect(await refreshOffline(app, result.current.refresh)).toBe(false);
      // Compares identity, not content: a refresh that cannot read must leave the very same
      // account object in place.
      expect(result.current.account).toBe(before);

      let outcome: boolean | undefined;
      // Here the profile read succeeds and the merchant read fails, so one good answer out of two
      // must not change the account either.
      app.rows.profile = profile;
      app.rows.merchant = broken;
      await app.testing.act(async () => {
        outcome = await result.current.refresh();
      });
      expect(outcome).toBe(false);
      expect(result.current.account).toBe(before);

      // A merchant row that is gone is never a passing failure.
      app.rows.merchant = () => rows();
      await app.testing.act(async () => {
        outcome = await result.current.refresh();
      });
      expect(outcome).toBe(false);
      expect(result.current.account).toEqual({ status: 'error' });
    });
  });

  test('a first start offline shows the error', async () => {
    jest.useFakeTimers();
    try {
      await launch(sessionFor({}), { profile: offline, merchant: offline }, async (app) => {
        const { result } = app.testing.renderHook(() => app.hook());
        // Steps the clock a second at a time and stops as soon as the status leaves loading, ten
        // seconds at most. The client's retries outlast the default time limit of waitFor, so
        // settled would give up too early.
        for (let second = 0; second < 10 && result.current.account.status === 'loading'; second += 1) {
          await app.testing.act(async () => {
            await jest.advanceTimersByTimeAsync(1000);
          });
        }
        expect(result.current.account).toEqual({ status: 'error' });
      });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a pending merchant whose refresh fails shows the error', async () => {
    await launch(
      sessionFor({}),
      { profile: merchantProfile, merchant: () => merchantRow({ approved_at: null }) },
      async (app) => {
        const { result } = await settled(app);
        expect(result.current.account.status).toBe('pending');
        // Losing the profile read alone is enough. Unlike an active or suspended merchant, a
        // pending one does not keep the earlier account.
        app.rows.profile = offline;
        expect(await refreshOffline(app, result.current.refresh)).toBe(false);
        expect(result.current.account).toEqual({ status: 'error' });
      },
    );
  });

  // Requests reach the network in the order the runs sent them, so each run gets its own replies.
  const inTurn = (...replies: (() => Reply)[]) => {
    // Works on a copy and repeats the last reply once the list is used up: with two replies, the
    // third request gets the second one again. At least one reply is needed.
    const left = [...replies];
    return () => (left.shift() ?? replies[replies.length - 1])();
  };
  // The reply is built after the gate opens. Giving a run's profile and merchant replies the same
  // gate releases both of its reads together.
  const after = (gate: { promise: Promise<void> }, reply: () => Reply) => () => gate.promise.then(reply);

  test.each([
    ['the older run answers first', ['first', 'second']],
    ['the newer run answers first', ['second', 'first']],
  ])('of two quick refreshes only the newer one counts, when %s', async (_label, order) => {
    await launch(sessionFor({}), { profile: merchantProfile, merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      const shown = result.current.account;

      // The first run would find a suspension, the second a rejection.
      const gates = { first: deferred<void>(), second: deferred<void>() };
      app.rows.profile = inTurn(
        after(gates.first, () => merchantProfile({ is_active: false })),
        after(gates.second, () => merchantProfile()),
      );
      app.rows.merchant = inTurn(
        after(gates.first, () => merchantRow()),
        after(gates.second, () => merchantRow({ rejected_at: '2026-03-01T00:00:00Z' })),
      );
      let first: Promise<boolean> = Promise.resolve(false);
      let second: Promise<boolean> = Promise.resolve(false);
      // Both refreshes start in the same act call, before either has an answer. They are not
      // awaited here because their replies wait on gates that are opened further down.
      app.testing.act(() => {
        first = result.current.refresh();
        second = result.current.refresh();
      });
      expect(result.current.account).toBe(shown);

      let firstDone = false;
      void first.then(() => {
        firstDone = true;
      });
      for (const name of order as ('first' | 'second')[]) {
        await app.testing.act(async () => {
          gates[name].resolve();
          // A short real delay lets the released replies pass through the client and the hook
          // before the state is checked.
          await new Promise((r) => setTimeout(r, 20));
        });
        if (name === 'first' && order[0] === 'first') {
          // The older run is done reading, yet changes nothing and waits for the newer one.
          expect(result.current.account).toBe(shown);
          expect(firstDone).toBe(false);
        }
      }
      expect(await second).toBe(true);
      // The older run reports the newer run's result. Its own rows would have given suspended, but
      // the status is rejected whichever gate opened first. The three profile reads are one from
      // launch and one for each refresh.
      expect(await first).toBe(true);
      expect(result.current.account.status).toBe('rejected');
      expect(app.requests.filter((r) => r.url.pathname === '/rest/v1/profiles')).toHaveLength(3);
    });
  });

  test('waiting on an older refresh hands back the newest failure', async () => {
    await launch(sessionFor({}), { profile: merchantProfile, merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      const gate = deferred<void>();
      app.rows.profile = inTurn(
        after(gate, () => merchantProfile({ is_active: false })),
        broken,
      );
      // Both start as true, so the false results checked at the end must come from the refreshes.
      let first: Promise<boolean> = Promise.resolve(true);
      let second: Promise<boolean> = Promise.resolve(true);
      await app.testing.act(async () => {
        first = result.current.refresh();
        second = result.current.refresh();
        // The newer run fails while the older one is still held at its gate. When the older one
        // then reads a suspended profile successfully, it must neither show that nor return true:
        // both promises give false and the account stays active.
        await second;
      });
      await app.testing.act(async () => {
        gate.resolve();
        await first;
      });
      expect(await second).toBe(false);
      expect(await first).toBe(false);
      expect(result.current.account.status).toBe('active');
    });
  });

  test('signing in resolves the new user at once, showing loading instead of the sign-in screen', async () => {
    // Holding back the profile reply keeps the new user's resolve unfinished, so the loading
    // status can be observed before the gate opens.
    const gate = deferred<void>();
    const replies = { profile: () => gate.promise.then(() => rows()), merchant: () => rows() };
    await launch(null, replies, async (app) => {
      const { result } = await settled(app);
      expect(result.current.account.status).toBe('signed-out');
      const before = result.current.refresh;

      await app.testing.act(async () => {
        await (
          await app.backend.clients()
        ).auth.verifyOtp({ phone: '+966500000001', token: '123456', type: 'sms' });
      });
      await app.testing.waitFor(() => expect(result.current.account.status).toBe('loading'));
      // The refresh function changes with the user, so a caller holding on to the earlier one
      // would keep a function made for the signed-out state.
      expect(result.current.refresh).not.toBe(before);

      await app.testing.act(async () => {
        gate.resolve();
      });
      await app.testing.waitFor(() => expect(result.current.account.status).toBe('needs-registration'));
    });
  });

  test('signing out removes the push token first, then ends the session and shows sign-in', async () => {
    await launch(sessionFor({}), { profile: merchantProfile, merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      await app.push.registerForPush();
      await app.testing.act(async () => {
        await app.account.signOut();
      });
      await app.testing.waitFor(() => expect(result.current.account).toEqual({ status: 'signed-out' }));

      const paths = app.requests.map((r) => r.url.pathname);
      // Order is checked by position in the request list. A path that was not requested has index
      // -1, so a missing unregister or logout call fails the comparisons below.
      const unregister = paths.indexOf('/rest/v1/rpc/unregister_push_token');
      expect(unregister).toBeGreaterThan(paths.indexOf('/rest/v1/rpc/register_push_token'));
      expect(paths.indexOf('/auth/v1/logout')).toBeGreaterThan(unregister);
      expect(app.requests[unregister].body).toEqual({ p_token: 'device-token-1' });
    });
  });

  test('signing out without a connection still ends the session on this phone', async () => {
    await launch(sessionFor({}), { profile: merchantProfile, merchant: () => merchantRow() }, async (app) => {
      const { result } = await settled(app);
      app.rows.logout = offline;
      await app.testing.act(async () => {
        await app.account.signOut();
      });
      await app.testing.waitFor(() => expect(result.current.account).toEqual({ status: 'signed-out' }));
      // Asks the auth client directly, because the hook showing signed-out would not by itself
      // prove that the stored session is gone after the logout request failed.
      const { data } = await (await app.backend.clients()).auth.getSession();
      expect(data.session).toBeNull();
    });
  });
});
