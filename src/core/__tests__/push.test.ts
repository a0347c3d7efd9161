/*
 * Tests push registration and the notification listeners against a mocked notifications library
 * and a fake network. Registering asks for permission, makes the channel, gets the device token
 * and sends it to the backend; the module then remembers the token so that sign-out can remove it.
 * Since that memory lives in the module, launch loads a new copy for each test. The tests judge
 * mostly by the list of procedure calls, which shows whether a token was kept or forgotten.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json, type FakeHandler } from '../../testing/fakeFetch';

type PushModule = typeof import('../push');
/**
 * The part of the mocked library used here. The two __emit functions belong to the mock alone and
 * play the role of the system delivering or opening a notification.
 */
type NotificationsMock = {
  setNotificationHandler: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
  getDevicePushTokenAsync: jest.Mock;
  __emitReceived: (data: Record<string, unknown>) => void;
  __emitTapped: (data: Record<string, unknown>) => void;
};

// Every test is a fresh launch: no token remembered yet.
function launch(handler: FakeHandler = () => json(null)) {
  // Clears the registry before the loads below, so that push gets a new mock of the library as
  // well. The mock is then fetched from that same registry; one taken before the reset would not
  // be the one push talks to.
  jest.resetModules();
  const network = installFakeFetch(handler);
  const push = jest.requireActual<PushModule>('../push');
  const notifications = jest.requireMock<NotificationsMock>('expo-notifications');
  // A function and not a list, so each call reads the requests made up to then. Every entry is a
  // pair of procedure name and body; other traffic, such as auth requests, is left out.
  const rpcCalls = () =>
    network.requests
      .filter((r) => r.url.pathname.startsWith('/rest/v1/rpc/'))
      .map((r) => [r.url.pathname.replace('/rest/v1/rpc/', ''), r.body]);
  return { push, notifications, rpcCalls };
}

afterEach(async () => {
  // Loaded here and not imported at the top: after launch has reset the registry, this gives the
  // client of the current test, whose timer is the one to stop.
  const { backend } = jest.requireActual<typeof import('../backend')>('../backend');
  await (await backend?.clients())?.auth.stopAutoRefresh();
});

describe('push', () => {
  test('notifications in the foreground show as a banner, in the list and with sound, without a badge', async () => {
    const { notifications } = launch();
    // Nothing has been registered yet, so the handler must be set by loading the module.
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = notifications.setNotificationHandler.mock.calls[0][0] as {
      handleNotification: () => Promise<Record<string, boolean>>;
    };
    expect(await handler.handleNotification()).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('registers the device token on the "orders" channel, and sign-out removes it once', async () => {
    const { push, notifications, rpcCalls } = launch();
    await push.registerForPush();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
      name: 'تحديثات الطلبات',
      importance: 3,
    });
    expect(rpcCalls()).toEqual([
      ['register_push_token', { p_token: 'device-token-1', p_platform: 'android' }],
    ]);

    // The first call sends the token and forgets it, so the second finds nothing to send: two
    // calls in all, counting the registration.
    await push.unregisterPush();
    await push.unregisterPush();
    expect(rpcCalls()).toEqual([
      ['register_push_token', { p_token: 'device-token-1', p_platform: 'android' }],
      ['unregister_push_token', { p_token: 'device-token-1' }],
    ]);
  });

  test('in an English run the channel is named "Order updates"', async () => {
    // The language is read from a file while the modules load, so the mock must be in place before
    // launch. Unlike jest.mock, doMock is not lifted to the top and affects just the loads that
    // come after it.
    jest.doMock('../../platform/documentsFile', () => ({
      readTextFileSync: () => 'en',
      writeTextFile: () => Promise.resolve(true),
    }));
    try {
      const { push, notifications } = launch();
      await push.registerForPush();
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('orders', {
        name: 'Order updates',
        importance: 3,
      });
    } finally {
      // Runs even when a check above fails; otherwise the later launches would load in English
      // too.
      jest.dontMock('../../platform/documentsFile');
    }
  });

  test('a denied permission makes no registration call and leaves nothing to unregister', async () => {
    const { push, notifications, rpcCalls } = launch();
    // Undetermined means nobody has been asked yet, so the module goes on to request permission
    // and is refused there. The Once variants leave the default answers of the mock as they were.
    notifications.getPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'undetermined' });
    notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    await push.registerForPush();
    await push.unregisterPush();
    expect(notifications.requestPermissionsAsync).toHaveBeenCalled();
    expect(rpcCalls()).toEqual([]);
  });

  test('a registration the backend rejects leaves no token to unregister', async () => {
    const { push, rpcCalls } = launch(() =>
      json({ code: '42501', message: 'permission denied', details: null, hint: null }, 403),
    );
    // The token is remembered only after the backend has accepted it, so after a 403 the sign-out
    // below has nothing to remove.
    await push.registerForPush();
    await push.unregisterPush();
    expect(rpcCalls().map(([name]) => name)).toEqual(['register_push_token']);
  });

  test.each<[string, (n: NotificationsMock) => void]>([
    [
      'the token cannot be had',
      (n) => n.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('no services')),
    ],
    [
      'the channel cannot be made',
      (n) => n.setNotificationChannelAsync.mockRejectedValueOnce(new Error('x')),
    ],
  ])('when %s, registration ends quietly without a call', async (_label, breakIt) => {
    const { push, notifications, rpcCalls } = launch();
    // Has to stand between launch and registration: launch creates the mock, and the rejection
    // waits there for the next call.
    breakIt(notifications);
    // Registration swallows the rejection, so a caller need not catch anything when push cannot be
    // had.
    await expect(push.registerForPush()).resolves.toBeUndefined();
    expect(rpcCalls()).toEqual([]);
  });

  test('right after a launch, sign-out sends no unregistration', async () => {
    const { push, rpcCalls } = launch();
    // The token is kept in memory and not carried over from an earlier launch, so there is nothing
    // to send.
    await push.unregisterPush();
    expect(rpcCalls()).toEqual([]);
  });

  test('a failed unregistration still forgets the token', async () => {
    let fail = false;
    // The handler looks at fail on each request, so one launch can register while online and lose
    // the connection afterwards.
    const { push, rpcCalls } = launch(() => (fail ? Promise.reject(new TypeError('offline')) : json(null)));
    await push.registerForPush();
    fail = true;
    await expect(push.unregisterPush()).resolves.toBeUndefined();
    await push.unregisterPush();
    // The failed attempt is in the list because it was sent. The next sign-out adds no third
    // entry: the token is dropped even when its removal fails, and not tried again.
    expect(rpcCalls().map(([name]) => name)).toEqual(['register_push_token', 'unregister_push_token']);
  });

  test('received and tapped notifications reach their listeners with their data until removed', () => {
    const { push, notifications } = launch();
    const received = jest.fn();
    const tapped = jest.fn();
    // Each subscription returns its own remover. A listener receives the plain data object, not
    // the notification around it.
    const stopReceived = push.onNotificationReceived(received);
    const stopTapped = push.onNotificationTapped(tapped);
    notifications.__emitReceived({ type: 'order_update', order_id: 'o1' });
    notifications.__emitTapped({ type: 'chat', order_id: 'o2' });
    stopReceived();
    stopTapped();
    // Comes after the removal, so the received list must still hold o1 alone.
    notifications.__emitReceived({ type: 'order_update', order_id: 'o3' });
    expect(received.mock.calls).toEqual([[{ type: 'order_update', order_id: 'o1' }]]);
    expect(tapped.mock.calls).toEqual([[{ type: 'chat', order_id: 'o2' }]]);
  });
});
