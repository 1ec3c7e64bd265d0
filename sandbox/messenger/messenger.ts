/**
 * Chat rooms between patients and their care teams: rooms, messages, read marks and chat files. Every
 * change that others must learn of is told to `events`; the realtime relay and the push gateway listen.
 */
import { randomBytes } from 'node:crypto';
import type { EnvironmentNumber } from '../settings';

export interface Person {
  id: number;
  first_name: string;
  last_name: string;
  avatar: string;
  role_id: number;
  provider_type: number | null;
}

/**
 * Rooms are handed out as live objects, not copies: PatientChats hides a room by adding to
 * hiddenFor directly, and listeners get the same object in their events.
 */
export interface ChatRoom {
  id: number;
  /** 0 one-to-one, 1 group. */
  type: 0 | 1;
  memberIds: number[];
  hiddenFor: Set<number>;
  /** Per member, the id of the latest message they have read. */
  readUpTo: Map<number, number>;
}

export type ReadState = 0 | 1 | 2;

export interface ChatMessage {
  id: number;
  roomId: number;
  senderId: number;
  type: 'text' | 'file';
  text: string;
  fileName?: string;
  /** Under the file storage: "/chat/<room>/<name>". */
  filePath?: string;
  createdAt: string;
  /**
   * A deleted message stays in its list with its text and id. latest skips it, while messagesOf
   * and message still return it.
   */
  deleted: boolean;
  /** How far the other side has got with it: 0 sent, 1 delivered, 2 read. */
  state: ReadState;
}

export interface ChatFile {
  name: string;
  bytes: Buffer;
  contentType: string;
}

/** Where a change came from: a patient's request at an environment, or the care team's side (every environment). */
export type Origin = { env: EnvironmentNumber } | { env: 'all' };

/**
 * Listeners tell the events apart by kind. In a receipt senderId is the author of the message, who
 * is to be told, not the person who received or read it.
 */
export type MessengerEvent =
  | { kind: 'message'; origin: Origin; room: ChatRoom; message: ChatMessage; fromCareTeam: boolean }
  | { kind: 'typing'; origin: Origin; room: ChatRoom; senderId: number; type: 'startTyping' | 'stopTyping' }
  | { kind: 'deleted'; origin: Origin; room: ChatRoom; messageId: number; lastMessage: LastMessage }
  | { kind: 'receipt'; origin: Origin; room: ChatRoom; messageId: number; state: ReadState; senderId: number };

export interface WireMessage {
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number; name: string; avatar: string };
  message_type: 'text' | 'file';
  file_name?: string;
  file_path?: string;
  deleted?: true;
}

export interface LastMessage {
  room_id: number;
  id: number | null;
  message: string;
  message_type: 'text' | 'file';
  file_name: string;
}

export interface RoomRecord {
  room_id: number;
  room_type: 0 | 1;
  participants: Array<{ user_id: number; name: string; avatar: string; role_id: number; provider_type: number | null }>;
  display_message: string;
  last_message: number | null;
}

export interface SeedRoom {
  id: number;
  type: 0 | 1;
  memberIds: number[];
  messages: Array<{ senderId: number; text: string; minutesAgo: number }>;
  /** Members who have read everything seeded. */
  readBy: number[];
}

export interface MessengerDirectory {
  person(id: number): Person | undefined;
  /** Stores a chat file and gives back its path under the file storage. */
  saveChatFile(path: string, file: ChatFile): string;
}

export const MESSAGE_TEXT_LIMIT = 10_000;
/**
 * One counter serves all rooms, so an id is unique across them and a higher id means a later
 * message. Sorting, read marks and the unread test rest on that.
 */
const FIRST_MESSAGE_ID = 1001;
/**
 * Seeded rooms bring their own ids, which have to stay below 51: addRoom would replace a room with
 * the same id and empty its messages.
 */
const FIRST_CREATED_ROOM_ID = 51;

export const fullName = (person: Person) => `${person.first_name} ${person.last_name}`;

export class Messenger {
  private rooms = new Map<number, ChatRoom>();
  /** Oldest first. */
  private messages = new Map<number, ChatMessage[]>();
  private nextMessageId = FIRST_MESSAGE_ID;
  private nextRoomId = FIRST_CREATED_ROOM_ID;
  private readonly listeners = new Set<(event: MessengerEvent) => void>();

  constructor(private readonly directory: MessengerDirectory) {}

