import type { PushMessage } from '../platform/push/types';
import { debugLog } from '../platform/log';

/** Runs for a data message that reaches the app while it is not in the foreground. */
export function handleBackgroundPushMessage(message: PushMessage): Promise<void> {
  // The notification builder of the messaging area takes these over when it lands.
  debugLog('background push message', { messageId: message.messageId });
  return Promise.resolve();
}
