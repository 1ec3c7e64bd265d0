/*
 * Turns the actions of a visit into its next state through a table of rules keyed by action type.
 * The reducer looks up the rule, the rule checks its payload and returns a new slice or undefined,
 * and only a new slice gets its `rerender` flipped. Loading a session sets the participants list;
 * later rules find their participants in it by account id and add none. Changed objects are
 * copied, so earlier states stay intact.
 */
import { sameId } from '../../services/api/wire/guards';
import { payloadOf, type UnknownAction } from '../../state/action';
import { isRecord } from '../../services/api/wire/guards';
import * as T from './types';
import { defaultLocalFlags, type AccountId, type Participant, type SessionRecord, type TeleconferenceState } from './types';

export type { TeleconferenceState } from './types';

export const initialTeleconferenceState: TeleconferenceState = {
  session: {},
  participants: [],
  loading: true,
  local_video_start: false,
  rerender: false,
};

const isAccountId = (value: unknown): value is AccountId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** The local flags at their defaults; the service's same-named fields give way. */
const withDefaultFlags = (participant: Record<string, unknown>): Participant => ({ ...participant, ...defaultLocalFlags });

/**
 * Account id 0 is valid, so callers must compare the result with undefined rather than test its
 * truthiness.
 */
function accountOf(action: UnknownAction): AccountId | undefined {
  const payload = payloadOf<unknown>(action);
  return isRecord(payload) && isAccountId(payload.account_id) ? payload.account_id : undefined;
}

/**
 * Both parts must fit: a `state` of 1 or "true" gives undefined, and the action is then ignored.
 */
function changeOf(action: UnknownAction): { account_id: AccountId; state: boolean } | undefined {
  const payload = payloadOf<unknown>(action);
  const account_id = accountOf(action);
  if (account_id === undefined || !isRecord(payload) || typeof payload.state !== 'boolean') return undefined;
  return { account_id, state: payload.state };
}

/** Every participant of that account (ids compared across their number and text forms). */
function changeEach(state: TeleconferenceState, account_id: AccountId, update: (participant: Participant) => Participant): TeleconferenceState {
  // When no participant matches, this still returns a new slice, so `rerender` flips even though
  // the list's content is the same.
  return {
    ...state,
    participants: state.participants.map((participant) => (sameId(account_id, participant.account_id) ? update(participant) : participant)),
  };
}

/**
 * Merges over the current session, so a field passed as undefined overwrites the earlier value.
 */
function withSession(state: TeleconferenceState, fields: Partial<SessionRecord>): TeleconferenceState {
  return { ...state, session: { ...state.session, ...fields } };
}

function applySession(state: TeleconferenceState, record: unknown): TeleconferenceState | undefined {
  if (!isRecord(record)) return undefined;
  // The list is kept only in `state.participants`, not in the session too. The session is
  // replaced, not merged, so fields of the previous one do not linger.
  const { participants, ...session } = record;
  return {
    ...state,
    session,
    participants: Array.isArray(participants) ? participants.filter(isRecord).map(withDefaultFlags) : [],
    loading: false,
  };
}

/** The last participant of that account loses its stream and its flags go back to their defaults. */
function removeStream(state: TeleconferenceState, account_id: AccountId): TeleconferenceState {
  // With accounts 7, 8 and "7" in the list, removing 7 gives index 2 and leaves the first entry
  // alone, whereas `changeEach` would update both.
  const index = state.participants.findLastIndex((participant) => sameId(account_id, participant.account_id));
  if (index === -1) return state;
  const participants = [...state.participants];
  // Leaves the `stream` key out of the copy altogether. The stream itself is not stopped here.
  const { stream: _released, ...rest } = participants[index];
  participants[index] = withDefaultFlags(rest);
  return { ...state, participants };
}

/** A rule gives the next slice, or undefined for a payload that does not fit. */
type Rule = (state: TeleconferenceState, action: UnknownAction) => TeleconferenceState | undefined;

/**
 * Builds a rule from the flags to set. For MIC_TOGGLE with { account_id: 7, state: false },
 * participant 7 gets `mic` false and `ask_to_open_mic` false. The two ask rules ignore the value,
 * yet a payload without a boolean `state` is still dropped.
 */
