/*
 * Checks that the session store keeps ciphertext in AsyncStorage and the key in the secure store,
 * and answers null for what it cannot decrypt. A launch takes the store and both storage mocks
 * from one module registry, so a test can look at and alter the very data the store works on. The
 * tests save through the store, touch the raw storage underneath and read back through the store.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

type Store = typeof import('../sessionStore').sessionStore;
type Modules = { store: Store; storage: typeof AsyncStorageType; secrets: Map<string, string> };

const NAME = 'sb-api-auth-token';
const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOiJIUzI1NiJ9.access-token-secret-part',
  refresh_token: 'refresh-token-secret-part',
  user: { id: 'user-1', phone: '966500000001' },
});

// Each load is a fresh launch: a new module registry with empty phone storage.
function launch(): Modules {
  // The reset has to come before the three requires. A mock taken from the registry before it
  // would be another instance than the one the store writes to.
  jest.resetModules();
  return {
    store: jest.requireActual<typeof import('../sessionStore')>('../sessionStore').sessionStore,
    // The library's mock is the module itself, without a default export.
    storage: jest.requireMock<typeof AsyncStorageType>('@react-native-async-storage/async-storage'),
    secrets: jest.requireMock<{ __secrets: Map<string, string> }>('expo-secure-store').__secrets,
  };
}

// A later launch on the same phone: what the last one left on disk is still there.
async function relaunch(previous: Modules, keepKey = true): Promise<Modules> {
  // The new registry starts empty, so ciphertext and key are carried over by hand. With keepKey
  // false the ciphertext arrives alone, as if the phone had lost its key.
  const stored = await previous.storage.getItem(NAME);
  const key = previous.secrets.get('session-key');
  const next = launch();
  if (stored !== null) await next.storage.setItem(NAME, stored);
  if (keepKey && key) next.secrets.set('session-key', key);
  return next;
}

describe('encrypted session store', () => {
  test('a saved session reads back, and what is stored reveals none of it', async () => {
    const phone = launch();
    await phone.store.setItem(NAME, SESSION);
    expect(await phone.store.getItem(NAME)).toBe(SESSION);

    const stored = (await phone.storage.getItem(NAME)) ?? '';
    expect(stored).toMatch(/^v1:[0-9a-f]+$/);
    for (const secret of [
      'access-token-secret-part',
      'refresh-token-secret-part',
      'user-1',
      'access_token',
    ]) {
      expect(stored).not.toContain(secret);
      // The stored text is hex, so a session that was merely hex-encoded would pass the plain
      // search above and is caught here.
      expect(stored).not.toContain(Buffer.from(secret).toString('hex'));
    }
    // 64 hex digits make a key of 32 bytes.
    expect(phone.secrets.get('session-key')).toMatch(/^[0-9a-f]{64}$/);

    await phone.store.setItem(NAME, SESSION);
    // The same text saved twice must not give the same stored value, which a fixed key and nonce
    // would.
    expect(await phone.storage.getItem(NAME)).not.toBe(stored);
  });

  test('the session survives a relaunch with the same key', async () => {
    const first = launch();
    await first.store.setItem(NAME, SESSION);
    const second = await relaunch(first);
    expect(await second.store.getItem(NAME)).toBe(SESSION);
  });

  test.each([
    ['one changed character', (s: string) => s.slice(0, 40) + (s[40] === '0' ? '1' : '0') + s.slice(41)],
    ['a cut-off end', (s: string) => s.slice(0, s.length - 10)],
    ['an odd number of digits', (s: string) => s + 'a'],
    ['no format mark', (s: string) => s.slice(3)],
    ['a session stored in the clear', () => SESSION],
    ['only the mark', () => 'v1:'],
    ['garbage', () => '\u0000{{not a session'],
  ])('%s reads as no session, and the next save replaces it', async (_label, damage) => {
    const phone = launch();
    await phone.store.setItem(NAME, SESSION);
    // The first kind of damage swaps the character at index 40, well past the three of the mark,
    // for another hex digit. The format stays valid, so decryption itself has to notice it.
    await phone.storage.setItem(NAME, damage((await phone.storage.getItem(NAME)) ?? ''));
    expect(await phone.store.getItem(NAME)).toBeNull();

    await phone.store.setItem(NAME, '{"access_token":"new"}');
    expect(await phone.store.getItem(NAME)).toBe('{"access_token":"new"}');
  });

  test('a ciphertext copied under another name does not decrypt', async () => {
    const phone = launch();
    await phone.store.setItem(NAME, SESSION);
    // Bytes and key are unchanged here, so the name has to take part in the decryption for this
    // read to fail.
    await phone.storage.setItem('other-name', (await phone.storage.getItem(NAME)) ?? '');
    expect(await phone.store.getItem('other-name')).toBeNull();
  });

  test('a lost key means signed out; the next save works with a new key', async () => {
    const first = launch();
    await first.store.setItem(NAME, SESSION);
    const oldKey = first.secrets.get('session-key');
    const second = await relaunch(first, false);
    expect(await second.store.getItem(NAME)).toBeNull();

    await second.store.setItem(NAME, SESSION);
    expect(await second.store.getItem(NAME)).toBe(SESSION);
    expect(second.secrets.get('session-key')).not.toBe(oldKey);
  });

  test('without a working key store nothing is stored in the clear', async () => {
    const phone = launch();
    const secureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // The rejection hits the first key lookup of the save. setItem must still resolve, giving up
    // the save and not falling back to plain text.
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('keystore unavailable'));
    await phone.store.setItem(NAME, SESSION);
    expect(await phone.storage.getItem(NAME)).toBeNull();
  });

  test('removing the session leaves nothing behind', async () => {
    const phone = launch();
    await phone.store.setItem(NAME, SESSION);
    await phone.store.removeItem(NAME);
    // The raw storage is checked too, because the store would also answer null for an unreadable
    // leftover.
    expect(await phone.storage.getItem(NAME)).toBeNull();
    expect(await phone.store.getItem(NAME)).toBeNull();
  });
});
