/** A data message as the push service delivers it. */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type BackgroundPushTask = (message: PushMessage) => Promise<void>;

export interface PushPort {
  /** The task the platform runs for a data message that arrives while the app is not in the foreground. */
  registerBackgroundTask(name: string, task: BackgroundPushTask): void;
}
