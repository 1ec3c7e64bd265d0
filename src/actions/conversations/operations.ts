import { debugLog } from '../../platform/log';
import type { AnswerOf } from '../../services/api/Endpoints';
import type { RequestOutcome } from '../../services/api/sendRequest';
import type { ApiResponse } from '../../services/api/types';
import { translate } from '../../services/translation/translate';
import { loadFormChecks } from '../../services/validation/submitForm';
import type { AppThunk } from '../../state/store';
import * as A from './actions';
import { readOutboxFile } from './outbox';
import { isMessageRecord } from './reducer';
import type { Id, LastMessageRecord, MessageRecord, ReadStatus } from './types';

/** The message as the service stored it, checked. */
export type SentMessage = AnswerOf<'saveMessage'>;

/** The reply of the two send operations: the answer body and the stored message, or an empty record and the error. */
export type SendReply = (body: ApiResponse | Record<string, never>, error?: unknown, sent?: SentMessage) => void;
export type TextReply = (text: string) => void;
/** How a send ended, for callers that keep something until the service has the message. */
export type SendOutcome = RequestOutcome<unknown>['kind'];
export type RoomReply = (outcome: { status: true; roomId: Id } | { status: false; error: string }) => void;

const requestError = () => translate('messages__requestError');

/** The participant key: both ids sorted as texts (so "12" comes before "9") and joined with "_". */
export function participantKey(otherId: Id, accountId: Id): string {
  return [String(otherId), String(accountId)].sort().join('_');
}

export function getConversations(fields: Record<string, unknown> = {}, reply?: TextReply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    dispatch(A.getConversationsReset());
    const outcome = await api.request('conversationsList', fields, 'rooms request');
    if (outcome.kind === 'accepted') dispatch(A.getConversationsSuccess(outcome.result));
    else if (outcome.kind === 'refused') reply?.(requestError());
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
 * What both send operations do with the outcome: the caller stores an accepted message itself; a
 * refused one leaves its room; a failed one is stored with its unsent mark when asked.
 */
function settleSend(
  outcome: RequestOutcome<SentMessage>,
  message: MessageRecord,
  markUnsent: boolean,
  reply: SendReply | undefined,
): AppThunk<SendOutcome> {
  return (dispatch) => {
    if (outcome.kind === 'accepted') {
      reply?.(outcome.response, undefined, outcome.result);
    } else if (outcome.kind === 'refused') {
      dispatch(A.deleteMessageAction({ _id: message._id, roomId: message.roomId as Id }));
    } else if (markUnsent) {
      dispatch(A.setMessageAction({ ...message, unsent: true }));
      reply?.({}, new Error('the message could not be sent'));
    }
    return outcome.kind;
  };
}

export function saveMessageRequest(message: MessageRecord, markUnsent: boolean, reply?: SendReply): AppThunk<Promise<SendOutcome>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('saveMessage', { room_id: message.roomId, message_type: 'text', message: message.text }, 'message send');
    return dispatch(settleSend(outcome, message, markUnsent, reply));
  };
}

async function fileMessageForm(message: MessageRecord): Promise<FormData> {
  const bytes = await readOutboxFile(message.path4request);
  if (!bytes) throw new Error('the file to upload is no longer on the device');
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: message.type ?? bytes.type }), message.file_name ?? 'file');
  form.append('account_id', String(Number.parseInt(String(message.user._id), 10)));
  form.append('room_id', String(message.roomId));
  form.append('message_type', message.message_type ?? 'file');
  return form;
}

export function saveFileMessageRequest(message: MessageRecord, markUnsent: boolean, reply?: SendReply): AppThunk<Promise<SendOutcome>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.upload('saveFileMessage', () => fileMessageForm(message), 'file message upload');
    return dispatch(settleSend(outcome, message, markUnsent, reply));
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
    if (isMessageRecord(message)) dispatch(A.setMessageAction(message));
    else debugLog('a message without an id or sender was not stored');
  };
}

export function deleteMessage(messageId: Id, roomId: Id, lastMessage?: LastMessageRecord): AppThunk {
  return (dispatch) => {
    dispatch(A.deleteMessageAction({ _id: messageId, roomId }));
    dispatch(A.setLastMessageId(lastMessage));
  };
}

export function setLastMessage(data: ReadStatus): AppThunk {
  return (dispatch) => {
    dispatch(A.setLastMessageState({ data }));
  };
}

export function updateMessageSendingStatus(message: MessageRecord, index: number, status: boolean): AppThunk {
  return (dispatch) => {
    dispatch(A.updateMessageSendingStatusAction({ message, index, status }));
  };
}

export function updateMessageUnsentStatus(message: MessageRecord, index: number, status: boolean): AppThunk {
  return (dispatch) => {
    dispatch(A.updateMessageUnsentStatusAction({ message, index, status }));
  };
}
