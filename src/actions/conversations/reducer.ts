import * as v from 'valibot';
import { displayFileName } from '../../services/files/fileNames';
import { payloadOf, type UnknownAction } from '../../state/action';
import { list, sliceShape } from '../../state/sliceShape';
import { record } from '../../services/api/wire/check';
import { isId, isRecord, ownValue, sameId } from '../../services/api/wire/guards';
import { deliveredMeanwhile } from './lostAnswers';
import * as T from './types';
import type { ConversationsState, Id, LastMessageRecord, MessageConfirmed, MessageRecord, MessageStatusChange, ReadStatus, RoomRecord } from './types';

export type { ConversationsState } from './types';

export const initialConversationsState: ConversationsState = {
  list: [],
  messages: {},
  participants_rooms: {},
  read_status: {},
  rerender: false,
  errors: {},
  isLoading: false,
};

/**
 * Messages stay keyed by room id (`messages[roomId]`), so each room can rest in an entry of its own.
 * Room ids are numbers or digit texts (`isId`) and rooms are read only as own keys (`roomMessages`),
 * so no text from outside reaches the record's prototype.
 */
export const conversationsShape = sliceShape({
  list,
  messages: record,
  participants_rooms: record,
  read_status: record,
  rerender: v.boolean(),
  errors: record,
  isLoading: v.boolean(),
});


export const isMessageRecord = (value: unknown): value is MessageRecord =>
  isRecord(value) && isId(value._id) && isRecord(value.user) && isId(value.user._id);

/** A room of the patient's: listed, or a one-to-one room found on this device. */
export const isPatientRoom = (state: Pick<ConversationsState, 'list' | 'participants_rooms'>, roomId: unknown): boolean =>
  isId(roomId) && (state.list.some((room) => sameId(room.room_id, roomId)) || Object.values(state.participants_rooms).some((id) => sameId(id, roomId)));

const isRoomRecord = (value: unknown): value is RoomRecord => isRecord(value) && isId(value.room_id);

/** What a room's row shows for a message: a file's name (without direction controls), else the text. */
export const displayTextOf = (message: { message_type?: unknown; file_name?: unknown; text?: unknown; message?: unknown }, textField: 'text' | 'message') => {
  if (message.message_type === 'file') return typeof message.file_name === 'string' ? displayFileName(message.file_name) : '';
  const shown = message[textField];
  return typeof shown === 'string' ? shown : '';
};

const hasLastMessage = (room: RoomRecord) => room.last_message !== null && room.last_message !== undefined;

/** Rooms with a latest message first, the larger id before the smaller; ties keep their order. */
function byLastMessage(a: RoomRecord, b: RoomRecord): number {
  if (!hasLastMessage(a) || !hasLastMessage(b)) return Number(!hasLastMessage(a)) - Number(!hasLastMessage(b));
  const x = Number(a.last_message);
  const y = Number(b.last_message);
  if (Number.isFinite(x) && Number.isFinite(y)) return y - x;
  return String(b.last_message).localeCompare(String(a.last_message));
}

/** The stored messages of a room, if it has an entry. */
export const roomMessages = (state: Pick<ConversationsState, 'messages'>, roomId: Id): MessageRecord[] | undefined => ownValue(state.messages, String(roomId));

function withMessages(state: ConversationsState, roomId: Id, messages: MessageRecord[]): ConversationsState {
  return { ...state, messages: { ...state.messages, [String(roomId)]: messages } };
}

/**
 * Stores one message in its room, newest first. A message whose id the room already holds (a push
 * delivered twice, a resend confirmed after a reload) replaces that entry instead of adding a copy;
 * the room's row then changes only if the replaced entry is the room's newest.
 */
function setMessage(state: ConversationsState, message: MessageRecord, replacing: Id = message._id): ConversationsState {
  const roomId = message.roomId;
  if (!isId(roomId)) return state;
  const stored = roomMessages(state, roomId) ?? [];
  const at = stored.findIndex((entry) => sameId(entry._id, replacing));
  const messages = at < 0 ? [message, ...stored] : stored.map((entry, index) => (index === at ? message : entry));
  const isNewest = at <= 0;
  const list = state.list.map((room) =>
    isNewest && sameId(room.room_id, roomId) ? { ...room, display_message: displayTextOf(message, 'text'), last_message: message._id } : room,
  );
  return { ...withMessages(state, roomId, messages), list: [...list].sort(byLastMessage), rerender: !state.rerender };
}

