import { roomWithParticipant } from '../conversations/chatFlows';
import { debugLog } from '../../platform/log';
import { isRecord } from '../../services/api/wire/guards';
import type { AppThunk } from '../../state/store';
import type { NotificationRecord } from './types';
import { isId } from '../../services/api/wire/guards';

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
  return async (dispatch) => {
    const senderId = entry.sender_id;
    if (!isId(senderId)) {
      debugLog('message entry without a sender');
      return undefined;
    }
    const sender = isRecord(entry.senderData) ? entry.senderData : {};
    const outcome = await dispatch(roomWithParticipant(senderId));
    if (outcome.kind !== 'found') {
      debugLog('room of a message entry not found', outcome.kind === 'refused' ? outcome.error : undefined);
      return undefined;
    }
    return { roomId: outcome.roomId, senderName: `${text(sender.first_name)} ${text(sender.last_name)}` };
  };
}
