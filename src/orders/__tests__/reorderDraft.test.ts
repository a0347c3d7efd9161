/*
 * Builds a new order draft out of an old one: two table reads give the fields, and photos are
 * copied in storage so that the draft owns its files. The fake backend answers the reads, the
 * copies and the link signing, and records what was asked. An unreadable order or recipient, or a
 * missing point, gives null, whereas a photo that cannot be copied or linked is merely left out.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { copyPhoto, loadReorderDraft } from '../reorderDraft';

/**
 * Rows as the tables return them. The null address, unit and photo are deliberate defaults: the
 * first two must come out as empty strings, and the third keeps storage out of the basic case.
 */
const ORDER = { branch_id: 'b-2', payment_method: 'transfer', parcel_count: 3, merchant_note: 'هش' };
const RECIPIENT = {
  phone: '+966551234567',
  address: null,
  building: '7',
  unit: null,
  photo_path: null,
  lat: 24.7,
  lng: 46.68,
};

/**
 * Sets the outcome of one test. A list is the rows a read returns, with an empty list standing for
 * no match, and 'fail' turns the read into an HTTP error. The two flags break the photo steps
 * separately.
 */
type Backend = {
  order: unknown[] | 'fail';
  recipient: unknown[] | 'fail';
  copyFails?: boolean;
  signFails?: boolean;
};

// Reads, storage copies and signed links as the client sends them.
function serve(server: Backend) {
  const { requests } = installFakeFetch((request) => {
    const path = request.url.pathname;
    if (path === '/rest/v1/orders')
      return server.order === 'fail' ? json({ message: 'boom' }, 400) : json(server.order);
    if (path === '/rest/v1/order_recipients')
      return server.recipient === 'fail' ? json({ message: 'boom' }, 400) : json(server.recipient);
    if (path === '/storage/v1/object/copy') {
      if (server.copyFails)
        return json({ statusCode: '404', error: 'not_found', message: 'Object not found' }, 404);
      const body = request.body as { destinationKey: string };
      // The answer echoes the requested destination, so the fake needs no knowledge of how copies
      // are named.
      return json({ Key: body.destinationKey });
    }
    if (path.startsWith('/storage/v1/object/sign/')) {
      const bucket = path.slice('/storage/v1/object/sign/'.length);
      const paths = (request.body as { paths: string[] }).paths;
      // A signing failure sits inside a successful reply, path by path, so signFails tests a null
      // link and not an HTTP error.
      return json(
        paths.map((p) =>
          server.signFails
            ? { error: 'Not found', path: p, signedURL: null }
            : { error: null, path: p, signedURL: `/object/sign/${bucket}/${p}?token=t` },
        ),
      );
    }
    // A request the fake does not know fails with 404 instead of passing unnoticed as a success.
    return json({ message: 'not faked' }, 404);
  });
  return {
    requests,
    // A function and not a list, so the copies are gathered when a test asks, after the loader has
    // run.
    copies: () =>
      requests
        .filter((r: FakeRequest) => r.url.pathname === '/storage/v1/object/copy')
        .map((r) => r.body as Record<string, string>),
  };
}

