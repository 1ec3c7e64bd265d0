import {
  getConversations,
  getMessages,
  saveFileMessageRequest,
  saveMessageRequest,
  updateMessageSendingStatus,
  updateMessageUnsentStatus,
} from '../../actions/conversations/operations';
import type { ResendSteps } from './types';

/** The conversations area's operations, as a run uses them; a resend stores nothing new on a failure. */
export const conversationSteps: ResendSteps = {
  send: (message) => (message.message_type === 'file' ? saveFileMessageRequest(message, false) : saveMessageRequest(message, false)),
  markSending: updateMessageSendingStatus,
  markUnsent: updateMessageUnsentStatus,
  loadRooms: () => getConversations(),
  loadMessages: (fields) => getMessages(fields),
};
