/** Room and message ids arrive as numbers or as texts; a temporary message id is a random fraction. */
export type Id = number | string;

export interface Participant {
  user_id: Id;
  name?: string;
  avatar?: string;
  role_id?: number | string;
  /** Index into the provider-type tables. */
  provider_type?: number | string | null;
  [field: string]: unknown;
}

/** A room as the service lists it; fields the app does not read are kept untouched. */
export interface RoomRecord {
  room_id: Id;
  /** 0 for a one-to-one room, greater than 0 for a group room. */
  room_type?: number;
  participants?: Participant[];
  display_message?: string;
  /** The latest message's id, or null once the room was read. */
  last_message?: Id | null;
  [field: string]: unknown;
}

export interface MessageUser {
  _id: Id;
  /** Upper-case full name. */
  name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export type MessageType = 'text' | 'file';

/**
 * Why a message of this device can never go through as it is: the file is over the service's size
 * limit, the text over its length limit, the file is gone from the device, or the service refused it
 * (with its own words when it gave any).
 */
export interface MessageFailure {
  reason: 'tooLarge' | 'tooLong' | 'fileMissing' | 'refused';
  message?: string;
}

export interface MessageRecord {
  _id: Id;
  text?: string;
  /** ISO date text (a stored tree keeps no Date objects). */
  createdAt?: string;
  user: MessageUser;
  roomId?: Id;
  /** Absent means a text message. */
  message_type?: MessageType;
  file_name?: string;
  /** Path under `RESOURCE_URL` for a stored file; the device address of a file not yet uploaded. */
  file_path?: string;
  /** Device address the file is uploaded from; only on file messages made on this device. */
  path4request?: string;
  type?: string;
  size?: number;
  unsent?: boolean;
  sending?: boolean;
  /** Set on a message of this device that the service refused for good: it waits for Retry or Delete. */
  failure?: MessageFailure;
  /**
   * ISO time at which a try began whose answer never came: the service may hold the message already,
   * so the next try first looks for it in the room.
   */
  triedAt?: string;
  deleted?: boolean;
  [field: string]: unknown;
}

/** 0 sent, 1 delivered, 2 read. */
export interface ReadStatus {
  room_id?: Id;
  message_id?: Id;
  status?: number;
  [field: string]: unknown;
}

/** A room's latest message after a deletion. */
export interface LastMessageRecord {
  room_id: Id;
  id: Id | null;
  message?: string;
  message_type?: string;
  file_name?: string;
  [field: string]: unknown;
}

export interface ConversationsState {
  list: RoomRecord[];
  /** Room id to its messages, newest first. */
  messages: Record<string, MessageRecord[]>;
  /** Participant key to room id. */
  participants_rooms: Record<string, Id>;
  read_status: ReadStatus;
  rerender: boolean;
  errors: Record<string, string>;
  isLoading: boolean;
}

export interface MessagesLoaded {
  messages: unknown;
  room_id: Id;
  read_status?: unknown;
  /** A load in the background: the read state stays that of the room the chat loaded last. */
  keepsReadStatus?: boolean;
}

export interface MessageRef {
  _id: Id;
  roomId: Id;
}

/** A message of this device that the service now holds: its entry under the temporary id becomes `message`. */
export interface MessageConfirmed {
  temporaryId: Id;
  message: MessageRecord;
}

export interface MessageStatusChange {
  message: MessageRecord;
  index: number;
  status: boolean;
}

const CONVERSATIONS = 'src/actions/conversations/';

// { type: GET_CONVERSATIONS_RESET }
export const GET_CONVERSATIONS_RESET = `${CONVERSATIONS}GET_CONVERSATIONS_RESET`;
// { type: GET_CONVERSATIONS_SUCCESS, payload: RoomRecord[] }
export const GET_CONVERSATIONS_SUCCESS = `${CONVERSATIONS}GET_CONVERSATIONS_SUCCESS`;
// { type: GET_MESSAGES_RESET }
export const GET_MESSAGES_RESET = `${CONVERSATIONS}GET_MESSAGES_RESET`;
// { type: GET_MESSAGES_SUCCESS, payload: MessagesLoaded (messages oldest first, as the service sends them) }
export const GET_MESSAGES_SUCCESS = `${CONVERSATIONS}GET_MESSAGES_SUCCESS`;
// { type: SET_MESSAGE, payload: MessageRecord (with roomId) }
export const SET_MESSAGE = `${CONVERSATIONS}SET_MESSAGE`;
// { type: DELETE_MESSAGE, payload: MessageRef (a whole message record also serves) }
export const DELETE_MESSAGE = `${CONVERSATIONS}DELETE_MESSAGE`;
// { type: SET_CONVERSATION, payload: Record<participant key, room id> }
export const SET_CONVERSATION = `${CONVERSATIONS}SET_CONVERSATION`;
// { type: DELETE_CONVERSATION, payload: { roomId: Id, key: string } }
export const DELETE_CONVERSATION = `${CONVERSATIONS}DELETE_CONVERSATION`;
// { type: MARK_MESSAGE_AS_READ, payload: { roomId: Id } }
export const MARK_MESSAGE_AS_READ = `${CONVERSATIONS}MARK_MESSAGE_AS_READ`;
// { type: SET_LAST_MESSAGE_STATE, payload: { data: ReadStatus } }
export const SET_LAST_MESSAGE_STATE = `${CONVERSATIONS}SET_LAST_MESSAGE_STATE`;
// { type: UPDATE_MESSAGE_SENDING_STATUS, payload: MessageStatusChange }
export const UPDATE_MESSAGE_SENDING_STATUS = `${CONVERSATIONS}UPDATE_MESSAGE_SENDING_STATUS`;
// { type: UPDATE_MESSAGE_UNSENT_STATUS, payload: MessageStatusChange }
export const UPDATE_MESSAGE_UNSENT_STATUS = `${CONVERSATIONS}UPDATE_MESSAGE_UNSENT_STATUS`;
// { type: CONFIRM_MESSAGE, payload: MessageConfirmed }
export const CONFIRM_MESSAGE = `${CONVERSATIONS}CONFIRM_MESSAGE`;
// { type: SET_LAST_MESSAGE_ID, payload: LastMessageRecord | undefined }
export const SET_LAST_MESSAGE_ID = `${CONVERSATIONS}SET_LAST_MESSAGE_ID`;
