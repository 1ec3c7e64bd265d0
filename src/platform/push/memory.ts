/*
 * Keeps push entirely in memory, behind the same port the app uses, with controls beside it for
 * the test. The port's methods read and write the shared `state`, `tray`, `tasks` and `channels`,
 * which are handed out as live objects, so a test can set them up before a call and inspect them
 * after it. The controls tell the listener sets that the port's `on…` methods fill.
 */
import { listenerSet } from '../listenerSet';
import type { BackgroundPushTask, LocalNotification, NotificationChannel, OpenedNotification, PushMessage, PushPort } from './types';

/**
 * Push for tests: `deliver` a message in the foreground, `deliverNotification` a notification
 * message, `refreshToken`, `open` a tray notification. `tray` is what is shown; `state` sets the
 * token, the permission and the answer to a request for it.
 */
export function createMemoryPush() {
  const tasks = new Map<string, BackgroundPushTask>();
  const channels: NotificationChannel[] = [];
  const tray: LocalNotification[] = [];
  const state = {
    token: 'memory-device-token' as string | null,
    hasPermission: true,
    grantsOnRequest: true,
    permissionRequests: 0,
    initialNotification: null as OpenedNotification | null,
    /** How many times the registration was ended. */
    tokenDeletions: 0,
  };
  const messages = listenerSet<[PushMessage]>('push message');
  const notifications = listenerSet<[PushMessage]>('push notification');
  const refreshes = listenerSet<[string]>('push token refresh');
  const displayed = listenerSet<[OpenedNotification]>('notification displayed');
  const opened = listenerSet<[OpenedNotification]>('notification opened');

  const port = {
    registerBackgroundTask(name, task) {
      // A second task under the same name replaces the first.
      tasks.set(name, task);
    },
    createChannel(channel) {
      channels.push(channel);
      return Promise.resolve();
    },
    getToken: () => Promise.resolve(state.token),
    onTokenRefresh: (listener) => refreshes.add(listener),
    deleteToken() {
      // Counts the call and leaves `state.token` as it is; a test that wants another token
      // afterwards sets it.
      state.tokenDeletions += 1;
      return Promise.resolve();
    },
    hasPermission: () => Promise.resolve(state.hasPermission),
    requestPermission() {
      state.permissionRequests += 1;
      // The answer becomes the permission, so a refused request also turns an earlier grant off.
      state.hasPermission = state.grantsOnRequest;
      return Promise.resolve(state.grantsOnRequest);
    },
    onMessage: (listener) => messages.add(listener),
    onNotification: (listener) => notifications.add(listener),
    onNotificationDisplayed: (listener) => displayed.add(listener),
    onNotificationOpened: (listener) => opened.add(listener),
    getInitialNotification: () => Promise.resolve(state.initialNotification),
    displayNotification(notification) {
      // A notification without an id never matches, so several can be shown side by side. With an
      // id the old entry goes and the new one joins the end: showing a, b, then a again leaves b,
      // a.
      const at = tray.findIndex((shown) => notification.id !== undefined && shown.id === notification.id);
      if (at >= 0) tray.splice(at, 1);
      tray.push(notification);
      displayed.tell({ id: notification.id, data: notification.data });
      return Promise.resolve();
    },
    removeDeliveredNotification(id) {
      const at = tray.findIndex((shown) => shown.id === id);
      if (at >= 0) tray.splice(at, 1);
      return Promise.resolve();
    },
    removeAllDeliveredNotifications() {
      // Empties the array in place because tests hold this same array; a fresh one would leave
      // them looking at the old entries.
      tray.length = 0;
      return Promise.resolve();
    },
  } satisfies PushPort;

  return {
    port,
    tasks,
    channels,
    tray,
    state,
    deliver: (message: PushMessage) => messages.tell(message),
    deliverNotification: (message: PushMessage) => notifications.tell(message),
    // Tells the listeners only; `getToken` keeps answering from `state.token`.
    refreshToken: (token: string) => refreshes.tell(token),
    open: (notification: OpenedNotification) => opened.tell(notification),
    /** Runs the registered background task, as the platform does for a message that arrives in the background. */
    deliverInBackground: (name: string, message: PushMessage) => tasks.get(name)?.(message),
    listenerCounts: () => ({ messages: messages.size, notifications: notifications.size, refreshes: refreshes.size, opened: opened.size, displayed: displayed.size }),
  };
}