/**
 * The service holds a message of this device: its entry under the temporary id takes the service's
 * record in place (no marks left), or goes when the room already holds that record (loaded meanwhile).
 */
function confirmMessage(state: ConversationsState, confirmed: unknown): ConversationsState {
  if (!isRecord(confirmed) || !isId(confirmed.temporaryId) || !isMessageRecord(confirmed.message) || !isId(confirmed.message.roomId)) return state;
  const { temporaryId, message } = confirmed as unknown as MessageConfirmed;
  const stored = roomMessages(state, message.roomId as Id) ?? [];
  if (stored.some((entry) => sameId(entry._id, message._id))) return deleteMessage(state, { _id: temporaryId, roomId: message.roomId });
  const { unsent: _unsent, sending: _sending, failure: _failure, triedAt: _triedAt, ...clean } = message;
  return setMessage(state, clean, temporaryId);
}

function deleteMessage(state: ConversationsState, target: unknown): ConversationsState {
  if (!isRecord(target) || !isId(target.roomId)) return state;
  const stored = roomMessages(state, target.roomId);
  if (!stored) return state;
  const kept = stored.filter((entry) => !sameId(entry._id, target._id));
  return { ...withMessages(state, target.roomId, kept), rerender: !state.rerender };
}

/**
 * Sets a mark on the message the caller means: the entry at `index` when it still holds that
 * message, otherwise the entry with the message's id (a message stored meanwhile shifts indexes).
 */
function markMessage(state: ConversationsState, change: unknown, field: 'sending' | 'unsent'): ConversationsState {
  if (!isRecord(change) || !isMessageRecord(change.message) || !isId(change.message.roomId)) return state;
  const { message, index, status } = change as unknown as MessageStatusChange;
  const stored = roomMessages(state, message.roomId as Id);
  if (!stored) return state;
  const at = sameId(stored[index]?._id, message._id) ? index : stored.findIndex((entry) => sameId(entry._id, message._id));
  if (at < 0) return state;
  return withMessages(
    state,
    message.roomId as Id,
    stored.map((entry, position) => (position === at ? { ...entry, [field]: status === true } : entry)),
  );
}

/** Ids this device gives a message before the service has one: random fractions. */
const isTemporaryId = (id: Id): boolean => typeof id === 'number' && !Number.isInteger(id);

const createdMs = (message: MessageRecord): number => (typeof message.createdAt === 'string' ? Date.parse(message.createdAt) : Number.NaN);

/**
 * A loaded list replaces the room's stored one, except for the messages the answer could not hold:
 * those still waiting to be sent (the service does not have them yet), those the service refused
 * (they wait for Retry or Delete), and those that arrived (by
 * push or the chat channel) after the newest one the answer holds, while the load was under way. They
 * stay ahead of the loaded ones.
 */
function loadMessages(state: ConversationsState, loaded: unknown): ConversationsState {
  if (!isRecord(loaded) || !isId(loaded.room_id) || !Array.isArray(loaded.messages)) return { ...state, isLoading: false };
  const newestFirst = (loaded.messages as unknown[]).filter(isMessageRecord).reverse();
  const loadedTimes = newestFirst.map(createdMs).filter((ms) => !Number.isNaN(ms));
  const newestLoadedMs = loadedTimes.reduce((newest, ms) => Math.max(newest, ms), Number.NEGATIVE_INFINITY);
  // An answer without a dated message gives nothing to go by: then only what waits to be sent stays.
  // A message of this device under its temporary id is dated by the device's clock, and the answer
  // holds it under the service's id: it never stays for being later.
  const isLater = (message: MessageRecord) => !isTemporaryId(message._id) && loadedTimes.length > 0 && createdMs(message) > newestLoadedMs;
  const stored = roomMessages(state, loaded.room_id) ?? [];
  // A waiting message whose lost answer the service's copy explains is the copy: it goes.
  const delivered = deliveredMeanwhile(stored, newestFirst);
  const isOwnPending = (message: MessageRecord) => (message.unsent === true && !delivered.has(String(message._id))) || message.failure !== undefined;
  const waiting = stored.filter((message) => (isOwnPending(message) || isLater(message)) && !newestFirst.some((entry) => sameId(entry._id, message._id)));
  // Without a read state the room is still named, so that a message sent next can take the "sent" label.
  // A load in the background keeps the read state of the room the chat loaded last.
  const readStatus =
    loaded.keepsReadStatus === true ? state.read_status : isRecord(loaded.read_status) ? (loaded.read_status as ReadStatus) : { room_id: loaded.room_id };
  return { ...withMessages(state, loaded.room_id, [...waiting, ...newestFirst]), read_status: readStatus, isLoading: false };
}

