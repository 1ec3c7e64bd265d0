import type { RootState } from '../../state/store';
import type { ConversationsState } from './types';

let counted: ConversationsState['messages'] | undefined;
let count = 0;

/** Messages waiting to be sent, over every room; counted again only when a room's list changed. */
export function selectUnsentCount(state: RootState): number {
  const { messages } = state.conversations;
  if (messages === counted) return count;
  count = 0;
  for (const room of Object.values(messages)) {
    for (const message of room) if (message.unsent === true && message.deleted !== true) count++;
  }
  counted = messages;
  return count;
}
