/*
 * Runs two loaders against a faked fetch and checks both the request that goes out and the value
 * that comes back. A test installs its reply before it calls the loader, because the loader
 * fetches at once, and reads the recorded requests only after the promise settles. Failed calls
 * and unusable replies resolve to null instead of rejecting.
 */
import '../../testing/backendEnv';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { feeCase } from '../../testing/complaints';
import { loadFeeCases, loadPlatformBank } from '../feeCases';

describe('loadFeeCases', () => {
  test('asks my_fee_cases with no parameters and returns its cases', async () => {
    const cases = [feeCase(), feeCase({ complaint_id: 'c-2', state: 'platform_paid' })];
    const { requests } = installFakeFetch(() => json({ cases }));
    await expect(loadFeeCases()).resolves.toEqual(cases);
    expect(requests[0].url.pathname).toBe('/rest/v1/rpc/my_fee_cases');
    expect(requests[0].method).toBe('POST');
  });

  // One unreadable case voids the whole reply: the third row pairs a full case with one that has
  // only an id, and the result is null, not a list of one.
  test.each([
    ['a list instead of a record', [feeCase()]],
    ['a record without cases', { items: [] }],
    ['a case it cannot read', { cases: [feeCase(), { complaint_id: 'c-3' }] }],
  ])('%s gives nothing', async (_name, reply) => {
    installFakeFetch(() => json(reply));
    await expect(loadFeeCases()).resolves.toBeNull();
  });

  test('a failed call gives nothing', async () => {
    installFakeFetch(() => json({ message: 'unauthorized' }, 401));
    await expect(loadFeeCases()).resolves.toBeNull();
  });
});

describe('loadPlatformBank', () => {
  test('reads the top-up account from the platform settings', async () => {
    // The read answers with a list holding one row. A null column stays null in the result and
    // does not void the rest.
    const { requests } = installFakeFetch(() =>
      json([{ topup_bank_name: 'مصرف الراجحي', topup_account_name: 'قدرافي', topup_iban: null }]),
    );
    await expect(loadPlatformBank()).resolves.toEqual({
      bankName: 'مصرف الراجحي',
      accountName: 'قدرافي',
      iban: null,
    });
    expect(requests[0].url.pathname).toBe('/rest/v1/platform_settings');
    expect(requests[0].url.searchParams.get('select')).toBe('topup_bank_name,topup_account_name,topup_iban');
  });

  // An empty list is a successful read, yet it ends in the same null as the 500.
  test.each([
    ['no row', () => json([])],
    ['a failed read', () => json({ message: 'boom' }, 500)],
  ])('%s gives nothing', async (_name, reply) => {
    installFakeFetch(reply);
    await expect(loadPlatformBank()).resolves.toBeNull();
  });
});
