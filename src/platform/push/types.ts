/** A message as the push service delivers it: data keys (all text), and for a notification message its title and body. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundPushTask = (message: PushMessage) => Promise<void>;

/** A notification channel (Android); other platforms have none and ignore it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** The highest the platform offers. */
  importance: 'max';
}

/** A notification to show in the tray. */
export interface LocalNotification {
  /** Replaces a shown notification with the same id. */
  id?: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId?: string;
  color?: string;
  sound?: 'default';
  /** The big-picture style with this picture, otherwise the big-text style with the body. */
  bigPicture?: string;
  largeIcon?: string;
  smallIcon?: string;
}

/** A notification the user opened from the tray. */
export interface OpenedNotification {
  id?: string;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

export interface PushPort {
  /** The task the platform runs for a data message that arrives while the app is not in the foreground. */
  registerBackgroundTask(name: string, task: BackgroundPushTask): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The device token, or null when the push service gives none now. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /**
   * Ends this device's registration: the token is given up, so nothing sent to it arrives any
   * more. The next `getToken` registers again, with a new token.
   */
  deleteToken(): Promise<void>;
  hasPermission(): Promise<boolean>;
  /** Asks the user; true on a grant. */
  requestPermission(): Promise<boolean>;
  /** Data messages received in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Notification messages received in the foreground (the form one platform delivers them in). */
  onNotification(listener: (message: PushMessage) => void): Unsubscribe;
  onNotificationDisplayed(listener: (notification: OpenedNotification) => void): Unsubscribe;
  /** A notification opened while the app was running. */
  onNotificationOpened(listener: (notification: OpenedNotification) => void): Unsubscribe;
  /** The notification that started the app, if one did. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  displayNotification(notification: LocalNotification): Promise<void>;
  removeDeliveredNotification(id: string): Promise<void>;
  /** Closes every notification of this app in the tray. */
  removeAllDeliveredNotifications(): Promise<void>;
}