function setLastMessageId(state: ConversationsState, record: unknown): ConversationsState {
  if (!isRecord(record)) return state;
  const last = record as LastMessageRecord;
  if (!state.list.some((room) => sameId(room.room_id, last.room_id))) return state;
  const list = state.list.map((room) =>
    sameId(room.room_id, last.room_id) ? { ...room, display_message: displayTextOf(last, 'message'), last_message: last.id } : room,
  );
  return { ...state, list, rerender: !state.rerender };
}

export function conversationsReducer(state: ConversationsState = initialConversationsState, action: UnknownAction): ConversationsState {
  switch (action.type) {
    case T.GET_CONVERSATIONS_RESET:
    case T.GET_MESSAGES_RESET:
      return { ...state, errors: {}, isLoading: false };
    case T.GET_CONVERSATIONS_SUCCESS: {
      const list = payloadOf<unknown>(action);
      if (!Array.isArray(list)) return { ...state, isLoading: false };
      return { ...state, list: (list as unknown[]).filter(isRoomRecord), isLoading: false };
    }
    case T.GET_MESSAGES_SUCCESS:
      return loadMessages(state, payloadOf<unknown>(action));
    case T.SET_MESSAGE: {
      const message = payloadOf<unknown>(action);
      return isMessageRecord(message) ? setMessage(state, message) : state;
    }
    case T.DELETE_MESSAGE:
      return deleteMessage(state, payloadOf<unknown>(action));
    case T.CONFIRM_MESSAGE:
      return confirmMessage(state, payloadOf<unknown>(action));
    case T.SET_CONVERSATION: {
      const entries = payloadOf<unknown>(action);
      if (!isRecord(entries)) return state;
      return { ...state, participants_rooms: { ...state.participants_rooms, ...(entries as Record<string, Id>) }, rerender: !state.rerender };
    }
    case T.DELETE_CONVERSATION: {
      const { roomId, key } = payloadOf<{ roomId?: unknown; key?: unknown }>(action) ?? {};
      if (!isId(roomId)) return state;
      const participantsRooms = { ...state.participants_rooms };
      if (typeof key === 'string' && key !== '') delete participantsRooms[key];
      const messages = { ...state.messages };
      delete messages[String(roomId)];
      const list = state.list.filter((room) => !sameId(room.room_id, roomId));
      return { ...state, participants_rooms: participantsRooms, list, messages, rerender: !state.rerender };
    }
    case T.MARK_MESSAGE_AS_READ: {
      const { roomId } = payloadOf<{ roomId?: unknown }>(action) ?? {};
      if (!state.list.some((room) => sameId(room.room_id, roomId) && room.last_message !== null)) return state;
      return { ...state, list: state.list.map((room) => (sameId(room.room_id, roomId) ? { ...room, last_message: null } : room)) };
    }
    case T.SET_LAST_MESSAGE_STATE: {
      const { data } = payloadOf<{ data?: unknown }>(action) ?? {};
      if (!isRecord(data) || !sameId(data.room_id, state.read_status.room_id)) return state;
      return { ...state, read_status: data };
    }
    case T.UPDATE_MESSAGE_SENDING_STATUS:
      return markMessage(state, payloadOf<unknown>(action), 'sending');
    case T.UPDATE_MESSAGE_UNSENT_STATUS:
      return markMessage(state, payloadOf<unknown>(action), 'unsent');
    case T.SET_LAST_MESSAGE_ID:
      return setLastMessageId(state, payloadOf<unknown>(action));
    default:
      return state;
  }
}
