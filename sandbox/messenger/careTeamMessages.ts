/**
 * The hook for the push gateway: told of every message a care-team member writes, with what a push
 * to the patient carries.
 */
import type { Messenger, Person, WireMessage } from './messenger';

export interface CareTeamMessage {
  /** The patients of the room, each to be sent the silent and the visible push. */
  recipientIds: number[];
  sender: Person;
  /** The message as the client stores it: the chat message record with its room. */
  message: WireMessage & { roomId: number };
}

/** Calls `listener` for each care-team message; gives back the way to stop. */
export function onCareTeamMessage(messenger: Messenger, listener: (notice: CareTeamMessage) => void): () => void {
  return messenger.listen((event) => {
    if (event.kind !== 'message' || !event.fromCareTeam) return;
    const sender = messenger.person(event.message.senderId);
    if (!sender) return;
    const recipientIds = event.room.memberIds.filter((id) => messenger.person(id)?.role_id === 2);
    listener({ recipientIds, sender, message: { ...messenger.wireMessage(event.message), roomId: event.room.id } });
  });
}
