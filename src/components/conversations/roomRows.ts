import { shortProviderType, type ChatOpening, type ChatUser } from '../../actions/conversations/chatFlows';
import { participantKey } from '../../actions/conversations/operations';
import { sameId } from '../../services/api/wire/guards';
import type { Id, MessageRecord, Participant, RoomRecord } from '../../actions/conversations/types';
import { roles } from '../../config/constants';
import type { Translate } from '../../services/translation/useTranslate';
import { displayFileName } from '../../services/files/fileNames';
import { ownStateLine } from '../chat/messageState';

/** Who is typing in which room, as the list's last typing event told. */
export interface TypingState {
  isTyping: boolean;
  username: string;
  room_id?: Id;
}

const ROLES_SHOWN = new Set([4, 5, 6]);

const isGroup = (room: RoomRecord) => typeof room.room_type === 'number' && room.room_type > 0;
const firstParticipant = (room: RoomRecord): Participant | undefined => room.participants?.[0];

/** An advocate or an admin by role; anyone else by short provider type (none when that has no label). */
export function roleLabel(participant: Participant | undefined): string {
  const role = Number(participant?.role_id);
  if (ROLES_SHOWN.has(role)) return roles[role];
  return shortProviderType(participant?.provider_type);
}

export function rowLabel(room: RoomRecord, translate: Translate): string {
  if (isGroup(room)) return translate('messages__roomType');
  const participant = firstParticipant(room);
  const base = typeof participant?.name === 'string' ? participant.name : '';
  const role = roleLabel(participant);
  return role ? `${base} (${role})` : base;
}

export interface RowText {
  label: string;
  /** The second line, if any: a typing line (grey) or the last message. */
  detail?: { text: string; isTyping: boolean };
  /** The patient's own messages not with the service, in the chat's words: failed with why, or waiting. */
  state?: { text: string; isFailed: boolean };
}

/**
 * What the row says of the patient's own messages that the service does not hold: the newest own
 * message's failure, else that messages wait (they keep the room's order, so the newest waiting one
 * speaks for all). An older failure behind a newer sent message is left to the chat itself.
 */
export function ownMessagesState(messages: readonly MessageRecord[] | undefined, ownId: Id | undefined, isOffline: boolean, translate: Translate): RowText['state'] {
  if (messages === undefined || ownId === undefined) return undefined;
  const own = messages.filter((message) => message.deleted !== true && sameId(message.user._id, ownId));
  const latest = own[0];
  if (latest === undefined) return undefined;
  const speaking = latest.failure !== undefined ? latest : own.find((message) => message.failure === undefined && (message.unsent === true || message.sending === true));
  const text = speaking === undefined ? undefined : ownStateLine(speaking, isOffline, translate);
  return text === undefined ? undefined : { text, isFailed: speaking?.failure !== undefined };
}

export function rowText(room: RoomRecord, typing: TypingState, translate: Translate): RowText {
  const label = rowLabel(room, translate);
  if (typing.isTyping && String(typing.room_id) === String(room.room_id)) {
    return { label, detail: { text: isGroup(room) ? `${typing.username} is typing...` : 'Typing...', isTyping: true } };
  }
  // The service's line may be a file's name: shown without direction controls, like every file name.
  if (room.display_message) return { label: `${label}:`, detail: { text: ` ${displayFileName(String(room.display_message))}`, isTyping: false } };
  return { label };
}

export const isUnread = (room: RoomRecord) => room.last_message !== null && room.last_message !== undefined;

/** The typing person's name as the rows show it: both names and a full stop, else "Someone". */
export function typingName(event: { first_name?: unknown; last_name?: unknown }): string {
  return typeof event.first_name === 'string' && event.first_name !== '' && typeof event.last_name === 'string' && event.last_name !== ''
    ? `${event.first_name} ${event.last_name}.`
    : 'Someone';
}

export function chatOpeningOf(room: RoomRecord, user: ChatUser, translate: Translate): ChatOpening {
  if (isGroup(room)) return { room_id: room.room_id, user, receiver: { name: translate('messages__roomType'), role: '' } };
  const participant = firstParticipant(room);
  return {
    room_id: room.room_id,
    user,
    receiver: { name: (participant?.name ?? '').toUpperCase(), role: shortProviderType(participant?.provider_type) },
  };
}

/** The key under which a one-to-one room is remembered; group rooms have none. */
export function hideKeyOf(room: RoomRecord, accountId: Id): string {
  const participants = room.participants ?? [];
  return participants.length === 1 ? participantKey(participants[0].user_id, accountId) : '';
}
