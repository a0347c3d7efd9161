/*
 * Checks where the support number comes from and how the chat and privacy links are built. The
 * fake backend has one fixed reply for the settings table and one for the contact procedure, and
 * the recorded requests show which of them was asked. A settings row settles the answer even when
 * its value is null; an empty result leads on to the procedure, whose number has to pass a format
 * check.
 */
import '../../testing/backendEnv';

import { Linking } from 'react-native';

import { installFakeFetch, json, type FakeHandler } from '../../testing/fakeFetch';

type SupportModule = typeof import('../support');

// The number is cached per process, so each case loads its own copy of the module.
function freshSupport(language: 'ar' | 'en' = 'ar'): SupportModule {
  let loaded: SupportModule | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use the language argument, but it has to run before the
    // require below loads the module that depends on it.
    jest.doMock('../language', () => ({
      language,
      isArabic: language === 'ar',
      tr: (ar: string, en: string) => (language === 'ar' ? ar : en),
    }));
    loaded = jest.requireActual<SupportModule>('../support');
  });
  // isolateModules runs its callback synchronously, so the module is set by now.
  return loaded!;
}

/**
 * A second call replaces the replies and starts a new request list, which the caching test uses to
 * change the server half-way.
 */
function serve(settings: unknown, contact: unknown): ReturnType<typeof installFakeFetch> {
  const handler: FakeHandler = (request) => {
    if (request.url.pathname === '/rest/v1/platform_settings') return json(settings);
    if (request.url.pathname === '/rest/v1/rpc/public_support_contact') return json(contact);
    return json({}, 404);
  };
  return installFakeFetch(handler);
}

const asked = (requests: { url: URL }[], path: string) =>
  requests.filter((r) => r.url.pathname === path).length;

describe('loadSupportWhatsapp', () => {
  test('the settings row is used as stored, without asking the procedure', async () => {
    const { requests } = serve([{ support_whatsapp: '0500 000' }], { whatsapp: '966500000009' });
    expect(await freshSupport().loadSupportWhatsapp()).toBe('0500 000');
    expect(asked(requests, '/rest/v1/rpc/public_support_contact')).toBe(0);
  });

  test('a settings row without a value gives no number and no procedure call', async () => {
    const { requests } = serve([{ support_whatsapp: null }], { whatsapp: '966500000009' });
    expect(await freshSupport().loadSupportWhatsapp()).toBeNull();
    expect(asked(requests, '/rest/v1/rpc/public_support_contact')).toBe(0);
  });

  // Of these replies just the bare international number passes. A leading 0, a leading +, seven
  // digits or an array around the object give null.
  test.each([
    [{ whatsapp: '966500000009' }, '966500000009'],
    [{ whatsapp: '0500000009' }, null],
    [{ whatsapp: '+966500000009' }, null],
    [{ whatsapp: '1234567' }, null],
    [[{ whatsapp: '966500000009' }], null],
  ])('with no settings row the procedure reply %j gives %s', async (reply, number) => {
    serve([], reply);
    expect(await freshSupport().loadSupportWhatsapp()).toBe(number);
  });

  test('a number found once is not loaded again; one not found is tried again', async () => {
    const support = freshSupport();
    const first = serve([], { whatsapp: 'none' });
    expect(await support.loadSupportWhatsapp()).toBeNull();
    expect(asked(first.requests, '/rest/v1/platform_settings')).toBe(1);
    const second = serve([{ support_whatsapp: '966500000001' }], null);
    expect(await support.loadSupportWhatsapp()).toBe('966500000001');
    expect(await support.loadSupportWhatsapp()).toBe('966500000001');
    // One settings read for two calls: the first found the number, the second took it from the
    // cache.
    expect(asked(second.requests, '/rest/v1/platform_settings')).toBe(1);
  });
});

describe('links', () => {
  test('a prepared message with line breaks and Arabic letters is URL-encoded into the chat link', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const message = 'طلب #12\nتم التحويل';
    expect(await freshSupport().openSupportChat('966500000001', message)).toBe(true);
    // Unencoded, the # would start the URL fragment and cut the message off after the first word.
    expect(open).toHaveBeenCalledWith(`https://wa.me/966500000001?text=${encodeURIComponent(message)}`);
    expect(decodeURIComponent(open.mock.calls[0][0].split('text=')[1])).toBe(message);
  });

  test('a stored number is kept inside the link path', () => {
    // Encoded slashes and question mark keep the value one path segment; the dots stay as they
    // are, harmless without a slash beside them.
    expect(freshSupport().whatsappLink('9665/../x?y=1')).toBe('https://wa.me/9665%2F..%2Fx%3Fy%3D1');
  });

  test.each([
    ['ar', 'https://qudrafi.example/privacy'],
    ['en', 'https://qudrafi.example/privacy?lang=en'],
  ] as const)('the privacy page in %s is %s', async (language, address) => {
    // Set before the module is loaded, so the address is there whether it is read at load or at
    // the call.
    process.env.EXPO_PUBLIC_PRIVACY_URL = 'https://qudrafi.example/privacy';
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(await freshSupport(language).openPrivacyPolicy()).toBe(true);
    expect(open).toHaveBeenLastCalledWith(address);
  });
});
