/*
 * Runs the conversation operations against the shared app store, with an in-memory platform and a
 * fake service that answers per endpoint. A case seeds the conversations slice, queues answers,
 * dispatches an operation, then looks at three places: the slice, the requests recorded and the
 * calls made to the reply. Much of it turns on the difference between a refusal, where the service
 * said no, and a failure, where no usable answer came. The sending cases also fix the order of
 * messages within a room, since a text may not overtake one still on its way or waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { heldAnswer, noAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { loginSuccess } from '../auth/actions';
import { setUserPersonalData } from '../user/actions';
import { roomWithParticipant, sendTextMessage } from './chatFlows';
import {
  deleteConversation,
  deleteMessageRequest,
  discardUnsentMessage,
  getConversations,
  getMessages,
  getOrCreateConversation,
  markMessageAsRead,
  participantKey,
  saveFileMessageRequest,
  saveMessageRequest,
  triggerTyping,
} from './operations';
import { keepPickedFile } from './outbox';
import { initialConversationsState } from './reducer';
import type { ConversationsState, MessageRecord } from './types';
import { pickedDocument } from '../../platform/documentPicker/memory';

const REQUEST_ERROR = 'There was an error with your request. Please try again later.';
const offline = noAnswer;

let platform: MemoryPlatform;
let service: FakeService;
/**
 * Reads the state anew at each call, so an assertion after a dispatch sees the new slice and not
 * one held from before.
 */
const slice = () => store.getState().conversations;

/**
 * Restores the initial slice with `change` laid over it. Fields left out return to their initial
 * values, so a second `seed` within a test also drops the messages stored so far.
 */
function seed(change: Partial<ConversationsState>) {
  store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...initialConversationsState, ...change } } });
}

/**
 * A fractional `_id` marks a message made on the device; the service's ids in these tests are
 * whole numbers such as 1010. The sender is 101, the account signed in before each test.
 */
const draft = (extra: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: 0.5,
  text: 'Hello',
  createdAt: '2024-05-01T10:00:00.000Z',
  user: { _id: 101, name: 'JORDAN ELLIS' },
  roomId: 11,
  ...extra,
});

// The store is one object for the whole file, so what an earlier test left in the slice has to be
// reset here. The platform and its fake service are new for each test, which lets the request
// counts below start from zero.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  service = platform.service;
  store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
  store.dispatch(setUserPersonalData({ data: { account_id: 101, profile: { first_name: 'Jordan', last_name: 'Ellis' } } }));
  seed({});
});

describe('typing', () => {
  it('posts typing to the chat-events endpoint and ignores a failure', async () => {
    // Answers are used in the order given: the first typing post gets the server error, the second
    // is accepted.
    service.on(Endpoints.chatEvents, serverError(), ok());
    // The promise resolves even though the request failed, so a caller need not catch.
    // `isUnanswered` is false because the service did answer, with an error status.
    await expect(store.dispatch(triggerTyping({ room_id: 11, type: 'startTyping', eventType: 'onTyping' }))).resolves.toMatchObject({ kind: 'failed', isUnanswered: false });
    await store.dispatch(triggerTyping({ room_id: 11, type: 'stopTyping', eventType: 'onTyping' }));
    expect(service.bodies(Endpoints.chatEvents)).toEqual([
      expect.objectContaining({ room_id: 11, type: 'startTyping', eventType: 'onTyping', account_id: 101, user_id: 101 }),
      expect.objectContaining({ type: 'stopTyping' }),
    ]);
  });
});

describe('the participant key', () => {
  // The two ids are ordered as text, not as numbers: '12' sorts before '9', hence '12_9'.
  // Switching to numeric order would give '9_12' and miss rooms remembered under the old key.
  it.each([
    [9, 12, '12_9'],
    ['301', 101, '101_301'],
    [101, 101, '101_101'],
  ])('of %s and %s is %s', (other, own, key) => {
    expect(participantKey(other, own)).toBe(key);
  });
});

