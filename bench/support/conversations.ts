/*
 * Builds a conversations state of made-up chat rooms, adding rooms until the running size of their
 * messages reaches a target, then lays the list and messages over the reducer's initial state.
 */
import { initialConversationsState, type ConversationsState } from '../../src/actions/conversations/reducer';
import type { MessageRecord, RoomRecord } from '../../src/actions/conversations/types';

/** 20 MB of chat history: the size a long-standing patient's device holds. */
export const LARGE_HISTORY_BYTES = 20 * 1024 * 1024;

/** Rooms of 400 messages each until the messages' JSON reaches `targetBytes`. */
export function chatHistory(targetBytes = LARGE_HISTORY_BYTES): ConversationsState {
  const messages: Record<string, MessageRecord[]> = {};
  const list: RoomRecord[] = [];
  let bytes = 0;
  // Size is checked only between rooms, so the last room is always completed and the total may
  // pass the target by up to one room. A target of 0 gives no rooms.
  for (let room = 1; bytes < targetBytes; room++) {
    // The last_message id must match the final message of the inner loop, where n is 399.
    list.push({ room_id: room, room_type: 0, participants: [{ user_id: 42 }, { user_id: 1000 + room }], display_message: 'see you tomorrow', last_message: `${room}-399` });
    const roomMessages: MessageRecord[] = [];
    for (let n = 0; n < 400; n++) {
      const message: MessageRecord = {
        _id: `${room}-${n}`,
        room_id: room,
        text: `Message ${n} of room ${room}: how are you feeling today after the new dosage? `.repeat(2),
        createdAt: new Date(1_700_000_000_000 + n * 60_000).toISOString(),
        user: { _id: n % 2 ? 42 : 1000 + room, name: n % 2 ? 'Ana Patient' : 'Dr. Provider', avatar: 'https://files.example.test/a.png' },
        sent: true,
        received: n % 3 !== 0,
      };
      bytes += JSON.stringify(message).length;
      roomMessages.push(message);
    }
    messages[room] = roomMessages;
  }
  return { ...initialConversationsState, list, messages };
}
