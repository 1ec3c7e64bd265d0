/*
 * Feeds single actions to the teleconference reducer, without a store, and compares the state that
 * comes out. Most cases start from one shared visit with three participants, whose account ids mix
 * numbers and texts, because matching has to work by value. They check which participant changes,
 * which fields return to their defaults, and that `rerender` flips even when the account is not
 * found. Actions with unusable payloads must give back the same state object.
 */
import { describe, expect, it } from 'vitest';
import type { MediaStream } from '../../platform/webrtc';
import * as A from './actions';
import { initialTeleconferenceState, teleconferenceReducer } from './reducer';
import { defaultLocalFlags, type Participant, type TeleconferenceState } from './types';

/**
 * The reducer only stores the stream and hands it on, so an object with an id is enough here.
 */
const stream = { id: 'stream-1' } as unknown as MediaStream;

/**
 * `fields` is spread last, so a case can override any default flag, and person(101) alone is a
 * participant in its reset state.
 */
const person = (account_id: number | string, fields: Partial<Participant> = {}): Participant => ({ account_id, ...defaultLocalFlags, ...fields });

/** Host 301 (as a number), the patient "101" (as a text) and a guest 302. */
const visit: TeleconferenceState = {
  ...initialTeleconferenceState,
  loading: false,
  session: { channel_name: 'visit-1', appointment_id: 5, session_started: false },
  participants: [person(301, { is_host: true }), person('101'), person(302)],
};

/**
 * Leaves out the stream and the host mark, which the end of a session does not reset, so the rest
 * can be compared with the defaults.
 */
const flagsOf = (state: TeleconferenceState) => state.participants.map(({ account_id, stream: _stream, is_host: _host, ...flags }) => ({ account_id, ...flags }));

