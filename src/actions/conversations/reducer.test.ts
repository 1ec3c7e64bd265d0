/*
 * Checks the conversations reducer as a pure function: a test builds a starting state, runs one or
 * more actions through it in order, and compares the resulting state. The small builders below
 * supply rooms, messages and states, so a test spells out just the fields it is about. Results are
 * checked in two ways: by content where a change is expected, and often by object identity where
 * an action must be ignored. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import * as A from './actions';
import { conversationsReducer, initialConversationsState, roomMessages } from './reducer';
import type { ConversationsState, MessageRecord, RoomRecord } from './types';

/**
 * The default label "before" lets a test see whether an action rewrote the row, and a null
 * last_message stands for a room with no last message.
 */
const room = (room_id: number | string, last_message: number | string | null = null, extra: Partial<RoomRecord> = {}): RoomRecord => ({
  room_id,
  room_type: 0,
  display_message: 'before',
  last_message,
  ...extra,
});

/**
 * Messages share one creation time unless a test overrides it, so by default none counts as newer
 * than another by date. Tests about arrival during a load must set createdAt themselves.
 */
const message = (_id: number | string, roomId: number | string = 7, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  _id,
  text: `text ${_id}`,
  createdAt: '2024-05-01T10:00:00.000Z',
  user: { _id: 101 },
  roomId,
  ...extra,
});

/**
 * The merge is shallow: a field given here replaces the whole initial field, while the others are
 * the initial state's own objects.
 */
const stateWith = (change: Partial<ConversationsState>): ConversationsState => ({ ...initialConversationsState, ...change });
/**
 * Serves both messages and rooms: an entry's _id is used when it has one, otherwise its room_id.
 */
const ids = (list: Array<{ _id?: unknown; room_id?: unknown }>) => list.map((entry) => entry._id ?? entry.room_id);
/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 */
const apply = (state: ConversationsState, ...actions: Array<{ type: string; payload?: unknown }>) => actions.reduce(conversationsReducer, state);

describe('loading', () => {
  it('replaces a room’s messages newest first but keeps those waiting to be sent, and takes the read state or one naming only the room', () => {
    // The entry 0.42 waits to be sent and must survive the load. The entry 0.3 has unsent set to
    // false, so it no longer waits and goes.
    const waiting = message(0.42, 7, { unsent: true });
    const before = stateWith({ messages: { 7: [waiting, message(0.3, 7, { unsent: false }), message(1)] }, read_status: { room_id: 3, message_id: 1, status: 2 } });
    // The answer lists 1, 2, 3 and is stored as 3, 2, 1, with the waiting 0.42 in front. Message
    // 1, held before and answered again, appears once.
    const loaded = apply(before, A.getMessagesSuccess({ messages: [message(1), message(2), message(3)], room_id: 7 }));
    expect(ids(loaded.messages[7])).toEqual([0.42, 3, 2, 1]);
    // Without a read state in the answer, the old one of room 3 must not linger, so just the
    // loaded room's id is kept.
    expect(loaded.read_status).toEqual({ room_id: 7 });
    const withState = apply(before, A.getMessagesSuccess({ messages: [], room_id: 7, read_status: { room_id: 7, message_id: 3, status: 1 } }));
    expect(withState.read_status).toEqual({ room_id: 7, message_id: 3, status: 1 });
  });

  it('keeps a message that arrived after the newest one the answer holds (during the load), not an older one it lacks nor a sent copy under its temporary id', () => {
    // Padding keeps the minute at two digits, as the ISO form requires: 5 gives "10:05:00".
    const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    const pushed = message(9, 7, { createdAt: at(30) });
    // Sent from this device, dated by its clock (ahead of the service's), and held by the answer under its own id.
    const ownCopy = message(0.61, 7, { createdAt: at(40) });
    // The newest answered message is from minute 20. Message 9 (minute 30) is later and stays, and
    // 8 (minute 5) is older and goes. The copy 0.61 goes despite minute 40, because it carries a
    // temporary id and no unsent mark; keeping it would show the same message twice.
    const before = stateWith({ messages: { 7: [ownCopy, pushed, message(8, 7, { createdAt: at(5) }), message(1, 7, { createdAt: at(1) })] } });
    const loaded = apply(before, A.getMessagesSuccess({ messages: [message(1, 7, { createdAt: at(1) }), message(2, 7, { createdAt: at(20) })], room_id: 7 }));
    expect(ids(loaded.messages[7])).toEqual([9, 2, 1]);
    // An empty answer has no newest message to go by: only what waits to be sent stays.
    expect(apply(before, A.getMessagesSuccess({ messages: [], room_id: 7 })).messages[7]).toEqual([]);
  });

  it.each([
    ['no list of messages', { messages: 'nope', room_id: 7 }],
    ['no room id', { messages: [message(1)] }],
  ])('keeps what is stored when the answer has %s', (_case, payload) => {
    // The payload is put into the action by hand, with just the type taken from the creator, so
    // the malformed data reaches the reducer exactly as written.
    const before = stateWith({ messages: { 7: [message(5)] } });
    expect(apply(before, { type: A.getMessagesSuccess(payload as never).type, payload }).messages).toEqual(before.messages);
  });

  it('drops entries without an id or sender from a loaded list and from the room list', () => {
    // The entry with id 2 has no sender and is dropped like the one without an id; one bad entry
    // does not cost the good ones.
    const loaded = apply(initialConversationsState, A.getMessagesSuccess({ messages: [message(1), { text: 'no id' }, { _id: 2 }], room_id: 7 }));
    expect(ids(loaded.messages[7])).toEqual([1]);
    const rooms = apply(initialConversationsState, A.getConversationsSuccess([room(1), { title: 'no id' } as never]));
    expect(ids(rooms.list)).toEqual([1]);
  });
});