describe('loading rooms and messages', () => {
  it('stores the rooms, keeps the old list when refused (telling the reply) or failed', async () => {
    const reply = vi.fn();
    service.on(Endpoints.conversationsList, ok({ result: [{ room_id: 11 }] }), refused(), serverError());
    await store.dispatch(getConversations({}, reply));
    expect(slice().list).toEqual([{ room_id: 11 }]);
    await store.dispatch(getConversations({}, reply));
    await store.dispatch(getConversations({}, reply));
    expect(slice().list).toEqual([{ room_id: 11 }]);
    // Three loads make one call: success and an HTTP failure leave the reply untouched, and the
    // refusal alone is told.
    expect(reply.mock.calls).toEqual([[REQUEST_ERROR]]);
  });

  it('posts room_id and the receiver as given; a failed load keeps the stored messages, a load keeps the unsent ones', async () => {
    seed({ messages: { 11: [draft({ unsent: true })] } });
    service.on(Endpoints.getMessages, serverError(), ok({ result: { messages: [draft({ _id: 1 }), draft({ _id: 2 })], read_status: { room_id: 11, message_id: 2, status: 1 } } }));
    await store.dispatch(getMessages({ room_id: 11, receiver: { name: 'MAYA' } }));
    expect(slice().messages[11]).toHaveLength(1);
    await store.dispatch(getMessages({ room_id: 11, receiver: { name: 'MAYA' } }));
    // The service sends 1 and 2 oldest first and the room holds them newest first, with the
    // waiting 0.5 on top. The loaded messages have the same text, sender and time as 0.5, but it
    // has no `triedAt`, so it is not taken for delivered.
    expect(slice().messages[11].map((message) => message._id)).toEqual([0.5, 2, 1]);
    expect(slice().read_status).toEqual({ room_id: 11, message_id: 2, status: 1 });
    expect(service.bodies(Endpoints.getMessages)[0]).toMatchObject({ room_id: 11, receiver: { name: 'MAYA' } });
  });

  // The same id leads to two results: with a reply the error is told and no request goes out,
  // without one the request is made as it stands.
  it('stops at a room id that is not an integer when there is a reply to tell, and sends it anyway without one', async () => {
    service.on(Endpoints.getMessages, refused());
    const reply = vi.fn();
    await store.dispatch(getMessages({ room_id: 'abc' }, reply));
    expect(reply).toHaveBeenCalledWith(REQUEST_ERROR);
    expect(service.sentTo(Endpoints.getMessages)).toHaveLength(0);
    await store.dispatch(getMessages({ room_id: 'abc' }));
    expect(service.sentTo(Endpoints.getMessages)).toHaveLength(1);
  });
});

