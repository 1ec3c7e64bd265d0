/*
 * Builds the conversation actions; nothing is checked or changed on the way, so the payload types
 * hold at compile time only.
 */
import * as T from './types';
import type { Id, LastMessageRecord, MessageConfirmed, MessageRecord, MessageRef, MessagesLoaded, MessageStatusChange, ReadStatus, RoomRecord } from './types';

/**
 * Takes the type string first and the payload later, so each creator below fixes its own payload
 * type `P` once.
 */
const plain =
  <P>(type: string) =>
  (payload: P) => ({ type, payload });

export const getConversationsReset = () => ({ type: T.GET_CONVERSATIONS_RESET });
export const getConversationsSuccess = plain<RoomRecord[]>(T.GET_CONVERSATIONS_SUCCESS);
export const getMessagesReset = () => ({ type: T.GET_MESSAGES_RESET });
export const getMessagesSuccess = plain<MessagesLoaded>(T.GET_MESSAGES_SUCCESS);
export const setMessageAction = plain<MessageRecord>(T.SET_MESSAGE);
export const deleteMessageAction = plain<MessageRef>(T.DELETE_MESSAGE);
export const setConversation = plain<Record<string, Id>>(T.SET_CONVERSATION);
export const deleteConversationAction = plain<{ roomId: Id; key: string }>(T.DELETE_CONVERSATION);
export const markMessageAsReadAction = plain<{ roomId: Id }>(T.MARK_MESSAGE_AS_READ);
export const setLastMessageState = plain<{ data: ReadStatus }>(T.SET_LAST_MESSAGE_STATE);
export const updateMessageSendingStatusAction = plain<MessageStatusChange>(T.UPDATE_MESSAGE_SENDING_STATUS);
/**
 * Takes the same payload type as the creator above, so the compiler won't notice if the two are
 * swapped.
 */
export const updateMessageUnsentStatusAction = plain<MessageStatusChange>(T.UPDATE_MESSAGE_UNSENT_STATUS);
/**
 * Undefined is accepted, as when `deleteMessageFromEvent` has no last message for the room; the
 * action then still has a `payload` key.
 */
export const setLastMessageId = plain<LastMessageRecord | undefined>(T.SET_LAST_MESSAGE_ID);
export const confirmMessageAction = plain<MessageConfirmed>(T.CONFIRM_MESSAGE);
