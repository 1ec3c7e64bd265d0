import { failureText } from '../../actions/conversations/delivery';
import type { MessageRecord } from '../../actions/conversations/types';
import type { Translate } from '../../services/translation/useTranslate';

/**
 * The state an own message shows on itself while the service does not hold it: sending, waiting
 * (for the connection when offline) or failed with why. A message the service holds shows none here;
 * its delivery label says sent, delivered or read.
 */
export function ownStateLine(message: MessageRecord, isOffline: boolean, translate: Translate): string | undefined {
  if (message.sending === true) return translate('chat__state_sending');
  if (message.failure !== undefined) return translate('chat__state_failed', { reason: failureText(message.failure, translate) });
  if (message.unsent === true) return translate(isOffline ? 'chat__state_waitingOffline' : 'chat__state_waiting');
  return undefined;
}