describe('sending', () => {
  it('posts the text body and hands the accepted answer to the reply without storing anything', async () => {
    service.on(Endpoints.saveMessage, ok({ result: { id: 1010 } }));
    const reply = vi.fn();
    expect(await store.dispatch(saveMessageRequest(draft(), true, reply))).toMatchObject({ kind: 'accepted' });
    expect(service.bodies(Endpoints.saveMessage)[0]).toMatchObject({ room_id: 11, message_type: 'text', message: 'Hello', account_id: 101 });
    expect(reply).toHaveBeenCalledWith(expect.objectContaining({ status: true, result: { id: 1010 } }));
    // Storing an accepted message is left to the caller: `sendTextMessage`, tested further down,
    // puts it in the room under the service's id.
    expect(slice().messages).toEqual({});
  });

  it('keeps a refused message in its room as failed, with the service’s words, whether new or resent', async () => {
    service.on(Endpoints.saveMessage, refused({ message: 'Invalid.', errors: { message: 'The message may not be greater than 10000 characters.' } }));
    const reply = vi.fn();
    await store.dispatch(saveMessageRequest(draft(), true, reply));
    const failure = { reason: 'refused', message: 'The message may not be greater than 10000 characters.' };
    // The field error wins over the general 'Invalid.', as `refusalOf` looks through `errors`
    // first.
    expect(slice().messages[11]).toEqual([{ ...draft(), failure }]);
    seed({ messages: { 11: [draft({ unsent: true, sending: true, triedAt: '2024-05-01T10:00:00.000Z' })] } });
    // The flag is false here, yet the failure is stored: the flag governs keeping a message
    // unsent, not recording a refusal. `unsent`, `sending` and `triedAt` have to be cleared as
    // well, or the refused message would still count as waiting.
    await store.dispatch(saveMessageRequest(draft({ unsent: true, sending: true }), false, reply));
    expect(slice().messages[11]).toEqual([{ ...draft(), failure }]);
    expect(reply).not.toHaveBeenCalled();
  });

  it('fails a text over the length limit without a request', async () => {
    // One character more than the 10000 named in the refusal above. `tooLong` is a reason
    // `deliveryOf` never gives; it comes from the check made before sending.
    const long = draft({ text: 'a'.repeat(10_001) });
    expect(await store.dispatch(saveMessageRequest(long, true))).toEqual({ kind: 'lasting', failure: { reason: 'tooLong' } });
    expect(service.sentTo(Endpoints.saveMessage)).toHaveLength(0);
    expect(slice().messages[11]).toEqual([{ ...long, failure: { reason: 'tooLong' } }]);
  });

  // The last column is `mayHaveReached`. With no connection or a general server error the service
  // may have stored the message before the answer was lost; a 503 says it did not take the request
  // in.
  it.each([
    ['no connection', offline, true],
    ['an HTTP error', serverError(), true],
    ['a 503', () => ({ status: 503, bodyText: '' }), false],
  ])('stores the message unsent after %s when asked, and nothing otherwise', async (_case, answer, mayHaveReached) => {
    // This one answer serves both sends below, first with the flag false and then with it true.
    service.on(Endpoints.saveMessage, answer);
    const reply = vi.fn();
    await store.dispatch(saveMessageRequest(draft(), false, reply));
    expect(slice().messages).toEqual({});
    await store.dispatch(saveMessageRequest(draft(), true, reply));
    const [stored] = slice().messages[11];
    expect(stored).toMatchObject({ ...draft(), unsent: true });
    // The time of a try whose answer may have been lost, for the check before the next one.
    expect(typeof stored.triedAt === 'string').toBe(mayHaveReached);
    // A passing failure reaches the reply as an empty answer with an Error beside it, whereas a
    // refused message does not call the reply at all.
    expect(reply).toHaveBeenCalledWith({}, expect.any(Error));
  });

  it('shows a sent text only with the service’s id, or with its unsent mark', async () => {
    seed({ list: [{ room_id: 11, last_message: null }], read_status: { room_id: 11 } });
    service.on(Endpoints.saveMessage, ok({ result: { id: 1010 } }), offline);
    // The room comes from the first argument, so the message itself may lack `roomId`.
    await store.dispatch(sendTextMessage(11, { ...draft(), roomId: undefined }));
    expect(slice().messages[11].map((message) => message._id)).toEqual([1010]);
    expect(slice().list[0]).toMatchObject({ last_message: 1010, display_message: 'Hello' });
    await store.dispatch(sendTextMessage(11, draft({ _id: 0.7, text: 'Offline' })));
    expect(slice().messages[11][0]).toMatchObject({ _id: 0.7, unsent: true });
    // The read status stays at 1010, the last message the service accepted; the waiting 0.7 does
    // not replace it.
    expect(slice().read_status).toMatchObject({ message_id: 1010, status: 0 });

    // Behind the waiting one a new text waits too, without a request: the room keeps its order.
    const watch = { started: vi.fn(), settled: vi.fn() };
    await store.dispatch(sendTextMessage(11, draft({ _id: 0.8, text: 'Later' }), watch));
    // Still two, for 'Hello' and 'Offline'. 'Later' made no request, and `started` stays silent
    // because the text was never on its way.
    expect(service.sentTo(Endpoints.saveMessage)).toHaveLength(2);
    expect(slice().messages[11].slice(0, 2).map((message) => [message._id, message.unsent])).toEqual([[0.8, true], [0.7, true]]);
    expect(watch.started).not.toHaveBeenCalled();
  });

  // The columns are the answer to the first text, the room afterwards as id and unsent mark
  // (newest first), and the texts that went out. After the 503 both keep their device ids and
  // 'Second' is never posted; after acceptance they become 1030 and 1031.
  it.each([
    ['a 503, it waits behind it, unsent, without a request', { status: 503, bodyText: '' }, [[0.62, true], [0.61, true]], ['First']],
    ['acceptance, it goes out after it', ok({ result: { id: 1030 } }), [[1031, undefined], [1030, undefined]], ['First', 'Second']],
  ])('a text sent while the one before it in its room is on its first send waits for its outcome: after %s', async (_case, firstAnswer, stored, sent) => {
    seed({ list: [{ room_id: 11, last_message: null }], read_status: { room_id: 11 } });
    // Keeps the first request open until `release`, so the second text is surely sent while the
    // first has no outcome yet.
    const held = heldAnswer();
    service.on(Endpoints.saveMessage, held.answer, ok({ result: { id: 1031 } }));
    const watch = { started: vi.fn<(message: MessageRecord) => void>(), settled: vi.fn() };
    const first = store.dispatch(sendTextMessage(11, draft({ _id: 0.61, text: 'First' }), watch));
    // The request goes out some time after the dispatch, so the test waits for it; otherwise the
    // second text might be dispatched before the first is under way.
    await vi.waitFor(() => expect(service.sentTo(Endpoints.saveMessage)).toHaveLength(1));
    const second = store.dispatch(sendTextMessage(11, draft({ _id: 0.62, text: 'Second' }), watch));
    await Promise.resolve();
    // Both show as on their way; only the first has gone out.
    expect(watch.started.mock.calls.map(([message]) => message._id)).toEqual([0.61, 0.62]);
    expect(service.sentTo(Endpoints.saveMessage)).toHaveLength(1);

    held.release(firstAnswer);
    await Promise.all([first, second]);
    expect(service.bodies(Endpoints.saveMessage).map((body) => body.message)).toEqual(sent);
    expect(slice().messages[11].map((message) => [message._id, message.unsent])).toEqual(stored);
    // `settled` comes once for each text, also for the one that ended up waiting without a
    // request, so whatever `started` showed as on its way can be taken down again.
    expect(watch.settled).toHaveBeenCalledTimes(2);
  });

  // The bytes travel from the picked document into the outbox and from there into the form. The
  // message carries the address alone, so the file sent must be read back through `path4request`.
  it('uploads a file message as a form, the bytes read back from the device', async () => {
    const address = await keepPickedFile(pickedDocument('scan.pdf', 'application/pdf', '%PDF-1.4'));
    service.on(Endpoints.saveFileMessage, ok({ result: { id: 1020 } }));
    const message = draft({ message_type: 'file', file_name: 'scan.pdf', file_path: address, path4request: address, type: 'application/pdf', size: 8, user: { _id: '101' } });
    await store.dispatch(saveFileMessageRequest(message, true));
    const [request] = service.sentTo(Endpoints.saveFileMessage);
    const form = request.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'account_id', 'room_id', 'message_type', 'source']);
    const file = form.get('file') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['scan.pdf', 'application/pdf', '%PDF-1.4']);
    expect([form.get('account_id'), form.get('room_id'), form.get('message_type')]).toEqual(['101', '11', 'file']);
    // The exact comparison also rules out a Content-Type set by hand, which would lack the
    // boundary a multipart body needs.
    expect(request.headers).toEqual({ Authenticate: 'token' });
  });

  it('fails a file message whose bytes are gone, and reads no file outside the outbox', async () => {
    // Puts a file on the device outside the outbox. A message naming such a path must fail as
    // `fileMissing` and not upload what lies there.
    platform.files.files.set('OrvanCare/private.pdf', new Blob(['secret']));
    const message = draft({ message_type: 'file', file_name: 'x.pdf', path4request: 'file:///OrvanCare/private.pdf' });
    await store.dispatch(saveFileMessageRequest(message, true));
    expect(service.sentTo(Endpoints.saveFileMessage)).toHaveLength(0);
    expect(slice().messages[11][0]).toMatchObject({ failure: { reason: 'fileMissing' } });
    // The message is failed and not waiting: a later try would find no bytes either.
    expect(slice().messages[11][0].unsent).toBeUndefined();
  });
});

