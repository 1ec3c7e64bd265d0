import type { Delivery } from '../../actions/conversations/operations';
import type { Id, MessageRecord } from '../../actions/conversations/types';
import type { AppThunk } from '../../state/store';

/** A stored message as the resend service sends it again. */
export type UnsentMessage = MessageRecord;

export type { Delivery };

/** The operations of the conversations area that a run uses. */
export interface ResendSteps {
  /** Sends a text or a file message again, storing nothing new on a passing failure; a lasting one stays in its room as failed. */
  send(message: UnsentMessage): AppThunk<Promise<Delivery>>;
  markSending(message: UnsentMessage, index: number, status: boolean): AppThunk;
  markUnsent(message: UnsentMessage, index: number, status: boolean): AppThunk;
  /** Stores the message in place of the entry with its id (the marks of a try). */
  keep(message: UnsentMessage): AppThunk;
  /** The service holds the message: its entry takes the service's record. */
  confirm(temporaryId: Id, accepted: UnsentMessage): AppThunk;
  /** Loads a room before a try after a lost answer; false when the load did not work. */
  loadRoom(roomId: Id, receiver: unknown): AppThunk<Promise<boolean>>;
  loadRooms(): AppThunk<Promise<unknown>>;
  loadMessages(fields: { receiver: unknown; room_id: string }): AppThunk<Promise<void>>;
}
