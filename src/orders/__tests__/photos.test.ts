/*
 * Follows a photo from the permission prompt through the picker to storage, and then the signing
 * of links for stored photos. The picker is mocked and the backend is faked, but the storage
 * client is real, so requests are checked as they leave it. A signed-in user is needed before each
 * test, because the user id is the default upload folder. Failures come back as values: an error
 * kind from an upload, a missing entry from signing.
 */
import '../../testing/backendEnv';

import { backend } from '../../core/backend';
import { json, type FakeRequest } from '../../testing/fakeFetch';
import { launchImagePicker, requestPickerPermission } from '../../platform/imagePicker';
import { pickAndUpload, signedUrls } from '../photos';
import { offline, USER_ID } from '../../testing/authReplies';
import { fakeBackend, on } from '../../testing/fakeBackend';

const picked = (mimeType: string | null) => ({ uri: 'file:///cache/picked.jpg', mimeType });

beforeEach(async () => {
  jest.clearAllMocks();
  // The fake must stand before the sign-in below, which sends its request through it.
  fakeBackend();
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
});

afterEach(async () => {
  // The local scope ends only this client's session, so the next test does not inherit it.
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

/**
 * Sign-in traffic may be recorded too, so the uploads are picked out by method and path.
 */
const storageUploads = (requests: FakeRequest[]) =>
  requests.filter(
    (r) => r.method === 'POST' && r.url.pathname.startsWith('/storage/v1/object/merchant-storefronts/'),
  );

describe('pickAndUpload', () => {
  // The error kind names the source that was refused, and the picker must stay closed. The const
  // assertion keeps 'camera' and 'library' as literal types, which the source parameter needs.
  test.each([
    ['camera', 'camera_denied'],
    ['library', 'library_denied'],
  ] as const)('a refused %s permission opens nothing', async (source, kind) => {
    jest.mocked(requestPickerPermission).mockResolvedValueOnce(false);
    expect(await pickAndUpload(source, 'merchant-storefronts', 'storefront')).toEqual({ error: kind });
    expect(requestPickerPermission).toHaveBeenLastCalledWith(source);
    expect(launchImagePicker).not.toHaveBeenCalled();
  });

  // A rejected launch and a null result mean different things: the picker broke, or the user
  // closed it without choosing.
  test('a picker that fails to open gives picker_failed; closing it gives canceled', async () => {
    jest.mocked(launchImagePicker).mockRejectedValueOnce(new Error('no activity'));
    expect(await pickAndUpload('camera', 'merchant-storefronts', 'storefront')).toEqual({
      error: 'picker_failed',
    });
    jest.mocked(launchImagePicker).mockResolvedValueOnce(null);
    expect(await pickAndUpload('library', 'merchant-storefronts', 'storefront')).toEqual({
      error: 'canceled',
    });
  });

  // The type is checked before anything is sent, so a refused picture leaves no object in storage.
  test.each(['image/gif', 'image/heic'])('a %s picture is refused and nothing is uploaded', async (type) => {
    // A second fake gives this test its own request list; the session from beforeEach stays in
    // place.
    const { requests } = fakeBackend();
    jest.mocked(launchImagePicker).mockResolvedValueOnce(picked(type));
    expect(await pickAndUpload('library', 'merchant-storefronts', 'storefront')).toEqual({
      error: 'unsupported_image',
    });
    expect(storageUploads(requests)).toHaveLength(0);
  });

  test('a picture with no type goes up as a JPEG under the user folder, never overwriting', async () => {
    const { requests } = fakeBackend({
      routes: [
        on('POST', `/storage/v1/object/merchant-storefronts/${USER_ID}/storefront-1767225600000.jpg`, () =>
          json({ Id: 'o1', Key: `merchant-storefronts/${USER_ID}/storefront-1767225600000.jpg` }),
        ),
      ],
    });
    // The file name contains the current time, so the clock is fixed to match the route above. It
    // is fixed only after sign-in.
    jest.spyOn(Date, 'now').mockReturnValue(1767225600000);
    jest.mocked(launchImagePicker).mockResolvedValueOnce(picked(null));
    const result = await pickAndUpload('camera', 'merchant-storefronts', 'storefront');
    // The clock is released before the assertions, so that a failing one cannot leave it frozen
    // for the sign-out and later tests.
    jest.mocked(Date.now).mockRestore();
    expect(result).toEqual({
      path: `${USER_ID}/storefront-1767225600000.jpg`,
      uri: 'file:///cache/picked.jpg',
    });
    expect(launchImagePicker).toHaveBeenLastCalledWith('camera', 0.6);
    const upload = storageUploads(requests)[0];
    // With upsert off, storage refuses a path that already exists instead of replacing the object.
    expect(upload?.headers.get('x-upsert')).toBe('false');
    expect(upload?.headers.get('content-type')).toBe('image/jpeg');
  });

  // The fourth argument takes the place of the user id. Folder order-9, name photo, time 5 and
  // type image/webp together give order-9/photo-5.webp.
  test('a folder given by the caller is used, with the extension of the picked type', async () => {
    const { requests } = fakeBackend({
      routes: [on('POST', '/storage/v1/object/order-chat/order-9/photo-5.webp', () => json({}))],
    });
    jest.spyOn(Date, 'now').mockReturnValue(5);
    jest.mocked(launchImagePicker).mockResolvedValueOnce(picked('image/webp'));
    const result = await pickAndUpload('library', 'order-chat', 'photo', 'order-9');
    jest.mocked(Date.now).mockRestore();
    expect(result).toEqual({ path: 'order-9/photo-5.webp', uri: 'file:///cache/picked.jpg' });
    expect(
      requests.some((r) => r.url.pathname === '/storage/v1/object/order-chat/order-9/photo-5.webp'),
    ).toBe(true);
  });

  // The duplicate arrives as HTTP 400 with 409 only in the body, and the dropped connection has no
  // response at all. Both must end in the same result and not in a rejection.
  test.each([
    [
      'an existing path',
      () => json({ statusCode: '409', error: 'Duplicate', message: 'The resource already exists' }, 400),
    ],
    ['a dropped connection', offline],
  ])('%s gives upload_failed', async (_case, reply) => {
    // The clock runs freely here, so the file name cannot be known beforehand and the route
    // matches by prefix.
    fakeBackend({
      routes: [(request) => (request.url.pathname.startsWith('/storage/v1/object/') ? reply() : undefined)],
    });
    jest.mocked(launchImagePicker).mockResolvedValueOnce(picked('image/png'));
    expect(await pickAndUpload('library', 'merchant-storefronts', 'storefront')).toEqual({
      error: 'upload_failed',
    });
  });
});

describe('signedUrls', () => {
  test('asks once for repeated paths and maps only what was signed', async () => {
    // Signing succeeds as a call even when one path in it fails: b.jpg comes back with a null link
    // and its own error.
    const { requests } = fakeBackend({
      routes: [
        on('POST', '/storage/v1/object/sign/order-proofs', () =>
          json([
            { path: 'a.jpg', signedURL: '/object/sign/order-proofs/a.jpg?token=t1', error: null },
            {
              path: 'b.jpg',
              signedURL: null,
              error: 'Either the object does not exist or you do not have access',
            },
          ]),
        ),
      ],
    });
    const links = await signedUrls('order-proofs', ['a.jpg', 'a.jpg', 'b.jpg', 'a.jpg'], 600);
    // The relative link is completed with the storage address. b.jpg has no key at all, so a
    // lookup gives undefined rather than null.
    expect(links).toEqual({
      'a.jpg': 'https://api.example.test/storage/v1/object/sign/order-proofs/a.jpg?token=t1',
    });
    const asks = requests.filter((r) => r.url.pathname === '/storage/v1/object/sign/order-proofs');
    // Four paths become one request with two, in the order of their first appearance, and the 600
    // is passed on as the lifetime in seconds.
    expect(asks.map((r) => r.body)).toEqual([{ expiresIn: 600, paths: ['a.jpg', 'b.jpg'] }]);
  });

  test('an empty list makes no call; a failed call gives an empty map', async () => {
    const { requests } = fakeBackend({
      routes: [on('POST', '/storage/v1/object/sign/order-chat', () => json({ error: 'x' }, 500))],
    });
    // The sign-in in beforeEach went to another fake, but comparing with a count taken here holds
    // whatever was recorded earlier.
    const before = requests.length;
    expect(await signedUrls('order-chat', [])).toEqual({});
    expect(requests.length).toBe(before);
    expect(await signedUrls('order-chat', ['p.jpg'])).toEqual({});
  });
});