describe('rooms with a participant', () => {
  it('remembers the room found or made by the service and replies with it', async () => {
    service.on(Endpoints.getOrCreateConversation, ok({ result: [{ room_id: 11 }] }));
    const reply = vi.fn();
    // The service answers with a list of rooms, from which the `room_id` is taken. It is stored
    // under the key the caller passes, the one `participantKey` builds from 301 and 101.
    await store.dispatch(getOrCreateConversation({ participant_id: 301 }, '101_301', reply));
    expect(slice().participants_rooms).toEqual({ '101_301': 11 });
    expect(reply).toHaveBeenCalledWith({ status: true, roomId: 11 });
  });

  // A refusal is told to the reply, but a lost connection leaves it uncalled, so a caller that
  // waits for the reply alone would wait forever.
  it.each([
    ['refused', refused(), [[{ status: false, error: REQUEST_ERROR }]]],
    ['failed', offline, []],
  ])('when %s stores nothing', async (_case, answer, replies) => {
    service.on(Endpoints.getOrCreateConversation, answer);
    const reply = vi.fn();
    await store.dispatch(getOrCreateConversation({ participant_id: 301 }, '101_301', reply));
    expect(slice().participants_rooms).toEqual({});
    expect(reply.mock.calls).toEqual(replies);
  });

  it('takes a room known on this device without asking the service', async () => {
    seed({ participants_rooms: { '101_301': 11 } });
    expect(await store.dispatch(roomWithParticipant(301))).toEqual({ kind: 'found', roomId: 11 });
    expect(service.sentTo(Endpoints.getOrCreateConversation)).toHaveLength(0);
    service.on(Endpoints.getOrCreateConversation, refused());
    // 302 has no entry in `participants_rooms`, so this time the service is asked, and its refusal
    // comes back as a result with the error text.
    expect(await store.dispatch(roomWithParticipant(302))).toEqual({ kind: 'refused', error: REQUEST_ERROR });
  });
});