describe('teleconference update rule', () => {
  it('GET_SESSION keeps the record without its participants and gives every participant the default flags', () => {
    // The first participant arrives with `mic`, `local_video` and `handup` away from their
    // defaults, and the third entry is no record at all.
    const record = {
      channel_name: 'visit-2',
      settings: { transcript: true },
      participants: [
        { account_id: 301, is_host: true, mic: false, local_video: false, handup: true, first_name: 'Ana' },
        { account_id: 101, in_room: true },
        'not a record',
      ],
    };
    const state = teleconferenceReducer(initialTeleconferenceState, A.getSessionSuccess(record));
    expect(state.session).toEqual({ channel_name: 'visit-2', settings: { transcript: true } });
    // The defaults win over what the service sent: `mic: false` and `handup: true` are replaced,
    // while `is_host` and `first_name` survive. The text entry is dropped.
    expect(state.participants).toEqual([
      { account_id: 301, is_host: true, first_name: 'Ana', ...defaultLocalFlags },
      { account_id: 101, ...defaultLocalFlags },
    ]);
    expect(state.loading).toBe(false);
  });

  // The actions name the account as 101 or '101', while the visit holds the text '101'; both must
  // reach the participant at index 1.
  it.each([
    ['SPEAKING', A.speaking(101, true), { speaking: true }],
    ['MIC_TOGGLE clears the request', A.micToggle('101', false), { mic: false, ask_to_open_mic: false }],
    ['ASK_TO_OPEN_MIC stores no state', A.askToOpenMic(101, false), { ask_to_open_mic: true }],
    ['TOGGLE_LOCAL_VIDEO clears the request', A.toggleLocalVideo(101, false), { local_video: false, ask_to_open_camera: false }],
    ['ASK_TO_OPEN_CAMERA', A.askToOpenCamera('101', false), { ask_to_open_camera: true }],
    ['TOGGLE_HAND_UP', A.toggleHandUp(101, true), { handup: true }],
    ['SET_USER_STREAM', A.addStream(stream, 101), { stream, in_room: true }],
  ])('%s changes only the participant of that account, by number or text', (_name, action, change) => {
    // Both requests are raised beforehand, so that clearing one is visible: MIC_TOGGLE must lower
    // `ask_to_open_mic` and leave `ask_to_open_camera` raised.
    const asking = { ...visit, participants: visit.participants.map((each) => ({ ...each, ask_to_open_mic: true, ask_to_open_camera: true })) };
    const state = teleconferenceReducer(asking, action);
    expect(state.participants[1]).toEqual({ ...asking.participants[1], ...change });
    // The host and the guest must come through unchanged.
    expect([state.participants[0], state.participants[2]]).toEqual([asking.participants[0], asking.participants[2]]);
    // `rerender` carries no meaning of its own in these checks; what counts is that its value
    // differs after each such change.
    expect(state.rerender).toBe(!asking.rerender);
  });

  it.each([
    ['some accounts, in either form', [301, '302'], [true, false, true]],
    ['an empty list', [], [false, false, false]],
  ])('SET_USERS_IN_WAITING_ROOM with %s sets each flag by membership', (_name, accounts, expected) => {
    // Everyone starts out waiting, so the empty list has to lower all three flags. With [301,
    // '302'] the flag of '101' is lowered and the other two stay raised.
    const everyoneWaiting = { ...visit, participants: visit.participants.map((each) => ({ ...each, waiting_room: true })) };
    const state = teleconferenceReducer(everyoneWaiting, A.setUsersInWaitingRoom(accounts));
    expect(state.participants.map((each) => each.waiting_room)).toEqual(expected);
  });

  it('REMOVE_USER_STREAM resets the last record of that account and drops its stream', () => {
    // The same account now stands at index 1 as '101' and at index 3 as 101. Only the later record
    // may be reset; the earlier one must stay as it is.
    const twice = { ...visit, participants: [...visit.participants, person(101, { stream, in_room: true, handup: true, mic: false })] };
    const state = teleconferenceReducer(twice, A.removeStream('101'));
    expect(state.participants[3]).toEqual(person(101));
    // toEqual treats a property set to undefined like a missing one, so this separate check is
    // needed to prove that the key itself is gone.
    expect(state.participants[3]).not.toHaveProperty('stream');
    expect(state.participants.slice(0, 3)).toEqual(twice.participants.slice(0, 3));
  });

  it('REMOVE_USER_STREAM of an account without a record only flips rerender', () => {
    const state = teleconferenceReducer(visit, A.removeStream(999));
    // The participants are untouched, yet the result is a new state, unlike the unusable actions
    // further down, which return the old one.
    expect(state).toEqual({ ...visit, rerender: true });
  });

  it('SESSION_STARTED, SESSION_PAUSED, SESSION_RESUMED and the local capture flags', () => {
    // Each step works on the state the previous one returned, so the order of these calls matters:
    // the session is started, paused and then resumed.
    let state = teleconferenceReducer(visit, A.sessionStarted({ start_at: 1700000000, session_id: 7001 }));
    expect(state.session).toMatchObject({ session_started: true, start_at: 1700000000, session_id: 7001 });
    state = teleconferenceReducer(state, A.pauseSession());
    expect(state.session.session_paused).toBe(true);
    state = teleconferenceReducer(state, A.resumeSession());
    expect(state.session.session_paused).toBe(false);
    state = teleconferenceReducer(state, A.startLocalVideo(101));
    // This flag belongs to the whole slice and not to a participant, although the action carries
    // an account id.
    expect(state.local_video_start).toBe(true);
    state = teleconferenceReducer(state, A.stopLocalVideo(101));
    expect(state.local_video_start).toBe(false);
  });

  it('SESSION_STOPED records the end and resets every flag, keeping the streams', () => {
    // Both participants have a stream and several flags away from their defaults, so a flag that
    // is not reset would show up in the comparison.
    const running = {
      ...visit,
      session: { ...visit.session, session_started: true },
      participants: [person(301, { is_host: true, stream, in_room: true, speaking: true }), person('101', { stream, in_room: true, handup: true, ask_to_open_mic: true, mic: false })],
    };
    const state = teleconferenceReducer(running, A.sessionStoped({ end_at: 1700003600 }));
    expect(state.session).toMatchObject({ session_started: false, end_at: 1700003600 });
    expect(flagsOf(state)).toEqual([
      { account_id: 301, ...defaultLocalFlags },
      { account_id: '101', ...defaultLocalFlags },
    ]);
    // The end of a session keeps the streams, whereas REMOVE_USER_STREAM drops the one it is
    // given; flagsOf leaves them out, so they are checked here.
    expect(state.participants.map((each) => each.stream)).toEqual([stream, stream]);
  });

  // The type texts are taken from real creators and the payloads written by hand, since the
  // creators' parameter types would not allow most of these values.
  it.each([
    ['another area', { type: 'src/actions/auth/LOGIN_RESET' }],
    ['no account', { type: A.micToggle(1, true).type, payload: { state: true } }],
    ['a state that is not a flag', { type: A.micToggle(1, true).type, payload: { account_id: 101, state: 'yes' } }],
    ['a session that is not a record', { type: A.getSessionSuccess({}).type, payload: [1] }],
    ['a waiting room that is not a list', { type: A.setUsersInWaitingRoom([]).type, payload: 101 }],
    ['a stream that is missing', { type: A.addStream(stream, 1).type, payload: { account_id: 101 } }],
  ])('an action of %s leaves the slice as it was', (_name, action) => {
    // The reference must be the same, which also means that `rerender` did not flip for an action
    // that was ignored.
    expect(teleconferenceReducer(visit, action)).toBe(visit);
  });

  // The texts are written out in full here, so changing the prefix or the spelling 'STOPED' in the
  // constants makes this test fail.
  it('spells the type texts as the service area does', () => {
    expect(A.sessionStoped({ end_at: 1 }).type).toBe('app/actions/teleconference/SESSION_STOPED');
    expect(A.addStream(stream, 1).type).toBe('app/actions/teleconference/SET_USER_STREAM');
  });
});
