/*
 * Joins two browser channels into one push port: the gateway socket brings tokens and messages,
 * and a service worker shows notifications and reports the ones opened. Both start on demand: the
 * socket with the first token request, message listener or background task, the worker with the
 * first call that needs the tray. Each incoming message takes one route, chosen by page visibility
 * and then by whether it carries a notification.
 */
import { errorLog } from '../log';
import { listenerSet } from '../listenerSet';
import { createGatewaySocket } from './gatewaySocket';
import type { BackgroundPushTask, LocalNotification, OpenedNotification, PushMessage, PushPort } from './types';
import { isRecord } from '../../services/api/wire/guards';

/** The app's one service worker (built beside the page, see web/worker/README.md) holds the tray. */
const TRAY_WORKER = './app-worker.js';
/**
 * Registration and the lookup in `removeAllDeliveredNotifications` must use the same scope, or the
 * lookup misses the worker that holds the notifications.
 */
const TRAY_SCOPE = './';
const OPENED = 'orvancare-notification-opened';
const ASK_INITIAL = 'orvancare-initial-notification';

function openedOf(value: unknown): OpenedNotification | null {
  if (!isRecord(value)) return null;
  // Keeps the text entries only, which is what makes the cast below hold: `{ a: 'x', n: 1 }`
  // becomes `{ a: 'x' }`. Data that is no record becomes an empty one.
  const data = isRecord(value.data) ? Object.fromEntries(Object.entries(value.data).filter(([, item]) => typeof item === 'string')) : {};
  return { id: typeof value.id === 'string' ? value.id : undefined, data: data as Record<string, string> };
}

/**
 * Push on the web. Messages come from the deployment's push gateway over a WebSocket; one that
 * arrives while the page is hidden goes to the background task, as a message to an app in the
 * background does. The tray is the browser's, reached through a service worker; permission is the
 * browser's notification permission. A page cannot run while it is closed, so nothing is received then.
 */
