/**
 * The care team's side of the chats, for the control API: a test or a person writes as a care-team
 * member, types, marks the patient's last message delivered or read, and deletes messages.
 */
import * as v from 'valibot';
import { fieldGroup, type Fields } from '../api/fields';
import { imageType } from '../api/imageType';
import { plainFileName } from '../http/fileName';
import type { ChatFile, ChatMessage, ChatRoom, Messenger, ReadState, WireMessage } from './messenger';
import { MESSAGE_TEXT_LIMIT } from './messenger';

/** A call the desk cannot carry out; the control API answers it with the status. */
export class DeskRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Compared with a person's role_id; everyone else in a room is treated as a patient.
 */
const CARE_TEAM_ROLE = 1;
const MOST_MESSAGES_AT_ONCE = 20_000;
/**
 * Applies to the decoded bytes, 5,242,880 of them, not to the longer Base64 text.
 */
const FILE_LIMIT_BYTES = 5 * 1024 * 1024;

const wholeNumber = (name: string) => v.pipe(v.number(`${name} must be a number`), v.integer(`${name} must be an integer`));

/**
 * Text and file are both optional here; write() enforces that exactly one is given. A call without
 * count gets 1.
 */
const messageCall = fieldGroup({
  room_id: wholeNumber('room_id'),
  from: v.optional(wholeNumber('from')),
  text: v.optional(v.pipe(v.string('text must be a text'), v.maxLength(MESSAGE_TEXT_LIMIT, 'text is too long'))),
  file: v.optional(
    fieldGroup({
      name: v.pipe(v.string('file.name must be a text'), v.nonEmpty('file.name must not be empty')),
      base64: v.pipe(v.string('file.base64 must be a text'), v.base64('file.base64 must be Base64')),
    }),
  ),
  count: v.optional(v.pipe(wholeNumber('count'), v.minValue(1, 'count must be at least 1'), v.maxValue(MOST_MESSAGES_AT_ONCE, `count must be at most ${MOST_MESSAGES_AT_ONCE}`)), 1),
});
const typingCall = fieldGroup({ room_id: wholeNumber('room_id'), from: v.optional(wholeNumber('from')), typing: v.boolean('typing must be true or false') });
const receiptCall = fieldGroup({ room_id: wholeNumber('room_id'), status: v.picklist(['delivered', 'read'], 'status must be "delivered" or "read"') });
const deleteCall = fieldGroup({ message_id: wholeNumber('message_id') });

/**
 * Turns a failed check into a 400 that carries only the first issue's message, so callers can use
 * the returned fields without checking them again.
 */
function read<const Schema extends v.GenericSchema>(schema: Schema, fields: Fields): v.InferOutput<Schema> {
  const result = v.safeParse(schema, fields);
  if (!result.success) throw new DeskRefusal(400, result.issues[0].message);
  return result.output;
}

/**
 * Goes by the leading bytes and ignores the file name. Content that is neither a known picture nor
 * a PDF becomes application/octet-stream.
 */
function fileType(bytes: Buffer): string {
  const picture = imageType(bytes);
  if (picture) return picture.contentType;
  // latin1 maps each byte to one character, so five bytes compare exactly with the five-character
  // mark, and a shorter file simply does not match.
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? 'application/pdf' : 'application/octet-stream';
}

export interface RoomOverview {
  room_id: number;
  room_type: 0 | 1;
  members: Array<{ id: number; name: string; isCareTeam: boolean }>;
  messages: WireMessage[];
}

/**
 * Each acting call checks its fields first, then looks up the room or message, and only then
 * changes anything through the messenger. A refusal is thrown before that change, so it leaves the
 * chats as they were.
 */
export class CareTeamDesk {
  constructor(private readonly messenger: Messenger) {}

  private room(roomId: number): ChatRoom {
    const room = this.messenger.room(roomId);
    if (!room) throw new DeskRefusal(404, `no room ${roomId}`);
    return room;
  }

  /**
   * An arrow function, so that it keeps its this when handed to filter() in member(). An unknown
   * id has no role and counts as not care team.
   */
  private isCareTeam = (id: number) => this.messenger.person(id)?.role_id === CARE_TEAM_ROLE;