describe('loadReorderDraft', () => {
  test('an order without photos gives a draft at the stored point, without any storage call', async () => {
    const { requests } = serve({ order: [ORDER], recipient: [RECIPIENT] });
    const draft = await loadReorderDraft('o-1', null);
    // The point becomes text with six decimals, so 46.68 turns into 46.680000. The request id is
    // random, so only its version 4 shape can be checked.
    expect(draft).toEqual({
      branchId: 'b-2',
      location: '24.700000, 46.680000',
      phone: '+966551234567',
      payment: 'transfer',
      parcels: 3,
      building: '7',
      unit: '',
      address: '',
      note: 'هش',
      photo: null,
      parcelPhoto: null,
      requestId: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
    });
    expect(requests.some((r) => r.url.pathname.startsWith('/storage/'))).toBe(false);
    const reads = requests.map((r) => [r.url.pathname, r.url.searchParams.get('select')]);
    // arrayContaining ignores order, so the two reads may run side by side or in either sequence.
    expect(reads).toEqual(
      expect.arrayContaining([
        ['/rest/v1/orders', 'branch_id,payment_method,parcel_count,merchant_note'],
        ['/rest/v1/order_recipients', 'phone,address,building,unit,photo_path,lat,lng'],
      ]),
    );
  });

  test("both photos are copied into their owners' folders as new objects; two reorders never share one", async () => {
    // Two different times are queued, but any reader of the clock may use them up. The copy names
    // below are therefore matched by pattern and not by exact number.
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_001).mockReturnValueOnce(1_700_000_000_002);
    const { copies } = serve({
      order: [ORDER],
      recipient: [{ ...RECIPIENT, photo_path: 'u-1/house-5.jpg' }],
    });
    const first = await loadReorderDraft('o-1', 'u-1/parcel-9.png');
    jest.restoreAllMocks();
    expect(copies()).toEqual(
      expect.arrayContaining([
        {
          bucketId: 'recipient-photos',
          sourceKey: 'u-1/house-5.jpg',
          destinationKey: expect.stringMatching(/^u-1\/house-\d+\.jpg$/),
        },
        {
          bucketId: 'parcel-photos',
          sourceKey: 'u-1/parcel-9.png',
          destinationKey: expect.stringMatching(/^u-1\/parcel-\d+\.png$/),
        },
      ]),
    );
    expect(first?.photo?.path).toMatch(/^u-1\/house-\d+\.jpg$/);
    expect(first?.photo?.uri).toContain('/storage/v1/object/sign/recipient-photos/');
    expect(first?.parcelPhoto?.path).toMatch(/^u-1\/parcel-\d+\.png$/);

    // Copy names differ only by their millisecond, so a short wait keeps the second reorder from
    // landing on the same one.
    await new Promise((r) => setTimeout(r, 2));
    const second = await loadReorderDraft('o-1', 'u-1/parcel-9.png');
    // Each load also draws a new request id, so two drafts of one order stay separate requests.
    expect(second?.requestId).not.toBe(first?.requestId);
    expect(second?.photo?.path).not.toBe(first?.photo?.path);
  });

  // The second case fails a step later: the copy is made, but without a link the photo still
  // becomes null. In both the other fields survive.
  test.each<[string, Backend]>([
    [
      'a copy that fails',
      { order: [ORDER], recipient: [{ ...RECIPIENT, photo_path: 'u-1/h.jpg' }], copyFails: true },
    ],
    [
      'a copy without a link',
      { order: [ORDER], recipient: [{ ...RECIPIENT, photo_path: 'u-1/h.jpg' }], signFails: true },
    ],
  ])('%s drops only that photo', async (_label, server) => {
    serve(server);
    const draft = await loadReorderDraft('o-1', null);
    expect(draft).not.toBeNull();
    expect(draft?.photo).toBeNull();
  });

  // These parts have no fallback. A recipient whose lat is null is refused even though lng is
  // present, since half a point is no location.
  test.each<[string, Backend]>([
    ['the order cannot be read', { order: 'fail', recipient: [RECIPIENT] }],
    ['the recipient cannot be read', { order: [ORDER], recipient: 'fail' }],
    ['there is no such order', { order: [], recipient: [RECIPIENT] }],
    ['the recipient has no point', { order: [ORDER], recipient: [{ ...RECIPIENT, lat: null }] }],
  ])('gives nothing when %s', async (_label, server) => {
    serve(server);
    await expect(loadReorderDraft('o-1', null)).resolves.toBeNull();
  });

  test('a payment method other than transfer is cash', async () => {
    serve({ order: [{ ...ORDER, payment_method: 'card' }], recipient: [RECIPIENT] });
    expect((await loadReorderDraft('o-1', null))?.payment).toBe('cash');
  });
});

describe('copyPhoto', () => {
  // Only the last dot starts the extension: 'invoice.2.webp' gives webp, and the rest of the old
  // name is replaced by the kind and the time. The folder, owner-7, is kept.
  test('names the copy after its kind and the time, in the folder of the original', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    // Empty tables will do, since copyPhoto is handed the bucket and the path directly.
    const { copies } = serve({ order: [], recipient: [] });
    const copy = await copyPhoto('parcel-photos', 'owner-7/invoice.2.webp', 'parcel');
    jest.restoreAllMocks();
    expect(copies()).toEqual([
      {
        bucketId: 'parcel-photos',
        sourceKey: 'owner-7/invoice.2.webp',
        destinationKey: 'owner-7/parcel-1700000000123.webp',
      },
    ]);
    expect(copy?.path).toBe('owner-7/parcel-1700000000123.webp');
  });
});
