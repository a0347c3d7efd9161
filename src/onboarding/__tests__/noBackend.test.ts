/*
 * Checks what the auth, photo, deletion and registration services answer when the app was built
 * without a backend. It leaves out the backendEnv import that the neighbouring tests start with,
 * and must stay that way for the client to be missing.
 */
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { sendCode, setPassword, signInWithPassword, verifyCode } from '../authService';
import { register } from '../registration';
import { pickAndUpload, signedUrls } from '../../orders/photos';
import { deleteMyAccount } from '../accountDeletion';

// Without settings the build has no backend client: every call answers at once, without a request.
test('with no backend client nothing is sent and every service gives its failure', async () => {
  // The fake would answer a stray request with a plain success and record it, so the count at the
  // end catches a service that tries the network.
  const { requests } = installFakeFetch(() => json({}));
  await expect(sendCode('+966512345678')).resolves.toEqual({ error: 'network' });
  await expect(verifyCode('+966512345678', '123456')).resolves.toEqual({ error: 'network' });
  await expect(signInWithPassword('+966512345678', 'password')).resolves.toEqual({ error: 'network' });
  await expect(setPassword('password')).resolves.toEqual({ error: 'network' });
  await expect(pickAndUpload('camera', 'merchant-storefronts', 'storefront')).resolves.toEqual({
    error: 'network',
  });
  // signedUrls has no error value: a caller gets an empty map and simply finds no link for its
  // photo.
  await expect(signedUrls('order-proofs', ['a.jpg'])).resolves.toEqual({});
  await expect(deleteMyAccount()).resolves.toBe('failed');
  await expect(
    register({
      businessName: 'Shop',
      location: { lat: 24.7, lng: 46.6, district: 'لبن', typedDistrict: null },
      storefront: { path: 'u/storefront-1.jpg', uri: 'file:///a.jpg' },
    }),
  ).resolves.toBe('network');
  expect(requests).toHaveLength(0);
});
