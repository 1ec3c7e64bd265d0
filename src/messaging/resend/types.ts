import type { SendOutcome } from '../../actions/conversations/operations';
import type { MessageRecord } from '../../actions/conversations/types';
import type { AppThunk } from '../../state/store';

/** A stored message as the resend service sends it again. */
export type UnsentMessage = MessageRecord;

export type { SendOutcome };

/** The operations of the conversations area that a run uses. */
export interface ResendSteps {
  /** Sends a text or a file message again, storing nothing new on a failure; a refused one leaves its room. */
  send(message: UnsentMessage): AppThunk<Promise<SendOutcome>>;
  markSending(message: UnsentMessage, index: number, status: boolean): AppThunk;
  markUnsent(message: UnsentMessage, index: number, status: boolean): AppThunk;
  loadRooms(): AppThunk<Promise<void>>;
  loadMessages(fields: { receiver: unknown; room_id: string }): AppThunk<Promise<void>>;
}
