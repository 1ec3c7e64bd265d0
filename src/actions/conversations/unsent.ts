import type { RootState } from '../../state/store';
import type { ConversationsState, MessageRecord } from './types';

/** Counts over every room, again only when a room's list changed. */
function countingWith(isCounted: (message: MessageRecord) => boolean): (state: RootState) => number {
  let counted: ConversationsState['messages'] | undefined;
  let count = 0;
  return (state) => {
    const { messages } = state.conversations;
    if (messages === counted) return count;
    count = 0;
    for (const room of Object.values(messages)) {
      for (const message of room) if (isCounted(message)) count++;
    }
    counted = messages;
    return count;
  };
}

const isWaiting = (message: MessageRecord) => message.unsent === true && message.failure === undefined && message.deleted !== true;

/** Messages waiting to be sent; a failed one does not wait (it waits for the patient). */
export const selectUnsentCount = countingWith(isWaiting);

/**
 * Every message the service does not have yet, failed ones included: what a sign-out would drop. A
 * failed message carries `failure` and no `unsent` mark.
 */
export const selectNotSentCount = countingWith((message) => (message.unsent === true || message.failure !== undefined) && message.deleted !== true);

/** Of those, the ones on their way now. */
export const selectSendingCount = countingWith((message) => isWaiting(message) && message.sending === true);
