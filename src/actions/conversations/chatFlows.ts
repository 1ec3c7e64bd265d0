import { AVATAR_PLACEHOLDER, providerShortTypes } from '../../config/constants';
import { isId, isRecord, sameId } from '../../services/api/wire/guards';
import type { AppServices, AppThunk, RootState } from '../../state/store';
import { acceptedMessage, deleteMessage, getOrCreateConversation, participantKey, saveMessage, saveMessageRequest, setLastMessage, type Delivery } from './operations';
import { roomMessages } from './reducer';
import type { Id, LastMessageRecord, MessageRecord } from './types';

/** The signed-in user as the chat screen needs it. */
export interface ChatUser {
  _id: Id;
  avatar: string;
  name: string;
}

export interface ChatReceiver {
  name: string;
  role: string;
}

/** What opening a chat takes (the values of the chat screen). */
export interface ChatOpening {
  room_id: Id;
  user: ChatUser;
  receiver: ChatReceiver;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function accountIdOf(state: RootState): Id | undefined {
  const id = state.user.data ? state.user.data.account_id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : undefined;
}

export function chatUserOf(state: RootState): ChatUser | undefined {
  const accountId = accountIdOf(state);
  if (accountId === undefined || !state.user.data) return undefined;
  const profile = isRecord(state.user.data.profile) ? state.user.data.profile : {};
  return {
    _id: accountId,
    avatar: text(profile.avatar) || AVATAR_PLACEHOLDER,
    name: `${text(profile.first_name).toUpperCase()} ${text(profile.last_name).toUpperCase()}`,
  };
}

/** The short provider type at an index given as a number or a text; empty without one. */
export function shortProviderType(providerType: unknown): string {
  const index = typeof providerType === 'number' ? providerType : Number.parseInt(text(providerType), 10);
  return Number.isInteger(index) ? (providerShortTypes[index] ?? '') : '';
}

export type RoomOutcome = { kind: 'found'; roomId: Id } | { kind: 'refused'; error: string } | { kind: 'failed' };

/** The one-to-one room with a participant: known on this device, or found or created by the service. */
export function roomWithParticipant(participantId: Id): AppThunk<Promise<RoomOutcome>> {
  return async (dispatch, getState) => {
    const accountId = accountIdOf(getState());
    if (accountId === undefined) return { kind: 'failed' };
    const key = participantKey(participantId, accountId);
    const known = getState().conversations.participants_rooms[key];
    if (known !== undefined) return { kind: 'found', roomId: known };
    let outcome: RoomOutcome = { kind: 'failed' };
    await dispatch(
      getOrCreateConversation({ participant_id: participantId }, key, (reply) => {
        outcome = reply.status ? { kind: 'found', roomId: reply.roomId } : { kind: 'refused', error: reply.error };
      }),
    );
    return outcome;
  };
}

/** A message of the room still waits to be sent: a new one goes behind it, to keep the room's order. */
function hasWaitingMessages(state: RootState, roomId: Id): boolean {
  const stored = roomMessages(state.conversations, roomId);
  return Array.isArray(stored) && stored.some((message) => message.unsent === true && !message.deleted);
}

/**
 * Stores a message the service has just accepted under the service's id; being the patient's latest
 * word in the room, it takes the "sent" label until a read state for it says more.
 */
export function keepAcceptedMessage(accepted: MessageRecord): AppThunk {
  return (dispatch) => {
    dispatch(saveMessage(accepted));
    dispatch(setLastMessage({ room_id: accepted.roomId, message_id: accepted._id, status: 0 }));
  };
}

/**
 * Told when a message of the chat is on its way (queued behind an earlier one of its room, or out) and
 * when its outcome is stored, so that the screen can show it as sending meanwhile (the slice holds it
 * only from its outcome on).
 */
export interface SendWatch {
  started(message: MessageRecord): void;
  settled(message: MessageRecord): void;
}

/** Per store (by its services), the last message of each room on its first send from the chat. */
const firstSends = new WeakMap<AppServices, Map<string, Promise<void>>>();

/**
 * Sends a message of the chat in its room's order. Behind one of the room still on its first send it
 * waits until that one is settled: its outcome stored, so that a passing failure leaves it waiting.
 * Behind a message of the room that waits it waits too, stored unsent, and the resend service sends
 * it after that one. Resolves to how the send went; nothing when it was stored to wait.
 */
export function sendInRoomOrder(message: MessageRecord, watch: SendWatch | undefined, send: () => Promise<Delivery>): AppThunk<Promise<Delivery | undefined>> {
  return async (dispatch, getState, services) => {
    const roomId = message.roomId as Id;
    const rooms = firstSends.get(services) ?? new Map<string, Promise<void>>();
    firstSends.set(services, rooms);
    const ahead = rooms.get(String(roomId));
    let done!: () => void;
    const own = new Promise<void>((resolve) => (done = resolve));
    rooms.set(String(roomId), own);
    try {
      if (ahead) {
        watch?.started(message);
        await ahead;
      }
      if (hasWaitingMessages(getState(), roomId)) {
        dispatch(saveMessage({ ...message, unsent: true }));
        return undefined;
      }
      if (!ahead) watch?.started(message);
      return await send();
    } finally {
      watch?.settled(message);
      if (rooms.get(String(roomId)) === own) rooms.delete(String(roomId));
      done();
    }
  };
}

/**
 * Sends a text written in the chat. It is stored with its outcome: with the service's id once
 * accepted, with its unsent mark when it may go through later, as failed with why when it never
 * will. It keeps the room's order (`sendInRoomOrder`).
 */
export function sendTextMessage(roomId: Id, draft: MessageRecord, watch?: SendWatch): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const message: MessageRecord = { ...draft, roomId };
    await dispatch(
      sendInRoomOrder(message, watch, async () => {
        const delivery = await dispatch(saveMessageRequest(message, true));
        const accepted = delivery.kind === 'accepted' ? acceptedMessage(message, delivery.sent) : undefined;
        if (accepted && sameId(accepted.roomId, roomId)) dispatch(keepAcceptedMessage(accepted));
        return delivery;
      }),
    );
  };
}

/**
 * A realtime "delete_message" frame: outside input, applied only with a message id and a room id
 * of the accepted forms, and a last-message record only when it names that same room.
 */
export function deleteMessageFromEvent(data: unknown): AppThunk {
  return (dispatch) => {
    if (!isRecord(data) || !isId(data.message_id) || !isId(data.room_id)) return;
    const last = data.last_message;
    const lastOfRoom = isRecord(last) && isId(last.room_id) && String(last.room_id) === String(data.room_id) ? (last as LastMessageRecord) : undefined;
    dispatch(deleteMessage(data.message_id, data.room_id, lastOfRoom));
  };
}
