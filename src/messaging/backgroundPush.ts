import type { PushMessage } from '../platform/push/types';
import type { AppStore } from '../state/store';
import { PushHandler } from './push/PushHandler';

/** Runs for a data message that reaches the app while it is not in the foreground; reports completion at once. */
export function handleBackgroundPushMessage(message: PushMessage, store: AppStore): Promise<void> {
  void new PushHandler(() => store).sendNotification(message, true);
  return Promise.resolve();
}
