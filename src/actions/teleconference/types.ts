import type { MediaStream } from '../../platform/webrtc';

/** Account ids arrive as numbers or as texts; the two forms of one id name the same account. */
export type AccountId = number | string;

/** The session record of the open visit; fields the app does not read are kept as received. */
export interface SessionRecord {
  channel_name?: string;
  session_id?: unknown;
  appointment_id?: unknown;
  settings?: { transcript?: unknown; [field: string]: unknown } | null;
  /** Scheduled start, in seconds since the epoch. */
  start_date?: unknown;
  show_start_date?: string;
  show_end_date?: string;
  ended?: unknown;
  session_started?: boolean;
  start_at?: unknown;
  /** Its presence shows the rating form. */
  end_at?: unknown;
  session_paused?: boolean;
  [field: string]: unknown;
}

/** What the screen draws of each participant; each starts at its default whatever the service sent. */
export interface LocalFlags {
  mic: boolean;
  local_video: boolean;
  speaking: boolean;
  waiting_room: boolean;
  in_room: boolean;
  handup: boolean;
  ask_to_open_mic: boolean;
  ask_to_open_camera: boolean;
}

export const defaultLocalFlags: Readonly<LocalFlags> = Object.freeze({
  mic: true,
  local_video: true,
  speaking: false,
  waiting_room: false,
  in_room: false,
  handup: false,
  ask_to_open_mic: false,
  ask_to_open_camera: false,
});

export interface Participant extends LocalFlags {
  account_id?: AccountId;
  is_host?: boolean;
  first_name?: string;
  last_name?: string;
  credentials?: string | null;
  provider_type?: unknown;
  short_name?: string;
  avatar?: string;
  /** The live stream while one is attached; owned by the media layer, only referred to here. */
  stream?: MediaStream;
  [field: string]: unknown;
}

export interface TeleconferenceState {
  session: SessionRecord;
  participants: Participant[];
  loading: boolean;
  local_video_start: boolean;
  /** Flips on every action of this slice. */
  rerender: boolean;
}

const TELECONFERENCE = 'app/actions/teleconference/';

// { type: GET_SESSION, payload: SessionRecord (with its participants) }
export const GET_SESSION = `${TELECONFERENCE}GET_SESSION`;
// { type: SET_USERS_IN_WAITING_ROOM, payload: AccountId[] }
export const SET_USERS_IN_WAITING_ROOM = `${TELECONFERENCE}SET_USERS_IN_WAITING_ROOM`;
// { type: SET_USER_STREAM, payload: { stream, account_id } }
export const SET_USER_STREAM = `${TELECONFERENCE}SET_USER_STREAM`;
// { type: REMOVE_USER_STREAM, payload: { account_id } }
export const REMOVE_USER_STREAM = `${TELECONFERENCE}REMOVE_USER_STREAM`;
// { type: START_LOCAL_VIDEO, payload: { account_id } }
export const START_LOCAL_VIDEO = `${TELECONFERENCE}START_LOCAL_VIDEO`;
// { type: STOP_LOCAL_VIDEO, payload: { account_id } }
export const STOP_LOCAL_VIDEO = `${TELECONFERENCE}STOP_LOCAL_VIDEO`;
// { type: SPEAKING, payload: { account_id, state } }
export const SPEAKING = `${TELECONFERENCE}SPEAKING`;
// { type: MIC_TOGGLE, payload: { account_id, state } }
export const MIC_TOGGLE = `${TELECONFERENCE}MIC_TOGGLE`;
// { type: ASK_TO_OPEN_MIC, payload: { account_id, state } } (the state is not stored)
export const ASK_TO_OPEN_MIC = `${TELECONFERENCE}ASK_TO_OPEN_MIC`;
// { type: TOGGLE_LOCAL_VIDEO, payload: { account_id, state } }
export const TOGGLE_LOCAL_VIDEO = `${TELECONFERENCE}TOGGLE_LOCAL_VIDEO`;
// { type: ASK_TO_OPEN_CAMERA, payload: { account_id, state } } (the state is not stored)
export const ASK_TO_OPEN_CAMERA = `${TELECONFERENCE}ASK_TO_OPEN_CAMERA`;
// { type: TOGGLE_HAND_UP, payload: { account_id, state } }
export const TOGGLE_HAND_UP = `${TELECONFERENCE}TOGGLE_HAND_UP`;
// { type: SESSION_STARTED, payload: { start_at, session_id } }
export const SESSION_STARTED = `${TELECONFERENCE}SESSION_STARTED`;
// { type: SESSION_STOPED, payload: { end_at } }
export const SESSION_STOPED = `${TELECONFERENCE}SESSION_STOPED`;
// { type: SESSION_PAUSED }
export const SESSION_PAUSED = `${TELECONFERENCE}SESSION_PAUSED`;
// { type: SESSION_RESUMED }
export const SESSION_RESUMED = `${TELECONFERENCE}SESSION_RESUMED`;

export interface ParticipantChange {
  account_id: AccountId;
  state: boolean;
}

/** The review's fields as the rating form sends them. */
export interface ReviewFields {
  star: number;
  reason: string;
  /** The session record's `appointment_id`. */
  session_id: unknown;
}