  /** Listeners stay across resets; the returned function removes this one. */
  listen(listener: (event: MessengerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(event: MessengerEvent): void {
    // Runs over a copy, so a listener that adds or removes listeners does not change the current
    // round. Calls are synchronous, and an error thrown by one reaches the caller, by which time a
    // new message is already stored.
    for (const listener of [...this.listeners]) listener(event);
  }

  reset(seeds: readonly SeedRoom[], now = Date.now()): void {
    this.rooms.clear();
    this.messages.clear();
    this.nextMessageId = FIRST_MESSAGE_ID;
    this.nextRoomId = FIRST_CREATED_ROOM_ID;
    // All seeded messages go through one sort, oldest first, because store hands out ids in call
    // order. Messages 30, 10 and 20 minutes old get 1001, 1003 and 1002, whichever rooms they
    // belong to.
    const seeded = seeds.flatMap((seed) => seed.messages.map((message) => ({ seed, ...message }))).sort((a, b) => b.minutesAgo - a.minutesAgo);
    for (const seed of seeds) this.addRoom(seed.id, seed.type, seed.memberIds);
    for (const { seed, senderId, text, minutesAgo } of seeded) {
      this.store(this.rooms.get(seed.id) as ChatRoom, senderId, { type: 'text', text }, new Date(now - minutesAgo * 60_000));
    }
    // Comes last because the marks need the finished ids. store has already marked each sender up
    // to their own last message; a reader listed here moves on to the latest one, and an empty
    // room gets no mark.
    for (const seed of seeds) {
      const latest = this.latest(seed.id);
      for (const reader of seed.readBy) if (latest) this.rooms.get(seed.id)?.readUpTo.set(reader, latest.id);
    }
  }

  private addRoom(id: number, type: 0 | 1, memberIds: number[]): ChatRoom {
    const room: ChatRoom = { id, type, memberIds, hiddenFor: new Set(), readUpTo: new Map() };
    this.rooms.set(id, room);
    this.messages.set(id, []);
    return room;
  }

  /**
   * Tells nobody, which lets reset and writeMany fill rooms quietly; the write methods send the
   * event themselves.
   */
  private store(room: ChatRoom, senderId: number, content: Pick<ChatMessage, 'type' | 'text' | 'fileName' | 'filePath'>, at = new Date()): ChatMessage {
    const message: ChatMessage = { id: this.nextMessageId++, roomId: room.id, senderId, createdAt: at.toISOString(), deleted: false, state: 0, ...content };
    this.messages.get(room.id)?.push(message);
    // A sender has read their own room up to their message; a hidden room shows again with news.
    room.readUpTo.set(senderId, message.id);
    room.hiddenFor.clear();
    return message;
  }

  person(id: number): Person | undefined {
    return this.directory.person(id);
  }

  room(roomId: number): ChatRoom | undefined {
    return this.rooms.get(roomId);
  }

  /**
   * An unknown room and a room without this member both give undefined, so a caller cannot tell
   * one from the other.
   */
  roomOf(accountId: number, roomId: number): ChatRoom | undefined {
    const room = this.rooms.get(roomId);
    return room && room.memberIds.includes(accountId) ? room : undefined;
  }

  roomsOf(accountId: number): ChatRoom[] {
    return [...this.rooms.values()].filter((room) => room.memberIds.includes(accountId));
  }

  messagesOf(roomId: number): readonly ChatMessage[] {
    return this.messages.get(roomId) ?? [];
  }

  /**
   * Walks back from the end, where the newest message stands. With 1001, 1002 and a deleted 1003
   * the result is 1002; a room that is empty or unknown gives undefined.
   */
  latest(roomId: number, where: (message: ChatMessage) => boolean = () => true): ChatMessage | undefined {
    const list = this.messages.get(roomId) ?? [];
    for (let index = list.length - 1; index >= 0; index -= 1) {
      if (!list[index].deleted && where(list[index])) return list[index];
    }
    return undefined;
  }

  message(messageId: number): ChatMessage | undefined {
    for (const list of this.messages.values()) {
      const found = list.find((message) => message.id === messageId);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * The sender's name goes out in capitals, Jordan Ellis as JORDAN ELLIS, whereas roomRecord
   * leaves the case alone. An unknown sender gets an empty name and avatar. The file fields and
   * deleted are left out when they do not apply.
   */
  wireMessage(message: ChatMessage): WireMessage {
    const sender = this.directory.person(message.senderId);
    return {
      _id: message.id,
      text: message.text,
      createdAt: message.createdAt,
      user: { _id: message.senderId, name: sender ? fullName(sender).toUpperCase() : '', avatar: sender?.avatar ?? '' },
      message_type: message.type,
      ...(message.type === 'file' ? { file_name: message.fileName, file_path: message.filePath } : {}),
      ...(message.deleted ? { deleted: true as const } : {}),
    };
  }

  lastMessage(roomId: number): LastMessage {
    const latest = this.latest(roomId);
    return {
      room_id: roomId,
      id: latest?.id ?? null,
      message: latest?.type === 'text' ? latest.text : '',
      message_type: latest?.type ?? 'text',
      file_name: latest?.fileName ?? '',
    };
  }

  roomRecord(room: ChatRoom, viewerId: number): RoomRecord {
    const latest = this.latest(room.id);
    // A viewer's own message is not news to them. With a read mark of 1004, a latest message 1006
    // from someone else is unread; once 1005 and 1006 are deleted the comparison is with 1004 and
    // the room counts as read. No mark counts as 0.
    const isUnread = latest !== undefined && latest.senderId !== viewerId && latest.id > (room.readUpTo.get(viewerId) ?? 0);
    const participants = room.memberIds
      .filter((id) => id !== viewerId)
      .flatMap((id) => {
        // A member the directory does not know is dropped from the list.
        const person = this.directory.person(id);
        return person ? [{ user_id: id, name: fullName(person), avatar: person.avatar, role_id: person.role_id, provider_type: person.provider_type }] : [];
      });
    const display = latest ? (latest.type === 'file' ? (latest.fileName ?? '') : latest.text) : '';
    return { room_id: room.id, room_type: room.type, participants, display_message: display, last_message: isUnread ? latest.id : null };
  }

  /** The one-to-one room of two people, made when there is none; a hidden one shows again. */
  oneToOneRoom(accountId: number, otherId: number): ChatRoom {
    const found = [...this.rooms.values()].find(
      (room) => room.type === 0 && room.memberIds.length === 2 && room.memberIds.includes(accountId) && room.memberIds.includes(otherId),
    );
    const room = found ?? this.addRoom(this.nextRoomId++, 0, [accountId, otherId]);
    room.hiddenFor.delete(accountId);
    return room;
  }

  /**
   * Membership is not checked here; PatientChats does so through roomOf before calling. The
   * message is stored before the event goes out, so a listener that asks for the latest message
   * gets it.
   */
  write(origin: Origin, room: ChatRoom, senderId: number, text: string, fromCareTeam: boolean): ChatMessage {
    const message = this.store(room, senderId, { type: 'text', text });
    this.tell({ kind: 'message', origin, room, message, fromCareTeam });
    return message;
  }

  /** Many texts at once (filling a room): others are told only of the last one. */
  writeMany(origin: Origin, room: ChatRoom, senderId: number, texts: readonly string[], fromCareTeam: boolean): ChatMessage[] {
    const messages = texts.map((text) => this.store(room, senderId, { type: 'text', text }));
    const last = messages.at(-1);
    if (last) this.tell({ kind: 'message', origin, room, message: last, fromCareTeam });
    return messages;
  }

  writeFile(origin: Origin, room: ChatRoom, senderId: number, file: ChatFile, fromCareTeam: boolean): ChatMessage {
    // Six random bytes become 12 hex digits, so two files named scan.pdf in room 3 get different
    // paths, such as chat/3/0a1b2c3d4e5f-scan.pdf.
    const stored = `chat/${room.id}/${randomBytes(6).toString('hex')}-${file.name}`;
    // Saved first: if this throws, no message points to a file that is not there.
    const filePath = this.directory.saveChatFile(stored, file);
    const message = this.store(room, senderId, { type: 'file', text: '', fileName: file.name, filePath });
    this.tell({ kind: 'message', origin, room, message, fromCareTeam });
    return message;
  }

  typing(origin: Origin, room: ChatRoom, senderId: number, type: 'startTyping' | 'stopTyping'): void {
    this.tell({ kind: 'typing', origin, room, senderId, type });
  }

  delete(origin: Origin, message: ChatMessage): LastMessage {
    // Marked before lastMessage is worked out, which then falls back to the one before: deleting
    // 1005 as the newest yields 1004. A repeated call would send the event again; PatientChats
    // turns down messages already deleted.
    message.deleted = true;
    const room = this.rooms.get(message.roomId) as ChatRoom;
    const lastMessage = this.lastMessage(room.id);
    this.tell({ kind: 'deleted', origin, room, messageId: message.id, lastMessage });
    return lastMessage;
  }

  /**
   * Sends no event and leaves message states alone, which are the business of setState; in a room
   * with nothing to read the mark stays as it was.
   */
  markRead(room: ChatRoom, readerId: number): void {
    const latest = this.latest(room.id);
    if (latest) room.readUpTo.set(readerId, latest.id);
  }

  /** The other side has got this far with a member's latest message; the member is told. */
  setState(origin: Origin, room: ChatRoom, message: ChatMessage, state: ReadState): void {
    message.state = state;
    this.tell({ kind: 'receipt', origin, room, messageId: message.id, state, senderId: message.senderId });
  }
}
