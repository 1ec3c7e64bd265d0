import { debugLog } from '../../platform/log';
import type { ApiClient } from '../../services/api/ApiClient';
import type { AnswerOf } from '../../services/api/Endpoints';
import type { RequestOutcome } from '../../services/api/sendRequest';
import { isId } from '../../services/api/wire/guards';
import type { ApiResponse } from '../../services/api/types';
import { translate } from '../../services/translation/translate';
import { loadFormChecks } from '../../services/validation/submitForm';
import type { AppThunk } from '../../state/store';
import * as A from './actions';
import { deliveryOf, failureBeforeSending, type Delivery } from './delivery';
import { isOutboxAddress, readOutboxFile, releaseOutboxFile } from './outbox';
import { isMessageRecord, roomMessages } from './reducer';
import type { Id, LastMessageRecord, MessageRecord, ReadStatus } from './types';

/** The reply of the two send operations: the answer body, or an empty record and the error. */
export type SendReply = (body: ApiResponse | Record<string, never>, error?: unknown) => void;
export type TextReply = (text: string) => void;
export type { Delivery };

type SentMessage = AnswerOf<'saveMessage'>;
export type RoomReply = (outcome: { status: true; roomId: Id } | { status: false; error: string }) => void;

/**
 * A function, so the text is looked up at the moment it is needed and not once when the module
 * loads.
 */
const requestError = () => translate('messages__requestError');

/** The participant key: both ids sorted as texts (so "12" comes before "9") and joined with "_". */
export function participantKey(otherId: Id, accountId: Id): string {
  // Sorting makes the argument order irrelevant: (9, 12) and (12, 9) both give "12_9", so either
  // way round finds the same room.
  return [String(otherId), String(accountId)].sort().join('_');
}

/** Loads the patient's rooms; resolves to whether the service gave the list. */
export function getConversations(fields: Record<string, unknown> = {}, reply?: TextReply): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api }) => {
    dispatch(A.getConversationsReset());
    const outcome = await api.request('conversationsList', fields, 'rooms request');
    if (outcome.kind === 'accepted') dispatch(A.getConversationsSuccess(outcome.result));
    else if (outcome.kind === 'refused') reply?.(requestError());
    return outcome.kind === 'accepted';
  };
}

/** Loads one room's messages; the answer replaces the room's stored list. */
export function getMessages(fields: { room_id: Id; receiver?: unknown }, reply?: TextReply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const checks = await loadFormChecks('messages request');
    if (!checks) return;
    const isInvalid = new checks.FormValidator(fields, { room_id: 'required|integer' }).fails();
    dispatch(A.getMessagesReset());
    if (isInvalid && reply) {
      reply(requestError());
      return;
    }
    const outcome = await api.request('getMessages', fields, 'messages request');
    if (outcome.kind === 'accepted') {
      dispatch(A.getMessagesSuccess({ messages: outcome.result.messages, room_id: fields.room_id, read_status: outcome.result.read_status }));
    } else if (outcome.kind === 'refused') {
      reply?.(requestError());
    }
  };
}

/**
 * Loads a room's messages in the background (a room listed by the service): stored as a load from
 * the chat is, but the read state stays that of the room the chat loaded last. An answer that comes
 * once the account is no longer signed in stores nothing. Tells how it went.
 */
export function loadRoomHistory(roomId: Id, accountId: Id): AppThunk<Promise<RequestOutcome<unknown>['kind']>> {
  return async (dispatch, getState, { api }) => {
    const outcome = await api.request('getMessages', { room_id: roomId, receiver: accountId }, 'messages request');
    const { auth } = getState();
    const isSameAccount = auth.isLoggedIn && auth.user.account_id !== undefined && String(auth.user.account_id) === String(accountId);
    if (outcome.kind === 'accepted' && isSameAccount) {
      dispatch(A.getMessagesSuccess({ messages: outcome.result.messages, room_id: roomId, read_status: outcome.result.read_status, keepsReadStatus: true }));
    }
    return outcome.kind;
  };
}

/**
 * What both send operations do with the outcome: the caller stores an accepted message itself; a
 * lasting failure stays in its room as failed, with why; a passing one is stored with its unsent
 * mark when asked (a new message), keeping the time of the first try that may have reached the service.
 */
function settleSend(delivery: Delivery, message: MessageRecord, startedAt: string, markUnsent: boolean, reply: SendReply | undefined): AppThunk<Delivery> {
  return (dispatch) => {
    if (delivery.kind === 'accepted') {
      reply?.(delivery.response);
    } else if (delivery.kind === 'lasting') {
      const { unsent: _unsent, sending: _sending, triedAt: _triedAt, ...kept } = message;
      dispatch(A.setMessageAction({ ...kept, failure: delivery.failure }));
    } else if (markUnsent) {
      const triedAt = message.triedAt ?? (delivery.mayHaveReached ? startedAt : undefined);
      dispatch(A.setMessageAction({ ...message, unsent: true, ...(triedAt === undefined ? {} : { triedAt }) }));
      reply?.({}, new Error('the message could not be sent'));
    }
    return delivery;
  };
}

