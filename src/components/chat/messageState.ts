import type { MessageFailure, MessageRecord } from '../../actions/conversations/types';
import type { Translate } from '../../services/translation/useTranslate';

const FAILURE_KEYS: Record<MessageFailure['reason'], string> = {
  tooLarge: 'chat__failure_tooLarge',
  tooLong: 'chat__failure_tooLong',
  fileMissing: 'chat__failure_fileMissing',
  refused: 'chat__failure_refused',
};

/** Why a message failed, in plain words: the service's own when it gave any. */
export function failureText(failure: MessageFailure, translate: Translate): string {
  if (failure.reason === 'refused' && typeof failure.message === 'string' && failure.message.trim() !== '') return failure.message;
  // A stored tree may hold a reason this build does not know.
  return translate((FAILURE_KEYS as Partial<Record<string, string>>)[failure.reason] ?? FAILURE_KEYS.refused);
}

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
