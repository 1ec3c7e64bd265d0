import {
  confirmSentMessage,
  getConversations,
  getMessages,
  loadRoomMessages,
  saveFileMessageRequest,
  saveMessage,
  saveMessageRequest,
  updateMessageSendingStatus,
  updateMessageUnsentStatus,
} from '../../actions/conversations/operations';
import type { ResendSteps } from './types';

/** The conversations area's operations, as a run uses them; a resend stores nothing new on a passing failure. */
export const conversationSteps: ResendSteps = {
  send: (message) => (message.message_type === 'file' ? saveFileMessageRequest(message, false) : saveMessageRequest(message, false)),
  markSending: updateMessageSendingStatus,
  markUnsent: updateMessageUnsentStatus,
  keep: saveMessage,
  confirm: confirmSentMessage,
  loadRoom: loadRoomMessages,
  loadRooms: () => getConversations(),
  loadMessages: (fields) => getMessages(fields),
};