/** Sends one message, or settles it without a request when it can never go through. */
function deliver(message: MessageRecord, markUnsent: boolean, reply: SendReply | undefined, send: (api: ApiClient) => Promise<Delivery>): AppThunk<Promise<Delivery>> {
  return async (dispatch, _getState, { api }) => {
    const startedAt = new Date().toISOString();
    const known = failureBeforeSending(message);
    const delivery: Delivery = known ? { kind: 'lasting', failure: known } : await send(api);
    return dispatch(settleSend(delivery, message, startedAt, markUnsent, reply));
  };
}

export function saveMessageRequest(message: MessageRecord, markUnsent: boolean, reply?: SendReply): AppThunk<Promise<Delivery>> {
  return deliver(message, markUnsent, reply, async (api) =>
    deliveryOf(
      await api.request('saveMessage', { room_id: message.roomId, message_type: 'text', message: message.text }, 'message send'),
    ),
  );
}

function fileMessageForm(message: MessageRecord, bytes: Blob): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: message.type ?? bytes.type }), message.file_name ?? 'file');
  form.append('account_id', String(Number.parseInt(String(message.user._id), 10)));
  form.append('room_id', String(message.roomId));
  form.append('message_type', message.message_type ?? 'file');
  return form;
}

export function saveFileMessageRequest(message: MessageRecord, markUnsent: boolean, reply?: SendReply): AppThunk<Promise<Delivery>> {
  return deliver(message, markUnsent, reply, async (api) => {
    const bytes = await readOutboxFile(message.path4request).catch((error: unknown) => {
      debugLog('the file to upload could not be read', error);
      return undefined;
    });
    // Gone from the device: no try can ever send it.
    if (bytes === null) return { kind: 'lasting', failure: { reason: 'fileMissing' } };
    if (bytes === undefined) return { kind: 'passing', mayHaveReached: false };
    return deliveryOf(
      await api.upload('saveFileMessage', () => fileMessageForm(message, bytes), 'file message upload'),
    );
  });
}

/** The service's record of a message it accepted, made from the device's one and the answer. */
export function acceptedMessage(message: MessageRecord, sent: SentMessage): MessageRecord {
  const { id } = sent;
  if (message.message_type !== 'file') {
    const { unsent: _unsent, sending: _sending, triedAt: _triedAt, failure: _failure, ...kept } = message;
    return { ...kept, _id: id };
  }
  const createdAt = new Date(String(sent.created_at));
  return {
    _id: id,
    file_name: sent.file_name ?? message.file_name,
    file_path: sent.file_path,
    message_type: sent.message_type === 'text' ? 'text' : 'file',
    roomId: message.roomId,
    createdAt: (Number.isNaN(createdAt.getTime()) ? new Date() : createdAt).toISOString(),
    user: message.user,
  };
}

/**
 * Loads a room's messages as `getMessages` does, telling whether the load worked: a waiting message
 * whose lost answer the loaded copy explains leaves the room with it (see the slice's load rule).
 */
export function loadRoomMessages(roomId: Id, receiver: unknown): AppThunk<Promise<boolean>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('getMessages', { room_id: roomId, receiver }, 'messages request');
    if (outcome.kind !== 'accepted') return false;
    dispatch(A.getMessagesSuccess({ messages: outcome.result.messages, room_id: roomId, read_status: outcome.result.read_status }));
    return true;
  };
}

/**
 * The service holds a message of this device: it takes the service's id in its room, and, when it is
 * the room's latest own word, the "sent" label.
 */
export function confirmSentMessage(temporaryId: Id, message: MessageRecord): AppThunk {
  return (dispatch) => {
    dispatch(A.confirmMessageAction({ temporaryId, message }));
    dispatch(A.setLastMessageState({ data: { room_id: message.roomId, message_id: message._id, status: 0 } }));
  };
}

/** Removes a message that the service does not hold, on this device only, with its kept file. */
export function discardUnsentMessage(message: MessageRecord): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isId(message.roomId)) return;
    const before = roomMessages(getState().conversations, message.roomId) ?? [];
    const wasNewest = before.length > 0 && String(before[0]._id) === String(message._id);
    dispatch(A.deleteMessageAction({ _id: message._id, roomId: message.roomId }));
    // The room's row showed it: it shows the newest message left instead.
    if (wasNewest) {
      const newest = before[1];
      dispatch(
        A.setLastMessageId({
          room_id: message.roomId,
          id: newest?._id ?? null,
          message: newest?.text ?? '',
          message_type: newest?.message_type ?? 'text',
          file_name: newest?.file_name,
        }),
      );
    }
    if (isOutboxAddress(message.path4request)) await releaseOutboxFile(message.path4request).catch((error: unknown) => debugLog('a discarded file stayed on the device', error));
  };
}