const participantRule =
  (update: (state: boolean) => Partial<Participant>): Rule =>
  (state, action) => {
    const change = changeOf(action);
    return change && changeEach(state, change.account_id, (participant) => ({ ...participant, ...update(change.state) }));
  };

const rules: Record<string, Rule> = {
  [T.GET_SESSION]: (state, action) => applySession(state, payloadOf<unknown>(action)),
  // The payload is the whole waiting list, not an addition: participants missing from it get
  // `waiting_room` false, and an empty array clears the flag for all.
  [T.SET_USERS_IN_WAITING_ROOM]: (state, action) => {
    const accounts = payloadOf<unknown>(action);
    if (!Array.isArray(accounts)) return undefined;
    return {
      ...state,
      participants: state.participants.map((participant) => ({
        ...participant,
        waiting_room: accounts.some((account) => sameId(account, participant.account_id)),
      })),
    };
  },
  [T.SET_USER_STREAM]: (state, action) => {
    const payload = payloadOf<unknown>(action);
    const account_id = accountOf(action);
    if (account_id === undefined || !isRecord(payload) || !isRecord(payload.stream)) return undefined;
    const stream = payload.stream as unknown as Participant['stream'];
    // Attaching the stream and entering the room happen in one step; `removeStream` undoes both.
    return changeEach(state, account_id, (participant) => ({ ...participant, stream, in_room: true }));
  },
  [T.REMOVE_USER_STREAM]: (state, action) => {
    const account_id = accountOf(action);
    return account_id === undefined ? undefined : removeStream(state, account_id);
  },
  // Sets only the slice-wide flag and reads no payload; the participants' own `local_video` is
  // changed by TOGGLE_LOCAL_VIDEO.
  [T.START_LOCAL_VIDEO]: (state) => ({ ...state, local_video_start: true }),
  [T.STOP_LOCAL_VIDEO]: (state) => ({ ...state, local_video_start: false }),
  [T.SPEAKING]: participantRule((speaking) => ({ speaking })),
  [T.MIC_TOGGLE]: participantRule((mic) => ({ mic, ask_to_open_mic: false })),
  [T.ASK_TO_OPEN_MIC]: participantRule(() => ({ ask_to_open_mic: true })),
  [T.TOGGLE_LOCAL_VIDEO]: participantRule((local_video) => ({ local_video, ask_to_open_camera: false })),
  [T.ASK_TO_OPEN_CAMERA]: participantRule(() => ({ ask_to_open_camera: true })),
  [T.TOGGLE_HAND_UP]: participantRule((handup) => ({ handup })),
  [T.SESSION_STARTED]: (state, action) => {
    const data = payloadOf<unknown>(action);
    // A payload that is no record still starts the session, with `start_at` and `session_id` set
    // to undefined.
    const { start_at, session_id } = isRecord(data) ? data : {};
    return withSession(state, { session_started: true, start_at, session_id });
  },
  [T.SESSION_STOPED]: (state, action) => {
    const data = payloadOf<unknown>(action);
    const stopped = withSession(state, { session_started: false, end_at: isRecord(data) ? data.end_at : undefined });
    // Resets the flags of all participants but keeps their other fields, `stream` included.
    return { ...stopped, participants: stopped.participants.map((participant) => ({ ...participant, ...defaultLocalFlags })) };
  },
  [T.SESSION_PAUSED]: (state) => withSession(state, { session_paused: true }),
  [T.SESSION_RESUMED]: (state) => withSession(state, { session_paused: false }),
};

/**
 * Every rule flips `rerender`. An action of another type, or one whose payload does not fit its type,
 * leaves the slice as it was.
 */
export function teleconferenceReducer(state: TeleconferenceState = initialTeleconferenceState, action: UnknownAction): TeleconferenceState {
  // The own-key check keeps a type such as "toString" from picking up an inherited function as its
  // rule.
  const rule = Object.hasOwn(rules, action.type) ? rules[action.type] : undefined;
  const next = rule?.(state, action);
  // The flip starts from the incoming state, so two accepted actions take false to true and back
  // to false. A change shows as a different value, not as true.
  return next === undefined ? state : { ...next, rerender: !state.rerender };
}