describe('SET_MESSAGE', () => {
  it.each([
    ['a text', message(9), 'text 9'],
    ['a file', message(9, 7, { message_type: 'file', file_name: 'scan.pdf', text: undefined }), 'scan.pdf'],
  ])('puts %s first in its room and makes it the room’s last message', (_case, stored, shown) => {
    const after = apply(stateWith({ list: [room(7, 3)], messages: { 7: [message(3)] } }), A.setMessageAction(stored));
    expect(ids(after.messages[7])).toEqual([9, 3]);
    expect(after.list[0]).toMatchObject({ display_message: shown, last_message: 9 });
    expect(after.rerender).toBe(true);
  });

  it('finds the room by value and orders rooms by last message, larger first, rooms without one last, ties kept', () => {
    // The text "1" finds room 1, whose last message becomes 6. The order is then 8, 6, 5, 5, null,
    // null: rooms 3 and 1, then 2 before 4 and 1's former neighbour 5 last, as equal values keep
    // their earlier order.
    const list = [room(1, null), room(2, 5), room(3, 8), room(4, 5), room(5, null)];
    const after = apply(stateWith({ list }), A.setMessageAction(message(6, '1')));
    expect(ids(after.list)).toEqual([3, 1, 2, 4, 5]);
  });

  it('stores a message for a room not in the list and only re-orders the list', () => {
    const after = apply(stateWith({ list: [room(1, 2), room(2, 9)] }), A.setMessageAction(message(4, 99)));
    expect(ids(after.messages[99])).toEqual([4]);
    expect(after.list).toEqual([room(2, 9), room(1, 2)]);
  });

  it('moves a room that was marked read behind the rooms with a last message', () => {
    // Marking room 1 as read leaves its last_message null, so the next sort puts it behind room 2,
    // although its 9 was larger than 3.
    const after = apply(
      stateWith({ list: [room(1, 9), room(2, 4)] }),
      A.markMessageAsReadAction({ roomId: 1 }),
      A.setMessageAction(message(3, 2)),
    );
    expect(after.list).toEqual([room(2, 3, { display_message: 'text 3' }), room(1, null)]);
  });

  it('replaces a message whose id the room already holds instead of adding a copy', () => {
    const before = stateWith({ list: [room(7, 3)], messages: { 7: [message(3), message(2)] } });
    // The ids 3 and "3" count as the same message, so both actions overwrite one entry in place.
    const twice = apply(before, A.setMessageAction(message(3, 7, { text: 'again' })), A.setMessageAction(message('3', 7, { text: 'third' })));
    expect(twice.messages[7].map((entry) => entry.text)).toEqual(['third', 'text 2']);
    // Editing an older message keeps its position and leaves the room's row alone, since the row
    // still describes message 3.
    const older = apply(before, A.setMessageAction(message(2, 7, { text: 'edited' })));
    expect(older.messages[7].map((entry) => entry.text)).toEqual(['text 3', 'edited']);
    expect(older.list[0]).toMatchObject({ display_message: 'before', last_message: 3 });
  });

  it('ignores a message without a room or sender', () => {
    const before = stateWith({ list: [room(7, 3)] });
    // Identity is checked, not just equal content: an ignored action hands back the very same
    // state object.
    expect(apply(before, A.setMessageAction({ ...message(4), roomId: undefined }))).toBe(before);
    expect(apply(before, A.setMessageAction({ _id: 4, roomId: 7 } as never))).toBe(before);
  });
});

