/** Chat rooms and messages of the signed-in patient. */
import * as v from 'valibot';
import type { ChatFile } from '../messenger/messenger';
import { MESSAGE_TEXT_LIMIT } from '../messenger/messenger';
import { done, invalid, refused } from './envelope';
import { checkFields, fieldGroup, integerValue, messages, requiredText } from './fields';
import { imageType } from './imageType';
import { byPath, signedInRoute } from './route';
import { plainFileName } from '../http/fileName';

const roomFields = fieldGroup({ room_id: integerValue('room_id') });
/**
 * The text limit is the messenger's own constant, so the check and its message change together.
 * Length is counted in UTF-16 units, so many emoji count as two.
 */
const textMessageFields = fieldGroup({
  room_id: integerValue('room_id'),
  message_type: v.literal('text', messages.oneOf('message_type', ['text'])),
  message: v.pipe(requiredText('message'), v.maxLength(MESSAGE_TEXT_LIMIT, messages.max('message', MESSAGE_TEXT_LIMIT))),
});
/**
 * The upload is not among these fields: files arrive in a separate list, so its presence is
 * checked by hand in the handler.
 */
const fileMessageFields = fieldGroup({
  room_id: integerValue('room_id'),
  message_type: v.literal('file', messages.oneOf('message_type', ['file'])),
});
const participantFields = fieldGroup({ participant_id: integerValue('participant_id') });
const deleteFields = fieldGroup({ message_id: integerValue('message_id') });
const chatEventFields = fieldGroup({
  room_id: integerValue('room_id'),
  type: v.picklist(['startTyping', 'stopTyping'], messages.oneOf('type', ['startTyping', 'stopTyping'])),
  eventType: v.literal('onTyping', messages.oneOf('eventType', ['onTyping'])),
});

/**
 * Shared by the handlers that take a room id, so they all refuse a room the patient's chats do not
 * yield in the same way.
 */
const unknownRoom = () => refused(messages.invalid('room_id'), { room_id: messages.invalid('room_id') });

/** Pictures and PDFs by their leading bytes; anything else is served as a download only. */
function chatFileType(bytes: Buffer): string {
  const picture = imageType(bytes);
  if (picture) return picture.contentType;
  // A file shorter than five bytes gives a shorter text and simply does not match. Latin-1 maps
  // each byte to one character, so binary content cannot upset the comparison.
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return 'application/octet-stream';
}

const rooms = signedInRoute(({ own }) => done(own.chats.rooms()));

const roomMessages = signedInRoute(({ fields, own }) => {
  const check = checkFields(roomFields, fields);
  if (!check.ok) return invalid(check.errors);
  const found = own.chats.messages(check.value.room_id);
  // A missing result means an unknown room, while a room without messages still gives an empty
  // array, which is truthy and is answered normally.
  return found ? done(found) : unknownRoom();
});

const sendMessage = signedInRoute(({ env, fields, own }) => {
  const check = checkFields(textMessageFields, fields);
  if (!check.ok) return invalid(check.errors);
  const sent = own.chats.send(env, check.value.room_id, check.value.message);
  // The id is kept beside the message, not in it, so it is joined on here for the client.
  return sent ? done({ id: sent.id, ...sent.message }) : unknownRoom();
});

/**
 * Works like the text message, but in two stages: the fields first, then the upload. The file is
 * handed to the chats only after both have passed.
 */
const sendFileMessage = signedInRoute(({ env, fields, files, own }) => {
  const check = checkFields(fileMessageFields, fields);
  if (!check.ok) return invalid(check.errors);
  const upload = files.find((file) => file.field === 'file');
  // An empty file is treated like a missing one, so no message without content is stored.
  if (!upload || upload.bytes.length === 0) return invalid({ file: messages.required('file') });
  // The content type is worked out from the bytes; the type declared in the upload is not used.
  const file: ChatFile = { name: plainFileName(upload.filename), bytes: upload.bytes, contentType: chatFileType(upload.bytes) };
  const sent = own.chats.sendFile(env, check.value.room_id, file);
  if (!sent) return unknownRoom();
  // Only these fields go into the answer, and `createdAt` is renamed to `created_at` on the way. A
  // field added to the message does not reach this answer by itself.
  const { file_name, file_path, message_type, createdAt } = sent.message;
  return done({ id: sent.id, file_name, file_path, message_type, created_at: createdAt });
});

const getOrCreateRoom = signedInRoute(({ fields, own }) => {
  const check = checkFields(participantFields, fields);
  if (!check.ok) return invalid(check.errors);
  const roomId = own.chats.roomWith(check.value.participant_id);
  // Compared with undefined rather than tested for truth, so a room id of 0 would still count as
  // found.
  if (roomId === undefined) return refused(messages.invalid('participant_id'), { participant_id: messages.invalid('participant_id') });
  // The client gets a list even though there is one room, so the shape must stay an array.
  return done([{ room_id: roomId }]);
});

const hideRoom = signedInRoute(({ fields, own }) => {
  const check = checkFields(roomFields, fields);
  if (!check.ok) return invalid(check.errors);
  return own.chats.hide(check.value.room_id) ? done(null) : unknownRoom();
});

const readMessages = signedInRoute(({ fields, own }) => {
  const check = checkFields(roomFields, fields);
  if (!check.ok) return invalid(check.errors);
  return own.chats.read(check.value.room_id) ? done(null) : unknownRoom();
});

const deleteMessage = signedInRoute(({ env, fields, own }) => {
  const check = checkFields(deleteFields, fields);
  if (!check.ok) return invalid(check.errors);
  // Deleting gives back the room's `last_message` value for the answer, so a missing result can
  // only be read as "no such message" and is refused.
  const lastMessage = own.chats.delete(env, check.value.message_id);
  if (!lastMessage) return refused(messages.invalid('message_id'), { message_id: messages.invalid('message_id') });
  return done({ message_id: check.value.message_id, last_message: lastMessage });
});

const chatEvents = signedInRoute(({ env, fields, own }) => {
  const check = checkFields(chatEventFields, fields);
  if (!check.ok) return invalid(check.errors);
  // The event type is passed on as sent, "startTyping" or "stopTyping"; `eventType` is only
  // checked and not used further.
  return own.chats.typing(env, check.value.room_id, check.value.type) ? done(null) : unknownRoom();
});

export const messengerRoutes = byPath({
  conversationsList: rooms,
  getMessages: roomMessages,
  saveMessage: sendMessage,
  saveFileMessage: sendFileMessage,
  getOrCreateConversation: getOrCreateRoom,
  deleteConversation: hideRoom,
  readMessages: readMessages,
  deleteMessage: deleteMessage,
  chatEvents: chatEvents,
});
