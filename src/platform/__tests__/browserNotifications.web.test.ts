/**
 * @jest-environment jsdom
 */
type Twin = typeof import('../browserNotifications.web');
/**
 * Both twins are loaded through `browser`, so their types are taken from the modules without
 * importing them at the top, which would run them before the fakes exist.
 */
type PushTwin = typeof import('../notifications.web');

// The page's browser, faked at its edge: the permission, the question and the service worker.
function browser(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  // Asking resolves to `answer` but leaves `Notification.permission` as it was given, so the two
  // can differ within one test.
  const requestPermission = jest.fn(async () => answer);
  const shown: { title: string; options: NotificationOptions }[] = [];
  const registration = {
    showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
    }),
  };
  // A real `EventTarget` lets a test dispatch `message` events to whatever listeners the code
  // under test adds to the service worker container.
  const worker = Object.assign(new EventTarget(), {
    register: jest.fn(async () => registration),
    ready: Promise.resolve(registration),
  });
  // Each faked property is configurable, because every call of `browser` defines it again and some
  // tests replace or delete it midway; otherwise the second definition would throw.
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true });
  Object.defineProperty(window, 'Notification', {
    configurable: true,
    value: { permission, requestPermission },
  });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
  // The notification twin keeps its worker promise in a module variable, so the modules are loaded
  // afresh after the fakes are in place. Without the reset, a worker started in one test would
  // still count as running in the next.
  jest.resetModules();
  return {
    twin: jest.requireActual<Twin>('../browserNotifications.web'),
    push: jest.requireActual<PushTwin>('../notifications.web'),
    requestPermission,
    worker,
    shown,
  };
}

/**
 * Changing the state fires no event by itself in the fake, so the event is dispatched by hand,
 * after the getter already answers with the new state.
 */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('the question is asked only when called, never to register for pushes', async () => {
  const { twin, push, requestPermission } = browser('default');
  expect(twin.permissionState()).toBe('default');
  // With the permission still at `default`, the push side must answer false without raising the
  // browser's question.
  expect(await push.requestPermission()).toBe(false);
  expect(requestPermission).not.toHaveBeenCalled();
  expect(await twin.askPermission()).toBe('granted');
  expect(requestPermission).toHaveBeenCalledTimes(1);
});

test('a notice shows through the page’s worker once it runs, tagged, and only with consent', async () => {
  const { twin, worker, shown } = browser('granted');
  const notice = {
    title: 'A courier accepted your order',
    body: 'Order 120',
    tag: 'order:o-1',
    data: { type: 'x' },
  };
  // Consent is already granted here; the refusal comes from `startWorker` not having been called
  // yet.
  expect(await twin.showNotice(notice)).toBe(false);
  expect(await twin.startWorker('en')).toBe(true);
  expect(worker.register).toHaveBeenCalledWith('/notifications-sw.js?lang=en');
  expect(await twin.showNotice(notice)).toBe(true);
  expect(shown).toEqual([
    {
      title: notice.title,
      options: expect.objectContaining({ body: 'Order 120', tag: 'order:o-1', data: { type: 'x' } }),
    },
  ]);
  // The permission is read again for each notice, so consent withdrawn later stops notices even
  // though the worker is still registered.
  Object.defineProperty(window, 'Notification', { configurable: true, value: { permission: 'denied' } });
  expect(await twin.showNotice(notice)).toBe(false);
});

test('the title carries the count and loses it at 0; the page tells when it is seen again', () => {
  const { twin } = browser('granted');
  document.title = 'Qudrafi Merchant';
  twin.setTitleCount(2);
  // A second count must replace the first: "(2) " is stripped before "(3) " goes in front, so the
  // prefixes never pile up.
  twin.setTitleCount(3);
  expect(document.title).toBe('(3) Qudrafi Merchant');
  twin.setTitleCount(0);
  expect(document.title).toBe('Qudrafi Merchant');
  const seen = jest.fn();
  const stop = twin.onPageShown(seen);
  setVisibility('hidden');
  expect(twin.pageHidden()).toBe(true);
  setVisibility('visible');
  expect(seen).toHaveBeenCalledTimes(1);
  stop();
  setVisibility('visible');
  expect(seen).toHaveBeenCalledTimes(1);
});

test('only the worker’s "opened" messages with data reach the shell as taps', () => {
  const { push, worker } = browser('granted');
  const tapped = jest.fn();
  const stop = push.addTappedListener(tapped);
  const send = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  // Of the four messages only this one has both the right kind and an object as data. The others
  // fail on the kind, on data that is a plain string, and on a message that is itself a string.
  send({ kind: 'notification-opened', data: { type: 'order_message', order_id: 'o-1' } });
  send({ kind: 'something-else', data: { order_id: 'o-2' } });
  send({ kind: 'notification-opened', data: 'o-3' });
  send('notification-opened');
  expect(tapped.mock.calls).toEqual([[{ type: 'order_message', order_id: 'o-1' }]]);
  stop();
  send({ kind: 'notification-opened', data: { order_id: 'o-4' } });
  expect(tapped).toHaveBeenCalledTimes(1);
});

test('a browser without notifications says so and shows nothing', async () => {
  const { twin } = browser('granted');
  // The worker fake stays in place, so the missing `Notification` alone must make the facility
  // unsupported.
  Reflect.deleteProperty(window, 'Notification');
  expect(twin.permissionState()).toBe('unsupported');
  expect(await twin.askPermission()).toBe('unsupported');
  expect(await twin.startWorker('ar')).toBe(false);
});

test('the push subscription is made with the backend’s key, and made anew when the key changed', async () => {
  const { push, worker } = browser('granted');
  // The browser hands back a subscription's key as raw bytes while the caller passes base64 text,
  // so the fake needs real buffers to compare: bytes 4, 5, 6 are "BAUG".
  const key = (bytes: number[]) => Uint8Array.from(bytes).buffer;
  const subscription = (endpoint: string, serverKey: ArrayBuffer) => ({
    options: { applicationServerKey: serverKey },
    unsubscribe: jest.fn(async () => true),
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: 'BPublic', auth: 'secret' } }),
  });
  const old = subscription('https://push.example/old', key([1, 2, 3]));
  const pushManager = {
    getSubscription: jest.fn(async () => old),
    subscribe: jest.fn(async () => subscription('https://push.example/new', key([4, 5, 6]))),
  };
  Object.defineProperty(window, 'PushManager', { configurable: true, value: function PushManager() {} });
  // This registration carries a push manager and nothing else, apart from the one `register`
  // returns.
  Object.assign(worker, { getRegistration: async () => ({ pushManager }) });

  // Without a key there is no token, even though the browser still holds a subscription.
  expect(await push.devicePushToken(null)).toBeNull();
  // "AQID" is the old key's bytes: kept.
  expect(await push.devicePushToken('AQID')).toBe(
    JSON.stringify({ endpoint: 'https://push.example/old', keys: { p256dh: 'BPublic', auth: 'secret' } }),
  );
  expect(pushManager.subscribe).not.toHaveBeenCalled();
  // The held subscription has the key bytes 1, 2, 3, which differ from "BAUG", so it is dropped
  // and a new one made. The token text leaves out `expirationTime`, and the string comparison also
  // fixes the order of its fields.
  expect(await push.devicePushToken('BAUG')).toBe(
    JSON.stringify({ endpoint: 'https://push.example/new', keys: { p256dh: 'BPublic', auth: 'secret' } }),
  );
  expect(old.unsubscribe).toHaveBeenCalledTimes(1);
  expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: 'BAUG' });
});
