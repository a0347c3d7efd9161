// Whether this page can show notifications at all: the browser's API and a service worker, which
// browsers allow on secure pages only.
export function notificationsSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    'Notification' in window &&
    'serviceWorker' in navigator
  );
}
