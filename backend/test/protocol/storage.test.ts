/*
 * Exercises object storage over a running backend, through the storage client and, where a request
 * must be malformed or odd, through plain fetch. Two signed-in users and one backend are set up
 * once and shared by the whole suite, so objects stored by one test are still there for the next.
 * The last test relies on that: it copies and lists the note.txt that the first test uploaded, and
 * expects its first content. Refusals are mostly checked twice, by the error returned and by what
 * can be read afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

// The backend must be up first, because both sign-ins go through it.
before(async () => {
  backend = await startBackend({ sqlDirs: [TEST_SQL_DIR] });
  alice = await signedInUser(backend, '+966503330001');
  bob = await signedInUser(backend, '+966503330002');
});

// Clients are closed while the backend still runs. The optional call covers a start that threw and
// left the variable unset, so that the first error is not hidden by a second one here.
after(async () => {
  await closeClients();
  await backend?.stop();
});

/**
 * The outer constructor copies the encoder's output into a fresh array backed by a plain
 * ArrayBuffer, which is what the declared type promises.
 */
const bytes = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(new TextEncoder().encode(text));

describe('storage', () => {
  test('upload without overwrite, then signed links that expire and need no key', async () => {
    const key = `${alice.userId}/note.txt`;
    const bucket = alice.client.storage.from('test-private');
    const first = await bucket.upload(key, bytes('hello'), { contentType: 'text/plain', upsert: false });
    assert.equal(first.error, null);
    assert.equal(first.data?.fullPath, `test-private/${key}`);
    // The key is taken by now, so without upsert this has to fail with 409 instead of replacing
    // the content.
    const again = await bucket.upload(key, bytes('overwrite'), { contentType: 'text/plain', upsert: false });
    assert.ok(again.error);
    assert.equal((again.error as unknown as { statusCode: string }).statusCode, '409');

    // A batch reports failure per path: the call as a whole has no error, while the entry for the
    // absent file carries its own. Results are read by position, in the order the paths were
    // passed.
    const signed = await bucket.createSignedUrls([key, `${alice.userId}/missing.txt`], 60);
    assert.equal(signed.error, null);
    assert.equal(signed.data?.[0].error, null);
    assert.ok(signed.data?.[1].error);
    const link = signed.data![0].signedUrl ?? '';
    const res = await fetch(link);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'hello', 'the first upload was kept');

    // Only the file name in the link changes and the rest stays, so a 400 shows that the signature
    // is tied to the path it was issued for.
    const tampered = link.replace('note.txt', 'other.txt');
    assert.equal((await fetch(tampered)).status, 400);

    // The link lives for one second and the wait is 2.1 seconds, which leaves it expired even if
    // times are cut to whole seconds.
    const short = await bucket.createSignedUrl(key, 1);
    await new Promise((r) => setTimeout(r, 2100));
    assert.equal((await fetch(short.data!.signedUrl)).status, 400, 'expired link');
  });

  test('policies decide: another user can neither write into nor read a folder', async () => {
    const key = `${alice.userId}/secret.txt`;
    await alice.client.storage
      .from('test-private')
      .upload(key, bytes('secret'), { contentType: 'text/plain' });
    const write = await bob.client.storage
      .from('test-private')
      .upload(`${alice.userId}/bob.txt`, bytes('x'), { contentType: 'text/plain' });
    assert.ok(write.error);
    const read = await bob.client.storage.from('test-private').download(key);
    assert.ok(read.error);
    const sign = await bob.client.storage.from('test-private').createSignedUrl(key, 60);
    assert.ok(sign.error);
    // The owner's read rules out the other explanation for bob's errors, namely that the file was
    // never stored.
    const own = await alice.client.storage.from('test-private').download(key);
    assert.equal(await own.data?.text(), 'secret');
  });

  test('upsert replaces only where the update policy allows it', async () => {
    const key = `${alice.userId}/profile.txt`;
    const mine = alice.client.storage.from('test-private');
    assert.equal((await mine.upload(key, bytes('one'), { contentType: 'text/plain' })).error, null);
    assert.equal(
      (await mine.upload(key, bytes('two'), { contentType: 'text/plain', upsert: true })).error,
      null,
    );
    assert.equal(await (await mine.download(key)).data?.text(), 'two');
    // The same call that just worked for alice, now by bob on her existing key. The read that
    // follows must still give 'two', so an error returned after a write would be caught as well.
    const theirs = await bob.client.storage
      .from('test-private')
      .upload(key, bytes('bob'), { contentType: 'text/plain', upsert: true });
    assert.ok(theirs.error);
    assert.equal(await (await mine.download(key)).data?.text(), 'two');
  });

  test('multipart upload, size and type limits of the bucket', async () => {
    const bucket = alice.client.storage.from('test-private');
    // A Blob is sent as a multipart form, unlike the byte arrays above, which travel as the raw
    // body. The type travels inside the form and has to come back on download.
    const blob = new Blob([bytes('\x89PNG fake')], { type: 'image/png' });
    const up = await bucket.upload(`${alice.userId}/p.png`, blob, { upsert: false });
    assert.equal(up.error, null);
    const down = await bucket.download(`${alice.userId}/p.png`);
    assert.equal(down.data?.type, 'image/png');
    // The type here is one the bucket accepts elsewhere, so the 2048 bytes alone cause the
    // refusal. The next upload is the reverse: two bytes, with a type that is not accepted.
    const big = await bucket.upload(`${alice.userId}/big.txt`, new Uint8Array(2048), {
      contentType: 'text/plain',
    });
    assert.ok(big.error, 'over the bucket limit');
    const exe = await bucket.upload(`${alice.userId}/x.exe`, bytes('MZ'), {
      contentType: 'application/x-msdownload',
    });
    assert.ok(exe.error, 'type not allowed');
  });

  // Each row holds the words for the test title, a function that builds the blob when the test
  // runs, and the status code expected in the error. Each blob breaks one limit only.
  const refusedForms: [string, () => Blob, string][] = [
    ['a file over the bucket limit', () => new Blob([new Uint8Array(4096)], { type: 'text/plain' }), '413'],
    [
      'a file of a type the bucket refuses',
      () => new Blob([bytes('MZ')], { type: 'application/x-msdownload' }),
      '415',
    ],
  ];
  for (const [name, blob, statusCode] of refusedForms)
    test(`a multipart upload of ${name} is refused and leaves nothing stored`, async () => {
      const bucket = alice.client.storage.from('test-private');
      // The code in the name, as in form-413.bin, gives each case a path of its own.
      const key = `${alice.userId}/form-${statusCode}.bin`;
      const up = await bucket.upload(key, blob(), { upsert: false });
      assert.equal((up.error as { statusCode?: string } | null)?.statusCode, statusCode);
      assert.ok((await bucket.download(key)).error);
      // The same path takes a file within the limits afterwards.
      const ok = await bucket.upload(key, new Blob([bytes('fine')], { type: 'text/plain' }));
      // This upload does not ask for upsert, so an object left behind by the refused attempt would
      // make it fail as a duplicate.
      assert.equal(ok.error, null);
      assert.equal(await (await bucket.download(key)).data?.text(), 'fine');
    });

  test('a malformed multipart body is refused', async () => {
    // Written by hand because the client would build a complete form. The body stops after 'abc'
    // with no closing --XYZ-- line, so the end of the file part is never marked.
    const res = await fetch(`${backend.url}/storage/v1/object/test-private/${alice.userId}/torn.txt`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'multipart/form-data; boundary=XYZ',
      },
      body: '--XYZ\r\ncontent-disposition: form-data; name=""; filename="a.txt"\r\ncontent-type: text/plain\r\n\r\nabc',
    });
    assert.equal(res.status, 400);
    assert.equal(((await res.json()) as { statusCode: string }).statusCode, '400');
  });

  test('path escapes are refused', async () => {
    // In the first two, fetch resolves the dot segments itself, so the server gets a path already
    // outside the bucket's part of the URL. The encoded ones arrive as written: a%2F..%2F..%2Fb
    // decodes to a/../../b, which would climb out of the user's folder.
    const cases = [
      '../escape.txt',
      `${alice.userId}/../../escape.txt`,
      `${alice.userId}/a%2F..%2F..%2Fb`,
      `${alice.userId}/nul%00.txt`,
      `${alice.userId}/back%5Cslash`,
    ];
    for (const key of cases) {
      const res = await fetch(`${backend.url}/storage/v1/object/test-private/${key}`, {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${alice.accessToken}`,
          'content-type': 'text/plain',
        },
        body: 'x',
      });
      assert.equal(res.status, 400, key);
    }
  });

  test('public links only for public buckets; copy and remove', async () => {
    const admin = serviceClient(backend);
    assert.equal(
      (
        await admin.storage
          .from('test-public')
          .upload('rel/app.txt', bytes('v1'), { contentType: 'text/plain' })
      ).error,
      null,
    );
    const link = admin.storage.from('test-public').getPublicUrl('rel/app.txt').data.publicUrl;
    assert.equal(await (await fetch(link)).text(), 'v1');
    // Building a public URL does not ask the server, so this gives a link for the private bucket
    // too; the refusal comes at the fetch. The file does exist, so the 400 is not about a missing
    // object.
    const privateLink = admin.storage.from('test-private').getPublicUrl(`${alice.userId}/note.txt`)
      .data.publicUrl;
    assert.equal((await fetch(privateLink)).status, 400);

    const bucket = alice.client.storage.from('test-private');
    const copied = await bucket.copy(`${alice.userId}/note.txt`, `${alice.userId}/copy.txt`);
    assert.equal(copied.error, null);
    assert.equal(await (await bucket.download(`${alice.userId}/copy.txt`)).data?.text(), 'hello');
    const removed = await bucket.remove([`${alice.userId}/copy.txt`]);
    assert.equal(removed.data?.length, 1);
    assert.ok((await bucket.download(`${alice.userId}/copy.txt`)).error);
    // No user is signed in on this client. Listing hides what it may not see and gives an empty
    // array instead of an error, which is why alice's own listing of the same folder is checked
    // next.
    const anon = await backendClient(backend).storage.from('test-private').list(alice.userId);
    assert.deepEqual(anon.data, []);
    const listed = await bucket.list(alice.userId);
    assert.ok(listed.data?.some((f) => f.name === 'note.txt'));
  });
});
