import { debugLog } from '../../platform/log';
import { isRecord } from '../../state/sliceShape';
import type { AppThunk } from '../../state/store';
import { getOrCreateConversation, participantKey } from './pendingAreas';
import type { NotificationRecord } from './types';

const isId = (value: unknown): value is number | string => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export interface EntryRoom {
  roomId: number | string;
  /** The sender's first and last name. */
  senderName: string;
}

/**
 * The room of a message entry's sender: the one known on this device, or the one the service finds
 * or creates (then known for the next time). Undefined when there is none: no sender, or the lookup
 * failed (logged); nothing opens then and the entry stays.
 */
export function roomOfMessageEntry(entry: NotificationRecord): AppThunk<Promise<EntryRoom | undefined>> {
  return async (dispatch, getState) => {
    const state = getState();
    const senderId = entry.sender_id;
    const accountId = state.user.data ? state.user.data.account_id : undefined;
    if (!isId(senderId) || !isId(accountId)) {
      debugLog('message entry without a sender or without a signed-in account');
      return undefined;
    }
    const sender = isRecord(entry.senderData) ? entry.senderData : {};
    const senderName = `${text(sender.first_name)} ${text(sender.last_name)}`;
    const key = participantKey(senderId, accountId);
    const known = state.conversations.participants_rooms[key];
    if (isId(known)) return { roomId: known, senderName };
    let found: number | string | undefined;
    await dispatch(
      getOrCreateConversation({ participant_id: senderId }, key, (reply) => {
        if (reply.status) found = reply.roomId;
        else debugLog('room of a message entry not found', reply.error);
      }),
    );
    return found === undefined ? undefined : { roomId: found, senderName };
  };
}
