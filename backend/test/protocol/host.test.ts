/*
 * Drives one running backend over real HTTP and checks its function routes, cross-origin headers,
 * static pages and limits on request bodies. The backend and one signed-in user are created before
 * the first test and shared by the whole suite, so a test that altered either would affect those
 * after it. Function calls go through the client library or fetch. Where a test must control
 * chunking, the declared length or the moment the body ends, sendBody uses node:http instead.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { backendClient, closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, type TestUser } from '../helpers/users';

/**
 * Built from the module's own URL, so the fixtures are found whatever directory the tests are
 * started from.
 */
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
let backend: RunningBackend;
let alice: TestUser;

before(async () => {
  // Both folders must be fixtures because the tests expect exact names and contents. The map style
  // comes back in the echo test without its FUNCTION_ prefix, so the two values have to change
  // together.
  backend = await startBackend({
    env: {
      FUNCTIONS_DIR: path.join(fixtures, 'functions'),
      DIST_DIR: path.join(fixtures, 'dist'),
      FUNCTION_MAP_STYLE: 'plain',
    },
  });
  alice = await signedInUser(backend, '+966507770001');
});

after(async () => {
  // Clients are closed while their server still runs. The optional call covers a failed start,
  // where backend was never assigned and a TypeError here would add noise to the real error.
  await closeClients();
  await backend?.stop();
});

describe('server functions', () => {
  test('a handler gets the caller, its sub-path and the settings', async () => {
    // Function name, sub-path and query travel in one string. Only the path is compared below, so
    // the handler sees /functions/v1/echo/frame/1 in full, prefix included.
    const { data, error } = await alice.client.functions.invoke('echo/frame/1?x=2', { body: { a: 1 } });
    assert.equal(error, null);
    const echoed = data as {
      method: string;
      url: string;
      authorization: string;
      body: unknown;
      env: Record<string, unknown>;
    };
    assert.equal(echoed.method, 'POST');
    assert.equal(new URL(echoed.url).pathname, '/functions/v1/echo/frame/1');
    assert.equal(echoed.authorization, `Bearer ${alice.accessToken}`);
    assert.deepEqual(echoed.body, { a: 1 });
    // The comparison is strict and deep, so settings must hold MAP_STYLE and nothing else: an
    // additional FUNCTION_ variable showing up there would fail the test.
    assert.deepEqual(echoed.env, { url: backend.url, hasServiceKey: true, settings: { MAP_STYLE: 'plain' } });
  });

  test('unknown names are 404; a throwing handler is a 500 with server_error', async () => {
    // Echo differs from a real function by case alone. The slash in ..%2Fecho stays encoded
    // because fetch would resolve a plain ../ before sending, and the server would not see it.
    for (const name of ['nope', 'Echo', '..%2Fecho', '_shared']) {
      const res = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey },
      });
      assert.equal(res.status, 404, name);
      assert.deepEqual(await res.json(), { error: 'not_found' });
    }
    const { error } = await backendClient(backend).functions.invoke('boom', { body: {} });
    // The client returns a failed call as an error carrying the Response, whose body is still
    // unread. With no error, status is undefined and the next assertion fails plainly.
    const context = (error as { context?: Response } | null)?.context;
    assert.equal(context?.status, 500);
    assert.deepEqual(await context?.json(), { error: 'server_error' });
  });
});