/** Finds or creates the one-to-one room with a participant and remembers it under the key. */
export function getOrCreateConversation(fields: { participant_id: Id }, key: string, reply?: RoomReply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('getOrCreateConversation', fields, 'room lookup');
    if (outcome.kind === 'refused') {
      reply?.({ status: false, error: requestError() });
    } else if (outcome.kind === 'accepted') {
      const roomId = outcome.result[0].room_id;
      dispatch(A.setConversation({ [key]: roomId }));
      reply?.({ status: true, roomId });
    }
  };
}

/** Asks the service to hide a room; the key is empty for a group room. */
export function deleteConversation(fields: { room_id: Id }, key: string, reply?: TextReply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('deleteConversation', fields, 'room hide');
    if (outcome.kind === 'refused') reply?.(requestError());
    else if (outcome.kind === 'accepted') dispatch(A.deleteConversationAction({ roomId: fields.room_id, key }));
  };
}

export function deleteMessageRequest(messageId: Id, roomId: Id, reply?: () => void): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('deleteMessage', { message_id: messageId }, 'message delete');
    if (outcome.kind === 'refused') reply?.();
    else if (outcome.kind === 'accepted') {
      dispatch(deleteMessage(messageId, roomId, outcome.result.last_message));
    }
  };
}

export interface TypingFields {
  room_id: number | string;
  type: 'startTyping' | 'stopTyping';
  eventType: 'onTyping';
}

/** The patient's typing: the service relays it to the room's other participants; the answer is not used, a failure only logged. */
export function triggerTyping(fields: TypingFields): AppThunk<Promise<RequestOutcome<unknown>>> {
  return (_dispatch, _getState, { api }) => api.request('chatEvents', { ...fields }, 'typing event');
}

/** Reports the room read (not awaited) and clears its unread mark at once. */
export function markMessageAsRead(roomId: Id): AppThunk {
  return (dispatch) => {
    dispatch(readMessage(roomId));
    dispatch(A.markMessageAsReadAction({ roomId }));
  };
}

/** Reports the room read without touching the slice. */
export function readMessage(roomId: Id): AppThunk {
  return (_dispatch, _getState, { api }) => void api.request('readMessages', { room_id: roomId }, 'read report');
}

// Local operations: no request.

export function saveMessage(message: MessageRecord): AppThunk {
  return (dispatch) => {
    // The reducer would ignore such a message silently; checking here as well leaves a trace in
    // the log. A missing roomId is not caught by this check, and the reducer then leaves the state
    // as it is.
    if (isMessageRecord(message)) dispatch(A.setMessageAction(message));
    else debugLog('a message without an id or sender was not stored');
  };
}

/**
 * Takes two steps because removing a message does not touch the room's row: the second action
 * gives the row its new text and last id.
 */
export function deleteMessage(messageId: Id, roomId: Id, lastMessage?: LastMessageRecord): AppThunk {
  return (dispatch) => {
    dispatch(A.deleteMessageAction({ _id: messageId, roomId }));
    dispatch(A.setLastMessageId(lastMessage));
  };
}

/**
 * Takes effect only when the data names the room whose read state is currently held; otherwise the
 * reducer ignores it.
 */
export function setLastMessage(data: ReadStatus): AppThunk {
  return (dispatch) => {
    dispatch(A.setLastMessageState({ data }));
  };
}

/**
 * The index is a hint. If another message has moved into that position, the reducer searches the
 * room by the message's id.
 */
export function updateMessageSendingStatus(message: MessageRecord, index: number, status: boolean): AppThunk {
  return (dispatch) => {
    dispatch(A.updateMessageSendingStatusAction({ message, index, status }));
  };
}

/**
 * Passing false ends the protection that keeps a waiting message in its room when the list is
 * loaded again.
 */
export function updateMessageUnsentStatus(message: MessageRecord, index: number, status: boolean): AppThunk {
  return (dispatch) => {
    dispatch(A.updateMessageUnsentStatusAction({ message, index, status }));
  };
}

/** A failed message goes back into the queue as it is (Retry of a file). */
export function requeueFailedMessage(message: MessageRecord): AppThunk {
  return (dispatch) => {
    const { failure: _failure, ...kept } = message;
    dispatch(A.setMessageAction({ ...kept, unsent: true }));
  };
}