  /** The member who acts: the one named, who must belong to the room's care team, or its first. */
  private member(room: ChatRoom, from: number | undefined): number {
    const members = room.memberIds.filter(this.isCareTeam);
    const chosen = from ?? members[0];
    // chosen is undefined when no sender was named and the room has no care-team member. A named
    // sender from outside the room fails the second test.
    if (chosen === undefined || !members.includes(chosen)) throw new DeskRefusal(400, `from must be a care-team member of room ${room.id}`);
    return chosen;
  }

  write(fields: Fields): { ids: number[] } {
    const call = read(messageCall, fields);
    // The two sides are equal when both fields are missing or both are given, and either case is
    // refused.
    if ((call.text === undefined) === (call.file === undefined)) throw new DeskRefusal(400, 'give either text or file');
    const room = this.room(call.room_id);
    const sender = this.member(room, call.from);
    if (call.file) {
      const bytes = Buffer.from(call.file.base64, 'base64');
      // The size can only be judged after decoding. Exactly 5 MB still passes.
      if (bytes.length === 0 || bytes.length > FILE_LIMIT_BYTES) throw new DeskRefusal(400, 'file must hold 1 byte to 5 MB');
      const file: ChatFile = { name: plainFileName(call.file.name), bytes, contentType: fileType(bytes) };
      return { ids: [this.messenger.writeFile({ env: 'all' }, room, sender, file, true).id] };
    }
    // The cast holds because the check above lets a call without a file through only if it has
    // text.
    const text = call.text as string;
    // A single message keeps its text unchanged. With a count of 3, "Hi" is written as "Hi 1", "Hi
    // 2" and "Hi 3".
    if (call.count === 1) return { ids: [this.messenger.write({ env: 'all' }, room, sender, text, true).id] };
    const texts = Array.from({ length: call.count }, (_, index) => `${text} ${index + 1}`);
    return { ids: this.messenger.writeMany({ env: 'all' }, room, sender, texts, true).map((message) => message.id) };
  }

  typing(fields: Fields): { typing: boolean } {
    const call = read(typingCall, fields);
    const room = this.room(call.room_id);
    this.messenger.typing({ env: 'all' }, room, this.member(room, call.from), call.typing ? 'startTyping' : 'stopTyping');
    return { typing: call.typing };
  }

  /** Marks the latest message a patient wrote in the room. */
  receipt(fields: Fields): { message_id: number; status: ReadState } {
    const call = read(receiptCall, fields);
    const room = this.room(call.room_id);
    // Searches by author, so care-team messages written later are passed over and the patient's
    // newest one is still found.
    const message = this.messenger.latest(room.id, (candidate) => !this.isCareTeam(candidate.senderId));
    if (!message) throw new DeskRefusal(404, `no patient message in room ${room.id}`);
    const state: ReadState = call.status === 'read' ? 2 : 1;
    this.messenger.setState({ env: 'all' }, room, message, state);
    return { message_id: message.id, status: state };
  }

  delete(fields: Fields): { message_id: number } {
    const { message_id: messageId } = read(deleteCall, fields);
    const message: ChatMessage | undefined = this.messenger.message(messageId);
    // A deleted message is answered like an unknown one, so repeating a delete gives 404.
    if (!message || message.deleted) throw new DeskRefusal(404, `no message ${messageId}`);
    this.messenger.delete({ env: 'all' }, message);
    return { message_id: messageId };
  }

  /** A patient's rooms with their members and latest messages, for the desk page. */
  rooms(accountId: number, latest = 30): RoomOverview[] {
    // Messages run oldest first, so the slice below keeps the newest: with 45 messages and the
    // default of 30, the 16th to the 45th. latest must be at least 1, since slice(-0) keeps them
    // all.
    return this.messenger.roomsOf(accountId).map((room) => ({
      room_id: room.id,
      room_type: room.type,
      members: room.memberIds.map((id) => {
        const person = this.messenger.person(id);
        return { id, name: person ? `${person.first_name} ${person.last_name}` : String(id), isCareTeam: this.isCareTeam(id) };
      }),
      messages: this.messenger
        .messagesOf(room.id)
        .slice(-latest)
        .map((message) => this.messenger.wireMessage(message)),
    }));
  }
}
