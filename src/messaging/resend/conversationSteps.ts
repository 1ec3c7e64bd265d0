// Stands in for the conversations area's operations until they land; the resend service uses only
// these five steps.
import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, listResult, recordResult, sendRequest } from '../../services/api/sendRequest';
import type { AppThunk } from '../../state/store';
import type { ResendSteps, UnsentMessage } from './types';

const CONVERSATIONS = 'src/actions/conversations/';

const mark = (field: string) => (message: UnsentMessage, index: number, status: boolean) =>
  ({ type: `${CONVERSATIONS}UPDATE_MESSAGE_${field}_STATUS`, payload: { message, index, status } });

function send(message: UnsentMessage): AppThunk<Promise<'accepted' | 'refused' | 'failed'>> {
  return async (dispatch) => {
    const outcome = await sendRequest({
      label: 'message send',
      send: () => new ApiClient().post(Endpoints.saveMessage, { room_id: message.roomId, message_type: 'text', message: message.text }),
      result: recordResult,
    });
    if (outcome.kind === 'refused') dispatch({ type: `${CONVERSATIONS}DELETE_MESSAGE`, payload: { _id: message._id, roomId: message.roomId } });
    return outcome.kind;
  };
}

export const conversationSteps: ResendSteps = {
  send,
  markSending: (message, index, status) => (dispatch) => void dispatch(mark('SENDING')(message, index, status)),
  markUnsent: (message, index, status) => (dispatch) => void dispatch(mark('UNSENT')(message, index, status)),
  loadRooms: () => async (dispatch) => {
    const outcome = await sendRequest({ label: 'rooms request', send: () => new ApiClient().post(Endpoints.conversationsList, {}), result: listResult });
    if (outcome.kind === 'accepted') dispatch({ type: `${CONVERSATIONS}GET_CONVERSATIONS_SUCCESS`, payload: outcome.result });
  },
  loadMessages: (fields) => async () => {
    await sendRequest({ label: 'messages request', send: () => new ApiClient().post(Endpoints.getMessages, fields), result: anyResult });
  },
};
