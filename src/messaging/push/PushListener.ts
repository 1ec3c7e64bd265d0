import { setFcmToken } from '../../actions/notifications/operations';
import { setNotificationsPermissions, setNotificationsRequested } from '../../actions/permissions';
import { PLATFORM } from '../../config/constants';
import { debugLog, errorLog } from '../../platform/log';
import { pushPort, type OpenedNotification, type PushMessage } from '../../platform/push';
import { NOTIFICATION_CHANNEL, PushHandler } from './PushHandler';

/** Starts push handling each time the dashboard root is set; see README.md beside this file. */
export class PushListener {
  /** The removal handles of the listeners of the latest `listen`. */
  private removals: Array<() => void> = [];
  /** Counts calls of `listen`: an earlier call still waiting for an answer registers nothing. */
  private generation = 0;

  /** The handler of the latest `listen`'s store: it decides what each message does. */
  private handler: PushHandler | undefined;

  /** Listens for the app of this store, which gives the handler its store too. */
  async listen(store: ConstructorParameters<typeof PushHandler>[0]): Promise<void> {
    const generation = ++this.generation;
    this.removeListeners();
    const push = pushPort.get();
    const handler = new PushHandler(store);
    this.handler = handler;
    const { dispatch } = store();
    await push.createChannel(NOTIFICATION_CHANNEL).catch((error: unknown) => debugLog('notification channel not created', error));

    const postToken = (token: string | null) => {
      if (token) void dispatch(setFcmToken(token));
    };
    this.removals.push(push.onTokenRefresh(postToken));
    void push.getToken().then(postToken, (error: unknown) => debugLog('push token not available', error));

    const isGranted = (await push.hasPermission()) || (await push.requestPermission());
    if (generation !== this.generation) return;
    dispatch(setNotificationsPermissions(isGranted));
    dispatch(setNotificationsRequested(true));
    if (isGranted) await this.registerMessageListeners(generation, handler);
  }

  private async registerMessageListeners(generation: number, handler: PushHandler): Promise<void> {
    const push = pushPort.get();
    const onForeground = (message: PushMessage) => void handler.sendNotification(message, false);
    this.removals.push(
      PLATFORM === 'ios' ? push.onNotification(onForeground) : push.onMessage(onForeground),
      push.onNotificationDisplayed(() => debugLog('notification displayed')),
      push.onNotificationOpened((notification) => this.opened(notification, 'background_foreground')),
    );
    const initial = await push.getInitialNotification().catch(() => null);
    if (initial && generation === this.generation) this.opened(initial, 'app_closed');
  }

  /**
   * The patient is no longer signed in: no handler any more, the device's registration at the push
   * service ends (its token is given up, so nothing sent to it arrives) and the tray is cleared of
   * the app's notifications. The next `listen` registers again with a new token. Never rejects.
   */
  async stop(): Promise<void> {
    this.generation += 1;
    this.removeListeners();
    const push = pushPort.get();
    await Promise.all([
      push.deleteToken().catch((error: unknown) => errorLog('the push registration could not be ended', error)),
      push.removeAllDeliveredNotifications().catch((error: unknown) => errorLog('the tray could not be cleared', error)),
    ]);
  }

  private opened(notification: OpenedNotification, how: 'background_foreground' | 'app_closed') {
    this.handler?.openScreen(notification, how);
    void this.handler?.cancelNotification(notification);
  }

  private removeListeners() {
    for (const remove of this.removals) remove();
    this.removals = [];
  }
}

export const pushListener = new PushListener();