describe('hiding rooms, deleting messages, reading', () => {
  it('hides a room once the service agrees, and tells the reply of a refusal', async () => {
    seed({ list: [{ room_id: 11 }, { room_id: 14 }], participants_rooms: { '101_301': 11 } });
    const reply = vi.fn();
    service.on(Endpoints.deleteConversation, refused(), ok());
    await store.dispatch(deleteConversation({ room_id: 14 }, '', reply));
    expect(reply).toHaveBeenCalledWith(REQUEST_ERROR);
    expect(slice().list).toHaveLength(2);
    await store.dispatch(deleteConversation({ room_id: 11 }, '101_301', reply));
    expect(slice().list).toEqual([{ room_id: 14 }]);
    // The remembered room must go together with the list row; otherwise `roomWithParticipant`
    // would go on handing out the hidden room without asking the service.
    expect(slice().participants_rooms).toEqual({});
  });

  it('deletes a failed file message on the device only, with its kept file, and the row shows the message before it', async () => {
    const address = await keepPickedFile(pickedDocument('scan.pdf', 'application/pdf', '%PDF-1.4'));
    // A failed message exists on the device alone, under the id 0.9, so there is nothing for the
    // service to delete.
    const failed = draft({ _id: 0.9, message_type: 'file', file_name: 'scan.pdf', path4request: address, failure: { reason: 'tooLarge' } });
    seed({ list: [{ room_id: 11, last_message: 0.9, display_message: 'scan.pdf' }], messages: { 11: [failed, draft({ _id: 2, text: 'older' })] } });
    await store.dispatch(discardUnsentMessage(failed));
    expect(service.requests).toEqual([]);
    expect(slice().messages[11].map((message) => message._id)).toEqual([2]);
    expect(slice().list[0]).toMatchObject({ last_message: 2, display_message: 'older' });
    // Once the message is gone nothing in the room points to its kept file, so a copy left in the
    // outbox would stay there unnoticed.
    expect([...platform.files.files.keys()].filter((path) => path.startsWith('outbox/'))).toEqual([]);
  });

  it('deletes a message with the service and shows the room’s new last message', async () => {
    seed({ list: [{ room_id: 11, last_message: 3 }], messages: { 11: [draft({ _id: 3 }), draft({ _id: 2, text: 'older' })] } });
    const onRefused = vi.fn();
    // The accepted answer names the room's new last message, and the row takes its id and text
    // from there: `id` 2 and `message` 'older'. After the refusal the room still holds both
    // messages.
    service.on(Endpoints.deleteMessage, refused(), ok({ result: { last_message: { room_id: 11, id: 2, message: 'older', message_type: 'text' } } }));
    await store.dispatch(deleteMessageRequest(3, 11, onRefused));
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(slice().messages[11]).toHaveLength(2);
    await store.dispatch(deleteMessageRequest(3, 11, onRefused));
    expect(service.bodies(Endpoints.deleteMessage)[1]).toMatchObject({ message_id: 3 });
    expect(slice().messages[11].map((message) => message._id)).toEqual([2]);
    expect(slice().list[0]).toMatchObject({ last_message: 2, display_message: 'older' });
  });

  it('marks a room read at once and reports it without waiting', () => {
    seed({ list: [{ room_id: 11, last_message: 3 }] });
    service.on(Endpoints.readMessages, ok());
    // The dispatch is not awaited and the checks follow in the same turn. The row must therefore
    // be cleared, and the request handed over, before the operation first waits for anything; an
    // `await` placed earlier in it would break this test.
    store.dispatch(markMessageAsRead(11));
    expect(slice().list[0].last_message).toBeNull();
    expect(service.bodies(Endpoints.readMessages)).toEqual([expect.objectContaining({ room_id: 11 })]);
  });
});
