// The app's one service worker. The build puts BUILD (the build's hash) and SHELL (the built files)
// in front of this file and emits it as app-worker.js beside the app.
/* global BUILD, SHELL */

// ── Offline shell ──────────────────────────────────────────────────────────────────────────────
// Every file of this build is kept in a cache named after the build, and served from there: a start
// without network draws the same app as one with it. A newer build installs beside the running one and
// waits until the page asks for it (the page asks only after the patient pressed Reload), so nothing
// is swapped under an open visit.
const SHELL_CACHE = `orvancare-shell-${BUILD}`;
const SHELL_PREFIX = 'orvancare-shell-';
// The deployment's settings are the network's when it answers, else the copy of the last start.
const SETTINGS_CACHE = 'orvancare-settings';
const SETTINGS_FILE = 'config.json';
const ACTIVATE_UPDATE = 'orvancare-activate-update';

const inScope = (path) => new URL(path, self.registration.scope).href;
const shellUrls = () => new Set(SHELL.map(inScope));

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      await cache.addAll(SHELL.map((path) => new Request(inScope(path), { cache: 'reload' })));
      await keepSettings();
      // The first build on this device takes over at once; a later one waits to be asked.
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

async function fromShell(request) {
  const cache = await caches.open(SHELL_CACHE);
  return (await cache.match(request, { ignoreSearch: true })) ?? fetch(request);
}

/** The page read the settings before this worker ran: keep a copy now, so the first start offline has one. */
async function keepSettings() {
  try {
    const answer = await fetch(inScope(SETTINGS_FILE), { cache: 'no-store' });
    if (answer.ok) await (await caches.open(SETTINGS_CACHE)).put(inScope(SETTINGS_FILE), answer);
  } catch {
    // Without network now, the next start with network keeps it.
  }
}

async function settings(request) {
  const cache = await caches.open(SETTINGS_CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(inScope(SETTINGS_FILE), answer.clone());
    return answer;
  } catch (error) {
    const stored = await cache.match(inScope(SETTINGS_FILE));
    if (stored) return stored;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const address = url.origin + url.pathname;
  // Only the app's own page: framed pages and other pages of the origin go to the network.
  const isAppPage = address === self.registration.scope || address === inScope('index.html');
  if (request.mode === 'navigate' && request.destination === 'document' && isAppPage) {
    event.respondWith(fromShell(new Request(inScope('index.html'))));
    return;
  }
  if (address === inScope(SETTINGS_FILE)) event.respondWith(settings(request));
  else if (shellUrls().has(address)) event.respondWith(fromShell(request));
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === ACTIVATE_UPDATE) void self.skipWaiting();
});

// ── Notifications ──────────────────────────────────────────────────────────────────────────────
// The tray of the web app: shows notifications for the page, tells the page which one was opened,
// and keeps the one that opened a new window until that window asks for it. The install and activate
// handlers above serve it too: the first worker takes over at once and claims the open pages.
const OPENED = 'orvancare-notification-opened';
const ASK_INITIAL = 'orvancare-initial-notification';

let initial = null;

const openedOf = (notification) => {
  const data = notification.data && typeof notification.data === 'object' ? notification.data : {};
  return { id: typeof data.id === 'string' ? data.id : undefined, data: data.data && typeof data.data === 'object' ? data.data : {} };
};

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
      // The worker's scope is the app's folder: the app's own page.
      return self.clients.openWindow(self.registration.scope);
    }),
  );
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== ASK_INITIAL || !event.source) return;
  event.source.postMessage({ type: ASK_INITIAL, notification: initial });
  initial = null;
});
