/*
 * Builds the actions of a visit: its session record, the participants' streams and flags, and the
 * start, pause and end. Two small factories make the creators that share a payload form, so those
 * differ only in their type text.
 */
import type { MediaStream } from '../../platform/webrtc';
import * as T from './types';
import type { AccountId, ParticipantChange, SessionRecord } from './types';

/**
 * Takes the type first and gives back the creator: change(T.MIC_TOGGLE)(101, false) has the
 * payload { account_id: 101, state: false }.
 */
const change =
  (type: string) =>
  (account_id: AccountId, state: boolean): { type: string; payload: ParticipantChange } => ({ type, payload: { account_id, state } });

const forAccount =
  (type: string) =>
  (account_id: AccountId): { type: string; payload: { account_id: AccountId } } => ({ type, payload: { account_id } });

export const getSessionSuccess = (session: SessionRecord) => ({ type: T.GET_SESSION, payload: session });
export const setUsersInWaitingRoom = (account_ids: readonly AccountId[]) => ({ type: T.SET_USERS_IN_WAITING_ROOM, payload: account_ids });
export const addStream = (stream: MediaStream, account_id: AccountId) => ({ type: T.SET_USER_STREAM, payload: { stream, account_id } });
export const removeStream = forAccount(T.REMOVE_USER_STREAM);
export const startLocalVideo = forAccount(T.START_LOCAL_VIDEO);
export const stopLocalVideo = forAccount(T.STOP_LOCAL_VIDEO);
export const speaking = change(T.SPEAKING);
export const micToggle = change(T.MIC_TOGGLE);
export const askToOpenMic = change(T.ASK_TO_OPEN_MIC);
export const toggleLocalVideo = change(T.TOGGLE_LOCAL_VIDEO);
export const askToOpenCamera = change(T.ASK_TO_OPEN_CAMERA);
export const toggleHandUp = change(T.TOGGLE_HAND_UP);
/**
 * Picks two fields by name, so anything else in `data` stays out of the action; a missing field
 * becomes undefined.
 */
export const sessionStarted = (data: { start_at?: unknown; session_id?: unknown }) => ({
  type: T.SESSION_STARTED,
  payload: { start_at: data.start_at, session_id: data.session_id },
});
/**
 * Only the end time is taken, even when `data` carries more.
 */
export const sessionStoped = (data: { end_at?: unknown }) => ({ type: T.SESSION_STOPED, payload: { end_at: data.end_at } });
export const pauseSession = () => ({ type: T.SESSION_PAUSED });
export const resumeSession = () => ({ type: T.SESSION_RESUMED });