describe('deleting and hiding', () => {
  it('removes every message with the id from the room, and leaves a room without messages alone', () => {
    const before = stateWith({ messages: { 7: [message(3), message(2), message(3)] } });
    const after = apply(before, A.deleteMessageAction({ _id: 3, roomId: 7 }));
    expect(ids(after.messages[7])).toEqual([2]);
    expect(after.rerender).toBe(true);
    expect(apply(before, A.deleteMessageAction({ _id: 3, roomId: 8 }))).toBe(before);
  });

  it.each([
    ['a one-to-one room', '101_301', { '101_302': 12 }],
    ['a group room (empty key)', '', { '101_301': 11, '101_302': 12 }],
  ])('hides %s: its row, its messages and its key go', (_case, key, rooms) => {
    // Only the entry named by the key is removed from participants_rooms, so in the second case
    // "101_301" still points to the hidden room 11.
    const before = stateWith({ list: [room(11, 5), room(12, 4)], messages: { 11: [message(5, 11)] }, participants_rooms: { '101_301': 11, '101_302': 12 } });
    const after = apply(before, A.deleteConversationAction({ roomId: 11, key }));
    expect(ids(after.list)).toEqual([12]);
    expect(after.messages).toEqual({});
    expect(after.participants_rooms).toEqual(rooms);
  });

  it('adds and replaces participant keys', () => {
    const after = apply(stateWith({ participants_rooms: { a: 1, b: 2 } }), A.setConversation({ b: 3, c: 4 }));
    expect(after.participants_rooms).toEqual({ a: 1, b: 3, c: 4 });
  });
});

describe('read states and the room row', () => {
  it('takes a read state only for the room whose messages were loaded last', () => {
    const before = stateWith({ read_status: { room_id: 7, message_id: 3, status: 0 } });
    // Room "7" matches the stored 7 by value, while a state for room 8 is ignored.
    expect(apply(before, A.setLastMessageState({ data: { room_id: '7', message_id: 3, status: 2 } })).read_status.status).toBe(2);
    expect(apply(before, A.setLastMessageState({ data: { room_id: 8, message_id: 9, status: 2 } }))).toBe(before);
  });

  it.each([
    ['a text', { room_id: 7, id: 2, message: 'older', message_type: 'text', file_name: '' }, 'older'],
    ['a file', { room_id: 7, id: 2, message: '', message_type: 'file', file_name: 'plan.pdf' }, 'plan.pdf'],
    ['an emptied room', { room_id: 7, id: null, message: '', message_type: 'text', file_name: '' }, ''],
  ])('shows the new last message after a deletion: %s', (_case, last, shown) => {
    // The emptied room passes a null id, which becomes its last_message, and its label turns
    // blank.
    const after = apply(stateWith({ list: [room(7, 3)] }), A.setLastMessageId(last));
    expect(after.list[0]).toMatchObject({ display_message: shown, last_message: last.id });
  });

  it('changes nothing for no record or another room', () => {
    const before = stateWith({ list: [room(7, 3)] });
    expect(apply(before, A.setLastMessageId(undefined))).toBe(before);
    expect(apply(before, A.setLastMessageId({ room_id: 8, id: 1 }))).toBe(before);
  });
});

