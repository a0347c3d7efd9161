// The page's service worker: shows the notifications an out-of-sight tab hands it and those the
// backend pushes while no tab is open, and opens what a clicked notification names.
const LANGUAGE = new URL(self.location.href).searchParams.get('lang') === 'en' ? 'en' : 'ar';
const BOTH = ' · ';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// The backend writes a notification's texts in both languages, Arabic first: "ar · en".
function inLanguage(both) {
  const at = both.indexOf(BOTH);
  if (at < 0) return both;
  return LANGUAGE === 'en' ? both.slice(at + BOTH.length) : both.slice(0, at);
}

function idOf(data, key) {
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function tagOf(data) {
  const type = idOf(data, 'type') || 'update';
  const order = idOf(data, 'order_id');
  const request = idOf(data, 'request_id');
  if (order) return `order:${order}`;
  return request ? `${type}:${request}` : type;
}

// The app's own addresses: the order, or its chat for a message; a location decision opens the account.
function addressOf(data) {
  const order = idOf(data, 'order_id');
  if (order && /^[0-9a-f-]{36}$/i.test(order))
    return data.type === 'order_message' ? `/orders/${order}/chat` : `/orders/${order}`;
  return data.type === 'branch_location' ? '/account' : '/';
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showPushed(message) {
  // A tab in sight shows the change itself.
  if ((await windows()).some((tab) => tab.visibilityState === 'visible')) return;
  const data = message.data && typeof message.data === 'object' ? message.data : {};
  const body = typeof message.body === 'string' ? message.body : '';
  await self.registration.showNotification(inLanguage(message.title), {
    body: data.type === 'order_message' ? body : inLanguage(body),
    tag: tagOf(data),
    data,
    lang: LANGUAGE,
    dir: LANGUAGE === 'ar' ? 'rtl' : 'ltr',
  });
}

self.addEventListener('push', (event) => {
  let message = null;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.title !== 'string') return;
  const shown = showPushed(message);
  // An event dispatched by the page's tools cannot keep the worker alive, but still shows.
  if (event.isTrusted) event.waitUntil(shown);
});

async function openFrom(notification) {
  notification.close();
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  const tabs = await windows();
  const tab = tabs.find((t) => t.focused) || tabs[0];
  if (!tab) {
    await self.clients.openWindow(addressOf(data));
    return;
  }
  tab.postMessage({ kind: 'notification-opened', data });
  try {
    await tab.focus();
  } catch {
    // Focus needs the click's own permission; the tab has the order open either way.
  }
}

self.addEventListener('notificationclick', (event) => {
  const opened = openFrom(event.notification);
  if (event.isTrusted) event.waitUntil(opened);
});
