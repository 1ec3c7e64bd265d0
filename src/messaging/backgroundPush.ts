import type { PushMessage } from '../platform/push/types';
import { pushHandler } from './push/PushHandler';

/** Runs for a data message that reaches the app while it is not in the foreground; reports completion at once. */
export function handleBackgroundPushMessage(message: PushMessage): Promise<void> {
  void pushHandler.sendNotification(message, true);
  return Promise.resolve();
}
