/*
 * Tests callFunction from the request it sends to the result it gives, which is { ok: true, data }
 * or { ok: false, code, details } and not a rejection. The settings are read when the backend
 * module loads, so they are written to the environment first and the modules are loaded by calls
 * after that. The table walks through the failures, and the last test loads a second copy of the
 * modules without a URL.
 */
import { installFakeFetch, json, type FakeHandler } from '../../testing/fakeFetch';

process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.example.test//';
process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_test_key';

const { backend, backendUrl } = jest.requireActual<typeof import('../backend')>('../backend');
const { callFunction } = jest.requireActual<typeof import('../backendCall')>('../backendCall');

afterAll(async () => {
  // backend is null when there are no settings, hence the optional steps.
  await (await backend?.clients())?.auth.stopAutoRefresh();
});

describe('callFunction', () => {
  test('sends the body as JSON to the function under the base URL, without trailing slashes', async () => {
    const { requests } = installFakeFetch(() => json({ fee: 1500 }));
    const result = await callFunction('create-order', { confirm: false, parcels: 2 });

    expect(backendUrl).toBe('https://api.example.test');
    expect(result).toEqual({ ok: true, data: { fee: 1500 } });
    // Looked up by its path, so another request in the list would not disturb the checks.
    const sent = requests.find((r) => r.url.pathname === '/functions/v1/create-order');
    expect(sent?.method).toBe('POST');
    expect(sent?.body).toEqual({ confirm: false, parcels: 2 });
    expect(sent?.headers.get('apikey')).toBe('sb_publishable_test_key');
  });

  // Gives a handler and not a finished Response, because the body of a Response can be read only
  // once; each request gets a new one.
  const reply =
    (status: number, body: string, contentType = 'application/json', extra: Record<string, string> = {}) =>
    () =>
      new Response(body, { status, headers: { 'Content-Type': contentType, ...extra } });

  // The code is normally the text under error. One pair is special: location_not_found with the
  // reason shop_link becomes shop_link, while the reason geocoder leaves the code alone. The
  // details keep the whole body either way, so fee_halalas 1800 reaches the caller. A body that is
  // not an object with a text under error gives server_error and empty details. Status 200 is not
  // enough for success: a relay header or broken JSON still makes it a failure.
  test.each<[string, string, FakeHandler, Record<string, unknown>]>([
    [
      'a shop link that could not be read',
      'shop_link',
      reply(422, '{"error":"location_not_found","reason":"shop_link"}'),
      { error: 'location_not_found', reason: 'shop_link' },
    ],
    [
      'a location not found for another reason',
      'location_not_found',
      reply(422, '{"error":"location_not_found","reason":"geocoder"}'),
      { error: 'location_not_found', reason: 'geocoder' },
    ],
    [
      'a location not found without a reason',
      'location_not_found',
      reply(422, '{"error":"location_not_found"}'),
      { error: 'location_not_found' },
    ],
    [
      'a changed price, with its details',
      'price_changed',
      reply(409, '{"error":"price_changed","fee_halalas":1800}'),
      { error: 'price_changed', fee_halalas: 1800 },
    ],
    [
      'an error page that is not JSON',
      'server_error',
      reply(502, '<html>Bad gateway</html>', 'text/html'),
      {},
    ],
    ['an error body whose error is not a text', 'server_error', reply(400, '{"error":{"code":1}}'), {}],
    ['an error body that is a list', 'server_error', reply(400, '["location_not_found"]'), {}],
    ['an empty error body', 'server_error', reply(500, ''), {}],
    [
      'a relay error',
      'server_error',
      reply(200, '{"ok":true}', 'application/json', { 'x-relay-error': 'true' }),
      {},
    ],
    ['a success whose JSON is broken', 'server_error', reply(200, '{"fee":'), {}],
    ['no connection', 'network', () => Promise.reject(new TypeError('Network request failed')), {}],
  ])('%s gives "%s"', async (_label, code, handler, details) => {
    installFakeFetch(handler);
    // The full result is compared, so details that slip through from an unreadable body would fail
    // the case.
    expect(await callFunction('branch-location', { url: 'https://maps.example/x' })).toEqual({
      ok: false,
      code,
      details,
    });
  });
});

describe('without backend settings', () => {
  test('there is no client, and a function call fails with "server_error" without a request', async () => {
    const { requests } = installFakeFetch(() => json({}));
    // An empty URL counts as no setting. It has to be written before the modules below are loaded.
    process.env.EXPO_PUBLIC_BACKEND_URL = '';
    let bare: typeof import('../backend') | undefined;
    let bareCalls: typeof import('../backendCall') | undefined;
    // Loads both modules into a registry of their own, so they read the empty URL while the copies
    // at the top keep their client. The callback must stay synchronous, which is why the results
    // leave through outer variables.
    jest.isolateModules(() => {
      bare = jest.requireActual<typeof import('../backend')>('../backend');
      bareCalls = jest.requireActual<typeof import('../backendCall')>('../backendCall');
    });
    expect(bare?.backend).toBeNull();
    expect(bare?.backendUrl).toBe('');
    expect(await bareCalls?.callFunction('create-order', {})).toEqual({
      ok: false,
      code: 'server_error',
      details: {},
    });
    // The failure is decided before anything is sent; the fake fetch would have answered with a
    // success.
    expect(requests).toHaveLength(0);
  });
});
