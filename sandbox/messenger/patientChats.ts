/** What one signed-in patient may do with chats: only rooms they belong to, only their own messages. */
import type { EnvironmentNumber } from '../settings';
import type { ChatFile, ChatRoom, LastMessage, Messenger, RoomRecord, WireMessage } from './messenger';

export interface RoomMessages {
  messages: WireMessage[];
  read_status: { room_id: number; message_id: number | null; status: number };
}

export type Sent = { id: number; message: WireMessage };

export class PatientChats {
  constructor(
    private readonly messenger: Messenger,
    readonly accountId: number,
    /** Members of the patient's care team: the only people a room may be opened with. */
    private readonly careTeamIds: readonly number[],
  ) {}

  private room(roomId: number): ChatRoom | undefined {
    return this.messenger.roomOf(this.accountId, roomId);
  }

  /** Rooms not hidden by this patient, the latest activity first. */
  rooms(): RoomRecord[] {
    // Message ids rise across all rooms, so comparing them orders rooms by time: a room whose
    // latest is 1007 comes before one at 1003, and an empty room counts as 0 and goes last.
    const latestId = (room: ChatRoom) => this.messenger.latest(room.id)?.id ?? 0;
    return this.messenger
      .roomsOf(this.accountId)
      .filter((room) => !room.hiddenFor.has(this.accountId))
      .sort((a, b) => latestId(b) - latestId(a))
      .map((room) => this.messenger.roomRecord(room, this.accountId));
  }

  messages(roomId: number): RoomMessages | undefined {
    const room = this.room(roomId);
    if (!room) return undefined;
    // The read status concerns the patient's newest message that is not deleted. If there is none,
    // the answer carries a null id and status 0.
    const own = this.messenger.latest(room.id, (message) => message.senderId === this.accountId);
    return {
      messages: this.messenger.messagesOf(room.id).map((message) => this.messenger.wireMessage(message)),
      read_status: { room_id: room.id, message_id: own?.id ?? null, status: own?.state ?? 0 },
    };
  }

  send(env: EnvironmentNumber, roomId: number, text: string): Sent | undefined {
    const room = this.room(roomId);
    if (!room) return undefined;
    // The environment travels in the origin, so the relay publishes to that environment alone; the
    // care team's side uses 'all'. The false marks the message as not from the care team.
    const message = this.messenger.write({ env }, room, this.accountId, text, false);
    return { id: message.id, message: this.messenger.wireMessage(message) };
  }

  sendFile(env: EnvironmentNumber, roomId: number, file: ChatFile): Sent | undefined {
    const room = this.room(roomId);
    if (!room) return undefined;
    const message = this.messenger.writeFile({ env }, room, this.accountId, file, false);
    return { id: message.id, message: this.messenger.wireMessage(message) };
  }

  roomWith(participantId: number): number | undefined {
    // Checked before oneToOneRoom, which would make a room with whatever id it is given.
    if (!this.careTeamIds.includes(participantId)) return undefined;
    return this.messenger.oneToOneRoom(this.accountId, participantId).id;
  }

  hide(roomId: number): boolean {
    const room = this.room(roomId);
    // Hides the room for this patient alone and keeps its messages; the next message in it brings
    // the room back.
    room?.hiddenFor.add(this.accountId);
    return room !== undefined;
  }

  /**
   * The result tells whether the room was found, so an empty room also gives true.
   */
  read(roomId: number): boolean {
    const room = this.room(roomId);
    if (room) this.messenger.markRead(room, this.accountId);
    return room !== undefined;
  }

  typing(env: EnvironmentNumber, roomId: number, type: 'startTyping' | 'stopTyping'): boolean {
    const room = this.room(roomId);
    if (room) this.messenger.typing({ env }, room, this.accountId, type);
    return room !== undefined;
  }

  /** Only the patient's own messages; a message already deleted counts as not found. */
  delete(env: EnvironmentNumber, messageId: number): LastMessage | undefined {
    const message = this.messenger.message(messageId);
    // The id is looked up across all rooms, hence the test of sender and membership. Unknown,
    // deleted and foreign messages all give undefined, so the caller sees one kind of refusal.
    if (!message || message.deleted || message.senderId !== this.accountId || !this.room(message.roomId)) return undefined;
    return this.messenger.delete({ env }, message);
  }
}