export function createWebPush(gateway: string) {
  const tasks = new Map<string, BackgroundPushTask>();
  const socket = createGatewaySocket(gateway);
  const foreground = listenerSet<[PushMessage]>('push message');
  const notifications = listenerSet<[PushMessage]>('push notification');
  const displayed = listenerSet<[OpenedNotification]>('notification displayed');
  const opened = listenerSet<[OpenedNotification]>('notification opened');
  let tray: Promise<ServiceWorkerRegistration | undefined> | undefined;
  let isReceiving = false;

  const hasNotifications = () => typeof Notification !== 'undefined';

  function trayWorker(): Promise<ServiceWorkerRegistration | undefined> {
    // The promise itself is stored, so calls that overlap share one registration and one message
    // listener. A failure is stored too, as undefined, and callers then go without a tray.
    tray ??= (async () => {
      if (!('serviceWorker' in navigator)) return undefined;
      try {
        const registration = await navigator.serviceWorker.register(TRAY_WORKER, { scope: TRAY_SCOPE });
        navigator.serviceWorker.addEventListener('message', onWorkerMessage);
        // Messages to a page can be held back until its document has loaded; this starts delivery
        // now, after the listener is in place.
        navigator.serviceWorker.startMessages();
        // Showing a notification needs an active worker, and a first registration resolves before
        // there is one.
        await waitUntilActive(registration);
        return registration;
      } catch (error) {
        errorLog('the notification tray is not available', error);
        return undefined;
      }
    })();
    return tray;
  }

  function onWorkerMessage(event: MessageEvent) {
    // Only the tray worker speaks on this channel; anything else is ignored.
    if (!isRecord(event.data) || event.data.type !== OPENED) return;
    const notification = openedOf(event.data.notification);
    if (notification) opened.tell(notification);
  }

  function receive(message: PushMessage) {
    if (document.visibilityState === 'hidden') {
      // Every registered task gets the message, whatever its name. A rejected task is logged and
      // does not stop the others.
      for (const task of tasks.values()) void task(message).catch((error: unknown) => errorLog('background push task failed', error));
    } else if (message.notification) {
      notifications.tell(message);
    } else {
      foreground.tell(message);
    }
  }

  function startReceiving() {
    if (isReceiving) return;
    // The one subscription is never removed, so the flag stays set even after the socket is
    // closed.
    isReceiving = true;
    socket.onMessage(receive);
  }

  const port = {
    registerBackgroundTask(name, task) {
      tasks.set(name, task);
      startReceiving();
    },
    createChannel: () => Promise.resolve(),
    getToken: () => socket.token(),
    onTokenRefresh: (listener) => socket.onToken(listener),
    // The gateway forgets a token with its socket: closing it ends the registration.
    deleteToken() {
      // The message subscription outlives this close. The next `getToken` opens a new socket,
      // whose messages reach `receive` again.
      socket.close();
      return Promise.resolve();
    },
    hasPermission: () => Promise.resolve(hasNotifications() && Notification.permission === 'granted'),
    async requestPermission() {
      if (!hasNotifications()) return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    },
    onMessage(listener) {
      startReceiving();
      return foreground.add(listener);
    },
    onNotification(listener) {
      startReceiving();
      return notifications.add(listener);
    },
    onNotificationDisplayed: (listener) => displayed.add(listener),
    onNotificationOpened(listener) {
      // Starts the worker so that its opened messages can arrive, without waiting, since the
      // unsubscribe function must be returned at once.
      void trayWorker();
      return opened.add(listener);
    },
    async getInitialNotification() {
      const registration = await trayWorker();
      const worker = registration?.active;
      if (!worker) return null;
      return new Promise<OpenedNotification | null>((resolve) => {
        // A worker that does not answer within 2 seconds counts as no initial notification. Answer
        // and timeout both end in `done`, which removes the timer and the listener.
        const timer = setTimeout(() => done(null), 2000);
        function done(notification: OpenedNotification | null) {
          clearTimeout(timer);
          navigator.serviceWorker.removeEventListener('message', onAnswer);
          resolve(notification);
        }
        function onAnswer(event: MessageEvent) {
          // The answer carries the same type as the question; other worker messages are left to
          // `onWorkerMessage`.
          if (isRecord(event.data) && event.data.type === ASK_INITIAL) done(openedOf(event.data.notification));
        }
        navigator.serviceWorker.addEventListener('message', onAnswer);
        worker.postMessage({ type: ASK_INITIAL });
      });
    },
    async displayNotification(notification: LocalNotification) {
      const registration = await trayWorker();
      // Without a worker or a grant nothing is shown, and the displayed listeners are not told
      // either.
      if (!registration || !hasNotifications() || Notification.permission !== 'granted') return;
      // The tag carries the id, so a notification with the same id replaces the shown one and
      // `removeDeliveredNotification` can find it. The nested data has the shape `openedOf` reads.
      await registration.showNotification(notification.title, {
        body: notification.body,
        tag: notification.id,
        data: { id: notification.id, data: notification.data },
        icon: notification.largeIcon,
        badge: notification.smallIcon,
        ...(notification.bigPicture ? { image: notification.bigPicture } : {}),
      });
      displayed.tell({ id: notification.id, data: notification.data });
    },
    async removeDeliveredNotification(id) {
      const registration = await trayWorker();
      const shown = (await registration?.getNotifications({ tag: id })) ?? [];
      for (const notification of shown) notification.close();
    },
    // Only a worker that was registered can have shown anything: none is registered for this.
    async removeAllDeliveredNotifications() {
      if (!('serviceWorker' in navigator)) return;
      // Looks up an existing registration and, unlike `trayWorker`, creates none.
      const registration = await navigator.serviceWorker.getRegistration(TRAY_SCOPE);
      for (const notification of (await registration?.getNotifications()) ?? []) notification.close();
    },
  } satisfies PushPort;

  return { port, close: () => socket.close() };
}

/**
 * Resolves when the worker is active, or when there is nothing to wait for. A worker that fails to
 * install turns redundant, which resolves as well, so callers are not left hanging;
 * `getInitialNotification` therefore still checks `active`.
 */
function waitUntilActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const installing = registration.installing ?? registration.waiting;
  if (!installing) return Promise.resolve();
  return new Promise((resolve) => {
    installing.addEventListener('statechange', () => {
      if (installing.state === 'activated' || installing.state === 'redundant') resolve();
    });
  });
}
