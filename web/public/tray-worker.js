// The tray of the web app: shows notifications for the page, tells the page which one was opened,
// and keeps the one that opened a new window until that window asks for it.
const OPENED = 'orvancare-notification-opened';
const ASK_INITIAL = 'orvancare-initial-notification';

let initial = null;

const openedOf = (notification) => {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  return { id: typeof data.id === 'string' ? data.id : undefined, data: data.data && typeof data.data === 'object' ? data.data : {} };
};

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  const opened = openedOf(event.notification);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const page = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) {
        page.postMessage({ type: OPENED, notification: opened });
        return page.focus();
      }
      initial = opened;
      return self.clients.openWindow(new URL('..', self.registration.scope).href);
    }),
  );
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ASK_INITIAL || !event.source) return;
  event.source.postMessage({ type: ASK_INITIAL, notification: initial });
  initial = null;
});