describe('sending marks', () => {
  it('mark the message that was meant, also after a newer message shifted the indexes', () => {
    const sent = message(0.25, 7, { unsent: true });
    const before = stateWith({ messages: { 7: [sent, message(1)] } });
    const marked = apply(before, A.updateMessageSendingStatusAction({ message: sent, index: 0, status: true }));
    expect(marked.messages[7][0].sending).toBe(true);
    // Message 5 pushes the sent one from index 0 to 1, yet the action still says 0. The id
    // decides, so 5 stays unmarked.
    const shifted = apply(marked, A.setMessageAction(message(5)), A.updateMessageUnsentStatusAction({ message: sent, index: 0, status: false }));
    expect(shifted.messages[7].map((entry) => [entry._id, entry.unsent ?? null])).toEqual([
      [5, null],
      [0.25, false],
      [1, null],
    ]);
    // Index 0 exists, but no message has the id 0.9, so nothing is marked.
    expect(apply(before, A.updateMessageUnsentStatusAction({ message: message(0.9), index: 0, status: false }))).toBe(before);
  });
});

describe('ids from outside', () => {
  const before = stateWith({ list: [room(7, 1)], messages: { 7: [message(1)] } });

  // Some of these name members inherited by plain objects; others, such as "7 " and "7e1", are
  // texts a loose number conversion would accept.
  it.each(['__proto__', 'constructor', 'toString', '7 ', '-7', '7e1', '', Number.NaN, Number.POSITIVE_INFINITY, null, { room: 7 }])(
    'changes nothing for the room id %j, and never throws',
    (roomId) => {
      // Room 7 really holds message 1, so an id wrongly read as 7 would show up, for instance
      // through the deletion.
      const after = apply(
        before,
        A.setMessageAction(message(2, roomId as never)),
        A.deleteMessageAction({ _id: 1, roomId: roomId as never }),
        A.getMessagesSuccess({ messages: [message(3, roomId as never)], room_id: roomId as never }),
        A.updateMessageUnsentStatusAction({ message: message(1, roomId as never), index: 0, status: true }),
        A.setLastMessageId({ room_id: roomId as never, id: 9, message: 'gone' }),
      );
      expect(after).toEqual(before);
      // Assigning a list under "__proto__" would swap the record's prototype without adding a key,
      // which toEqual does not notice, hence this separate check.
      expect(Object.getPrototypeOf(after.messages)).toBe(Object.prototype);
    },
  );

  it('takes a room id given as digits as that room, and a message id of the accepted forms only', () => {
    // "7" joins room 7, "x1" is refused as a message id, and the fractional 0.25 is accepted,
    // ending up first as the latest stored.
    const after = apply(before, A.setMessageAction(message(2, '7')), A.setMessageAction(message('x1', 7)), A.setMessageAction(message(0.25, 7)));
    expect(ids(after.messages[7])).toEqual([0.25, 2, 1]);
  });

  it('reads a room only from its own key, never from the record’s prototype', () => {
    // A plain lookup of these names on an empty record would return inherited members instead of
    // undefined.
    for (const key of ['__proto__', 'constructor', 'hasOwnProperty']) expect(roomMessages(initialConversationsState, key)).toBeUndefined();
  });
});
