/*
 * Checks how a raw backend record becomes a release to offer, and how `loadRelease` fetches it.
 * `releaseFromRecord` takes the build number and the link builder as arguments, so its cases need
 * no network, while `loadRelease` runs against a fake fetch. The fixture's record is code 72 and
 * optional, and each case overrides only the fields it is about.
 */
import '../../../testing/backendEnv';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { releaseRecord as record } from '../../../testing/fixtures';
import { inLanguage } from '../../../core/inLanguage';
import { loadRelease, releaseFromRecord } from '../release';

const MB = 1_048_576;
const link = (path: string) => `https://files.test/${path}`;

describe('releaseFromRecord, for build 71', () => {
  // An expected object lists just the fields that matter to its case. A release is offered when
  // its code is above the build, and is required when the required code is above it too: for build
  // 71, 71 is not enough and 72 is. Sizes are rounded to whole megabytes but never below 1, so a
  // single byte still reads as 1.
  test.each([
    ['the same code', { version_code: 71 }, null],
    ['an older code', { version_code: 70 }, null],
    ['a newer code, optional', {}, { code: 72, required: false }],
    ['required up to this build', { required_code: 71 }, { required: false }],
    ['required past this build', { required_code: 72 }, { required: true }],
    ['no required code', { required_code: null }, { required: false }],
    ['half a megabyte', { size_bytes: MB / 2 }, { sizeMb: 1 }],
    ['a few bytes', { size_bytes: 1 }, { sizeMb: 1 }],
    ['15.25 MB', { size_bytes: 15.25 * MB }, { sizeMb: 15 }],
    ['15.5 MB', { size_bytes: 15.5 * MB }, { sizeMb: 16 }],
    ['the file link', { apk_path: 'merchant-72.apk' }, { url: 'https://files.test/merchant-72.apk' }],
    ['notes in both languages', { notes: ' خرائط أسرع || Faster maps ' }, { notes: 'خرائط أسرع' }],
    ['blank notes', { notes: '  ' }, { notes: null }],
    ['notes with only English', { notes: '|| Faster maps' }, { notes: null }],
  ])('%s', (_case, overrides, expected) => {
    const release = releaseFromRecord(record(overrides), 71, link);
    if (expected === null) expect(release).toBeNull();
    else expect(release).toMatchObject(expected);
  });

  // The platform sends the highest required code of any release beside the newest release.
  test.each([
    [71, true],
    [72, false],
    [73, null],
  ])('a newer optional release above a required 72 is forced for build %p: %p', (build, required) => {
    // With 73 out and 72 required, build 71 is forced, build 72 may wait, and build 73 already has
    // the release.
    const release = releaseFromRecord(record({ version_code: 73, required_code: 72 }), build, link);
    if (required === null) expect(release).toBeNull();
    else expect(release).toMatchObject({ code: 73, required });
  });

  // One bad field rejects the whole record. Nothing is converted, so the string '72' is no code.
  test.each([
    ['no file path', { apk_path: null }],
    ['an empty file path', { apk_path: '' }],
    ['no size', { size_bytes: null }],
    ['a size of 0', { size_bytes: 0 }],
    ['a negative size', { size_bytes: -5 }],
    ['a code that is not a number', { version_code: '72' }],
    ['a fractional code', { version_code: 72.5 }],
    ['a required code that is not a number', { required_code: 'yes' }],
  ])('a malformed record offers nothing: %s', (_case, overrides) => {
    expect(releaseFromRecord(record(overrides), 71, link)).toBeNull();
  });

  // Each row is a list of arguments, so `[[record()]]` passes an array holding one good record,
  // which is refused as well.
  test.each([[null], [[record()]], ['72'], [{}]])(
    'a reply that is not one record (%j) offers nothing',
    (reply) => {
      expect(releaseFromRecord(reply, 71, link)).toBeNull();
    },
  );
});

test.each([
  ['جديد || New', 'جديد'],
  ['بدون ترجمة', 'بدون ترجمة'],
  ['  أول  ||  second || third ', 'أول'],
])('in Arabic the notes %j read %j', (notes, shown) => {
  expect(inLanguage(notes)).toBe(shown);
});

describe('loadRelease', () => {
  test('asks for the merchant app and links the file in the public releases bucket', async () => {
    const { requests } = installFakeFetch(() => json(record({ notes: 'أسرع || Faster' })));
    await expect(loadRelease()).resolves.toEqual({
      code: 72,
      url: 'https://api.example.test/storage/v1/object/public/app-releases/merchant-72.apk',
      sizeMb: 15,
      notes: 'أسرع',
      required: false,
    });
    expect(requests).toHaveLength(1);
    expect(requests[0].url.pathname).toBe('/rest/v1/rpc/latest_app_release');
    expect(requests[0].body).toEqual({ p_app: 'merchant' });
  });

  // Null and 'error' are kept apart so that a caller can tell "nothing to offer" from "could not
  // ask". A 500 reply and a rejected fetch both resolve to the marker, so `loadRelease` doesn't
  // reject in either case.
  test('no release at all is nothing; a failed call is the error marker', async () => {
    installFakeFetch(() => json(null));
    await expect(loadRelease()).resolves.toBeNull();
    installFakeFetch(() => json({ message: 'boom' }, 500));
    await expect(loadRelease()).resolves.toBe('error');
    installFakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    await expect(loadRelease()).resolves.toBe('error');
  });
});