describe('http', () => {
  test('preflight allows the headers the client sends', async () => {
    // Like a browser's preflight, this sends no key, so the answer has to come before any key
    // check.
    const res = await fetch(`${backend.url}/rest/v1/anything`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-client-info, apikey, x-upsert',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // Seven headers are expected though the request named three, so a reply that merely echoed the
    // requested list would fail.
    for (const h of [
      'x-client-info',
      'apikey',
      'x-upsert',
      'x-map-ticket',
      'prefer',
      'accept-profile',
      'content-profile',
    ]) {
      assert.match(res.headers.get('access-control-allow-headers') ?? '', new RegExp(h));
    }
  });

  // Errors and static files are covered as well as API answers, because a browser hides a response
  // without the allow-origin header from the calling script, whatever its status.
  for (const [kind, pathname, status] of [
    ['an answer', '/auth/v1/health', 200],
    ['a refusal', '/rest/v1/no_such_table', 404],
    ['a page', '/assets/app.js', 200],
  ] as const) {
    test(`${kind} lets any page read it and the headers the client needs`, async () => {
      const res = await fetch(`${backend.url}${pathname}`, {
        headers: { origin: 'http://localhost:8081', apikey: backend.publishableKey },
      });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      // Scripts cannot read content-range across origins unless it is exposed by name.
      assert.match(res.headers.get('access-control-expose-headers') ?? '', /content-range/);
    });
  }

  test('the web build: files with their types, the index for app routes, no escapes', async () => {
    const js = await fetch(`${backend.url}/assets/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // A path without a file extension gets the index page so the app can route it, while an absent
    // .js file stays a 404 instead of returning HTML to a script tag.
    const route = await fetch(`${backend.url}/orders/123`);
    assert.match(await route.text(), /<title>app<\/title>/);
    assert.equal((await fetch(`${backend.url}/missing.js`)).status, 404);
    for (const p of [
      '/..%2F..%2Fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
      '/a%00b',
      '/..%5Cpackage.json',
    ]) {
      const res = await fetch(`${backend.url}${p}`);
      const text = await res.text();
      // The status is left open; what counts is that no text from a package.json comes back.
      assert.ok(!text.includes('"dependencies"'), p);
    }
  });

  test('the privacy page, in Arabic by default and in English when asked', async () => {
    const arabic = await fetch(`${backend.url}/privacy`);
    assert.equal(arabic.status, 200);
    assert.match(arabic.headers.get('content-type') ?? '', /text\/html/);
    const arabicPage = await arabic.text();
    assert.match(arabicPage, /<html lang="ar" dir="rtl">/);
    assert.match(arabicPage, /سياسة الخصوصية/);
    const english = await (await fetch(`${backend.url}/privacy?lang=en`)).text();
    assert.match(english, /<html lang="en" dir="ltr">/);
    assert.match(english, /Privacy policy/);
    // The page answers a GET on its exact path: a longer path or another method is a 404.
    assert.equal((await fetch(`${backend.url}/privacy/other`)).status, 404);
    assert.equal((await fetch(`${backend.url}/privacy`, { method: 'POST' })).status, 404);
  });

  test('oversized and malformed bodies are refused', async () => {
    const headers = { apikey: backend.publishableKey, 'content-type': 'application/json' };
    // The body is 1,100,008 bytes, just over 1 MiB. Function routes accept far more, as the 3 MiB
    // case below shows, so the limit depends on the route.
    const big = await fetch(`${backend.url}/rest/v1/rpc/x`, {
      method: 'POST',
      headers,
      body: `{"a":"${'x'.repeat(1_100_000)}"}`,
    });
    assert.equal(big.status, 413);
    const bad = await fetch(`${backend.url}/auth/v1/otp`, { method: 'POST', headers, body: '{"phone":' });
    assert.equal(bad.status, 400);
    const noKey = await fetch(`${backend.url}/rest/v1/x`);
    assert.equal(noKey.status, 401);
  });
});

type Sent = { status: number; body: unknown };

/**
 * A POST of `total` bytes sent in 1 MB chunks: `first` of them at once, the rest when `more` resolves.
 * With no `content-length`, the body is chunked.
 */
function sendBody(
  route: string,
  options: { total: number; first?: number; declared?: boolean; token?: string; more?: Promise<void> },
): Promise<Sent> {
  // One buffer serves every write, which works because nothing modifies it after it is filled.
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  // Without a token the publishable key is the bearer, so no signed-in user stands behind the
  // request.
  const headers: Record<string, string> = {
    apikey: backend.publishableKey,
    authorization: `Bearer ${options.token ?? backend.publishableKey}`,
    'content-type': 'application/json',
  };
  // Only an explicit false omits the length; the server then learns the size as bytes arrive and
  // cannot refuse from the header.
  if (options.declared !== false) headers['content-length'] = String(options.total);
  return new Promise((resolve, reject) => {
    // This callback can run while the body is still being sent, which is how an early refusal
    // settles the promise.
    const req = http.request(new URL(`${backend.url}${route}`), { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as unknown) : null }),
      );
    });
    // If the server drops the connection after answering, the late write error rejects an already
    // settled promise and changes nothing.
    req.on('error', reject);
    let left = options.total;
    // Here n counts chunks, not bytes: with a 9 MiB total and first set to 4, 4 MiB go out and
    // left is 5 MiB. Infinity sends whatever remains, with a shorter last piece if needed.
    const write = (n: number): void => {
      for (let i = 0; i < n && left > 0; i++) {
        const size = Math.min(left, chunk.length);
        left -= size;
        req.write(size === chunk.length ? chunk : chunk.subarray(0, size));
      }
    };
    write(options.first ?? Infinity);
    // The request ends only once nothing is left, so a held body keeps it open until more
    // resolves.
    if (left === 0) req.end();
    else
      void (options.more ?? Promise.resolve()).then(() => {
        write(Infinity);
        req.end();
      });
  });
}

describe('function bodies', () => {
  test('a function refuses its caller before the body is read, even past the body limit', async () => {
    // The same 11 MiB body gets 401 without a user and 413 with one, so the caller is checked
    // before the size.
    const refused = await sendBody('/functions/v1/guarded', { total: 11 * 1024 * 1024, declared: false });
    assert.equal(refused.status, 401);
    assert.deepEqual(refused.body, { error: 'unauthorized' });
    const tooLarge = await sendBody('/functions/v1/guarded', {
      total: 11 * 1024 * 1024,
      declared: false,
      token: alice.accessToken,
    });
    assert.equal(tooLarge.status, 413);
    const read = await sendBody('/functions/v1/guarded', {
      total: 3 * 1024 * 1024,
      token: alice.accessToken,
    });
    assert.deepEqual(read.body, { bytes: 3 * 1024 * 1024 });
  });

  test('one caller’s large bodies in flight are capped; another caller’s are not held by them', async () => {
    // The executor runs synchronously, so release is already the real resolver on the line after
    // next; the empty function satisfies the compiler.
    let release = (): void => undefined;
    const more = new Promise<void>((r) => (release = r));
    // One 9 MiB body is accepted on its own, so the 429 below comes from two being open together.
    const size = 9 * 1024 * 1024;
    // The first body is only half sent until the others are answered.
    const first = sendBody('/functions/v1/guarded', {
      total: size,
      first: 4,
      token: alice.accessToken,
      more,
    });
    // Gives the first request time to be admitted, so that it holds the caller's share when the
    // second arrives.
    await new Promise((r) => setTimeout(r, 500));
    const second = await sendBody('/functions/v1/guarded', { total: size, token: alice.accessToken });
    assert.equal(second.status, 429);
    assert.deepEqual(second.body, { error: 'rate_limited' });
    const other = await signedInUser(backend);
    const theirs = await sendBody('/functions/v1/guarded', { total: size, token: other.accessToken });
    assert.deepEqual(theirs.body, { bytes: size });
    // Must come before awaiting first, which cannot finish while its remaining 5 MiB are held
    // back.
    release();
    assert.deepEqual((await first).body, { bytes: size });
    // Passes only if the finished body and the refused one have both given up their share.
    const after = await sendBody('/functions/v1/guarded', { total: size, token: alice.accessToken });
    assert.deepEqual(after.body, { bytes: size });
  });
});
