import { AVATAR_PLACEHOLDER, providerShortTypes } from '../../config/constants';
import { isRecord } from '../../state/sliceShape';
import type { AppThunk, RootState } from '../../state/store';
import { isWireId } from '../../state/wireId';
import { deleteMessage, getOrCreateConversation, participantKey, saveMessage, saveMessageRequest } from './operations';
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

/**
 * Sends a text written in the chat. It shows only after an outcome: with the service's id once
 * accepted, with its unsent mark when the request failed, not at all when refused.
 */
export function sendTextMessage(roomId: Id, draft: MessageRecord): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const message: MessageRecord = { ...draft, roomId };
    await dispatch(
      saveMessageRequest(message, true, (body) => {
        const id = (body as { result?: { id?: Id } }).result?.id;
        if (id !== undefined) dispatch(saveMessage({ ...message, _id: id }));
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
    if (!isRecord(data) || !isWireId(data.message_id) || !isWireId(data.room_id)) return;
    const last = data.last_message;
    const lastOfRoom = isRecord(last) && isWireId(last.room_id) && String(last.room_id) === String(data.room_id) ? (last as LastMessageRecord) : undefined;
    dispatch(deleteMessage(data.message_id, data.room_id, lastOfRoom));
  };
}
