/*
 * Plays a whole visit through SessionController on the in-memory platform and the app store, with
 * the test acting as server by delivering socket messages and as screen by calling the controller.
 * visit stores a session record, makes the controller and picks up its socket; inRoom goes on to
 * register, start the capture and advance the faked clock through the join delays. Results are
 * read from the store, from the messages the socket sent, and from the platform's tracks,
 * recorders and links. The record has to be in the store before the controller is made, and time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSessionSuccess } from '../actions/teleconference/actions';
import { applyPlatformConstants } from '../config/constants';
import { Endpoints } from '../services/api/Endpoints';
import { loginSuccess } from '../actions/auth/actions';
import { store } from '../testing/appStore';
import type { MemoryPlatform } from '../testing/memoryPlatform';
import { installVisitPlatform } from '../testing/visitPlatform';
import { JOIN_CHECK_MS, ROOM_DELAY_MS, SessionController, WAITING_ROOM_DELAY_MS } from './SessionController';

const CHANNEL = 'visit-101-1';
const PATIENT = 101;
const HOST = 301;
const GUEST = 302;

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installVisitPlatform();
});

afterEach(() => {
  // Puts the real clock back so that a faked one does not carry over into other tests.
  vi.useRealTimers();
});

/**
 * The patient's account id is a string while host and guest have numbers, so matching has to work
 * across both forms. Overrides are spread last and replace a field whole: passing participants or
 * settings drops the default list or object.
 */
const sessionRecord = (fields: Record<string, unknown> = {}) => ({
  channel_name: CHANNEL,
  appointment_id: 10101,
  settings: { transcript: true },
  session_started: false,
  participants: [{ account_id: HOST, is_host: true }, { account_id: String(PATIENT) }, { account_id: GUEST }],
  ...fields,
});

/**
 * Compares as strings because the record holds '101' while the tests ask for 101.
 */
const participant = (account_id: number) => store.getState().teleconference.participants.find((each) => String(each.account_id) === String(account_id));
const session = () => store.getState().teleconference.session;

/** A controller for the record, its socket and what it sent. */
function visit(fields: Record<string, unknown> = {}) {
  // Must come before make, which is given only the channel name and the store and has to find the
  // record there. The default record has a host, so the non-null assertion below holds.
  store.dispatch(getSessionSuccess(sessionRecord(fields)));
  const controller = SessionController.make(CHANNEL, store)!;
  // Read after make, so that it is the socket this controller opened.
  const socket = platform.eventSocket.latest();
  // A function rather than a list, so each call sees the messages sent up to that moment.
  const sent = () => socket.sent.map(({ payload }) => payload as Record<string, unknown>);
  const ids = () => sent().map((message) => String(message.id));
  const serverSays = (message: Record<string, unknown>) => socket.deliver('message', message);
  return { controller, socket, sent, ids, serverSays };
}

/**
 * Reads the first capture of the test, so it works only once startLocalVideo has run and the
 * capture was made.
 */
const audioEnabled = () => platform.webrtc.captures[0].stream.getAudioTracks()[0].enabled;
const videoEnabled = () => platform.webrtc.captures[0].stream.getVideoTracks()[0].enabled;

/** Capture, connection and every timer up to the room join. */
async function inRoom(fields: Record<string, unknown> = {}) {
  const world = visit(fields);
  // Delivered before the capture starts, which is why 'register' comes first in the lists of sent
  // messages below.
  world.socket.deliver('id', 'own-session');
  world.controller.startLocalVideo();
  // The three waits follow one another, so they are added up. With the 400, 1000 and 500 ms given
  // in the timing test's title, the clock moves 1900 ms, and the join has just been sent.
  await vi.advanceTimersByTimeAsync(WAITING_ROOM_DELAY_MS + ROOM_DELAY_MS + JOIN_CHECK_MS);
  return world;
}

describe('the life of a visit', () => {
  it('is made only for a record with a host', () => {
    // No participant is marked as host here, so make gives undefined, and the check below shows
    // that it refuses before opening a socket.
    store.dispatch(getSessionSuccess(sessionRecord({ participants: [{ account_id: PATIENT }] })));
    expect(SessionController.make(CHANNEL, store)).toBeUndefined();
    expect(platform.eventSocket.sockets).toHaveLength(0);
  });

  it('registers on every "id", then waiting room and accept 400 ms after the stream, the room after 1000 ms and the 500 ms check', async () => {
    const { controller, socket, ids, sent } = visit();
    socket.deliver('id', 'first');
    expect(sent()).toEqual([{ id: 'register', account_id: '101', roomName: CHANNEL }]);

    controller.startLocalVideo();
    // Advancing by zero lets the pending capture complete without using up any of the waiting-room
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(participant(PATIENT)).toMatchObject({ in_room: true, stream: platform.webrtc.captures[0].stream });
    expect(store.getState().teleconference.local_video_start).toBe(true);
    expect(platform.webrtc.captures[0].constraints.video).toMatchObject({ width: 640, height: 480, frameRate: { min: 15, max: 30 } });

    // Stopping one millisecond short and then adding that millisecond pins the delay from both
    // sides: nothing but the registration before, the waiting room exactly on time.
    await vi.advanceTimersByTimeAsync(WAITING_ROOM_DELAY_MS - 1);
    expect(ids()).toEqual(['register']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent().at(-1)).toEqual({ id: 'joinWaitingRoom', account_id: '101', roomName: CHANNEL });
    // The accept request carries the account id as a number, while the socket messages carry it as
    // the string '101'.
    expect(platform.service.bodies(Endpoints.schedule_accept)).toEqual([expect.objectContaining({ account_id: 101, appointmentId: 10101, openMeeting: true })]);

    // The same one-millisecond method, now for the room delay and the check that follows it,
    // counted from the waiting-room join.
    await vi.advanceTimersByTimeAsync(ROOM_DELAY_MS + JOIN_CHECK_MS - 1);
    expect(ids()).not.toContain('joinRoom');
    await vi.advanceTimersByTimeAsync(1);
    // The record says that the session has not started, so the join is followed by an end of
    // transcription instead of a start, and the microphone stays off.
    expect(sent().at(-1)).toEqual({ id: 'endGoogleCloudStream' });
    expect(sent().at(-2)).toEqual({ id: 'joinRoom', roomName: CHANNEL });
    expect(audioEnabled()).toBe(false);

    // A new id after a reconnection must only register again. The five seconds afterwards would
    // reveal a second round of join timers, yet the list gains a single 'register'.
    socket.deliver('id', 'after-reconnection');
    await vi.advanceTimersByTimeAsync(5000);
    expect(ids()).toEqual(['register', 'joinWaitingRoom', 'joinRoom', 'endGoogleCloudStream', 'register']);
  });

  it('joins with the microphone on and transcription running when the record says the session has started, each chunk sent once', async () => {
    const { ids, sent } = await inRoom({ session_started: true });
    // With session_started set in the record, no start event is needed: the join itself leads to a
    // transcription start.
    expect(ids().slice(-2)).toEqual(['joinRoom', 'startGoogleCloudStream']);
    expect(audioEnabled()).toBe(true);
    const [recorder] = platform.audioRecorder.recording();
    expect(recorder.options).toEqual({ sampleRate: 16000, channels: 1, bitsPerSample: 16, audioSource: 6 });
    // toBe compares identity, so the recorder must use the captured track itself and not one from
    // a second capture.
    expect(recorder.microphone).toBe(platform.webrtc.captures[0].stream.getAudioTracks()[0]);
    const chunks = [new ArrayBuffer(640), new ArrayBuffer(640)];
    chunks.forEach((chunk) => recorder.record(chunk));
    // The two buffers have equal content, so this comparison proves that two chunks gave exactly
    // two messages, but not which came first.
    expect(sent().filter((message) => message.id === 'startTranscription').map((message) => message.data)).toEqual(chunks);
  });

  it('without transcription in the settings, neither starts nor ends a transcription stream', async () => {
    const { ids, serverSays } = await inRoom({ settings: { transcript: false } });
    // A start and a pause are the events that otherwise start and end transcription, so sending
    // both covers each direction.
    serverSays({ id: 'startSessionEvent', start_at: 1, session_id: 2 });
    serverSays({ id: 'pauseSession' });
    expect(ids()).toEqual(['register', 'joinWaitingRoom', 'joinRoom']);
    expect(platform.audioRecorder.recorders).toHaveLength(0);
  });

  it('a teardown before the timers fire sends no join and posts no accept', async () => {
    const { controller, ids } = visit();
    controller.startLocalVideo();
    // Stops one millisecond before the waiting-room timer is due, the latest moment at which the
    // teardown can still prevent it.
    await vi.advanceTimersByTimeAsync(WAITING_ROOM_DELAY_MS - 1);
    controller.stopLocalVideo(controller.account_id, CHANNEL);
    await vi.advanceTimersByTimeAsync(10_000);
    // Completely empty because no id was delivered, so there was not even a registration.
    expect(ids()).toEqual([]);
    expect(platform.service.bodies(Endpoints.schedule_accept)).toEqual([]);
    expect(platform.webrtc.liveTracks()).toEqual([]);
  });

  it('a capture that completes after the teardown is released at once', async () => {
    const { controller } = visit();
    controller.startLocalVideo();
    // Called in the same turn as the start, while the capture is still pending. It completes
    // during the zero advance below and has to be released there, without its stream reaching the
    // store.
    controller.stopLocalVideo(controller.account_id, CHANNEL);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(participant(PATIENT)?.stream).toBeUndefined();
  });
});

describe('handlers of the server events', () => {
  // Each row has a name, the server message, a reader and the expected value. The reader is a
  // function so that it runs after the message was handled. Rows with several values also check
  // who must not change: the host is missing from the waiting-room accounts and stays false, and a
  // guest's toggle leaves the patient's own tracks enabled.
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    ['waitingRoomJoined', { id: 'waitingRoomJoined', accounts: [PATIENT, String(GUEST)] }, () => [participant(PATIENT)?.waiting_room, participant(GUEST)?.waiting_room, participant(HOST)?.waiting_room], [true, true, false]],
    ['onSpeakingEvent', { id: 'onSpeakingEvent', account_id: GUEST, speakingState: true }, () => participant(GUEST)?.speaking, true],
    ['requestOpenMic', { id: 'requestOpenMic', accountId: PATIENT, state: true }, () => participant(PATIENT)?.ask_to_open_mic, true],
    ['requestOpenCamera', { id: 'requestOpenCamera', accountId: String(PATIENT), state: true }, () => participant(PATIENT)?.ask_to_open_camera, true],
    ['handUp', { id: 'handUp', account_id: GUEST, state: true }, () => participant(GUEST)?.handup, true],
    ['audioToggled of another', { id: 'audioToggled', accountId: GUEST, message: false }, () => [participant(GUEST)?.mic, participant(PATIENT)?.mic, audioEnabled()], [false, true, true]],
    ['videoToggled of another', { id: 'videoToggled', account_id: GUEST, state: false }, () => [participant(GUEST)?.local_video, videoEnabled()], [false, true]],
  ])('%s', async (_name, message, read, expected) => {
    // Joining a started session turns the patient's microphone on, which gives the "still enabled"
    // value in the audioToggled row its meaning.
    const { serverSays } = await inRoom({ session_started: true });
    serverSays(message);
    expect(read()).toEqual(expected);
  });

  it('the host switching the patient\'s microphone and camera acts on the tracks and on transcription', async () => {
    const { serverSays, ids } = await inRoom({ session_started: true });
    // The account id comes as a string here and as a number in the messages after it; both must be
    // recognised as the patient.
    serverSays({ id: 'audioToggled', accountId: String(PATIENT), message: false });
    serverSays({ id: 'videoToggled', account_id: PATIENT, state: false });
    // The first two values come from the store and the last two from the tracks, so a change that
    // updates only one side fails.
    expect([participant(PATIENT)?.mic, participant(PATIENT)?.local_video, audioEnabled(), videoEnabled()]).toEqual([false, false, false, false]);
    expect(platform.audioRecorder.recording()).toHaveLength(0);
    serverSays({ id: 'audioToggled', accountId: PATIENT, message: true });
    expect(audioEnabled()).toBe(true);
    // The first start comes from joining a started session, the end from the mute, and the second
    // start from switching the microphone on again.
    expect(ids().filter((id) => /GoogleCloudStream/.test(id))).toEqual(['startGoogleCloudStream', 'endGoogleCloudStream', 'startGoogleCloudStream']);
  });

  it('a start marks the session, opens the microphone and starts transcription once for two starts', async () => {
    const { serverSays, ids } = await inRoom();
    serverSays({ id: 'startSessionEvent', start_at: 1700000000, session_id: 7001 });
    // The same event again must change nothing: one start message and one recorder are expected in
    // total.
    serverSays({ id: 'startSessionEvent', start_at: 1700000000, session_id: 7001 });
    expect(session()).toMatchObject({ session_started: true, start_at: 1700000000, session_id: 7001 });
    // The microphone was off after joining this unstarted session, so it is the start event that
    // opened it.
    expect(audioEnabled()).toBe(true);
    // Counts starts only, because joining an unstarted session has already sent an end message.
    expect(ids().filter((id) => id === 'startGoogleCloudStream')).toHaveLength(1);
    expect(platform.audioRecorder.recorders).toHaveLength(1);
  });

  it('pause mutes and stops transcription; resume opens the microphone again unless it was switched off', async () => {
    const { serverSays, controller } = await inRoom({ session_started: true });
    serverSays({ id: 'pauseSession' });
    // Reads the store flag, the track and the controller together, since a pause has to change all
    // three at once.
    expect([session().session_paused, audioEnabled(), controller.transcriptEnabled]).toEqual([true, false, false]);
    serverSays({ id: 'resumeSession' });
    expect([session().session_paused, audioEnabled(), controller.transcriptEnabled]).toEqual([false, true, true]);

    // Records the patient's own choice as mic false. The track alone could not tell a chosen mute
    // from a pause, as both disable it, so after the resume below the microphone and transcription
    // stay off.
    controller.micToggle(PATIENT, false);
    serverSays({ id: 'pauseSession' });
    serverSays({ id: 'resumeSession' });
    expect([participant(PATIENT)?.mic, audioEnabled(), controller.transcriptEnabled]).toEqual([false, false, false]);
  });

  it('pause and resume change nothing for the host', async () => {
    // Logs in as the host before the controller is made, so that the controller runs under the
    // host's account.
    store.dispatch(loginSuccess({ Authorization: 'token-1', account_id: HOST }));
    const { serverSays } = await inRoom({ session_started: true });
    serverSays({ id: 'pauseSession' });
    // Accepts undefined as well as false, since the flag may not have been set on the session at
    // all.
    expect(session().session_paused).toBeFalsy();
  });

  it('a stream of another participant is stored by account; the patient\'s own comes only from the capture', async () => {
    const { serverSays } = await inRoom();
    // The second entry has the patient's own account id, so its link will bring the patient's
    // media back as an echo.
    serverSays({ id: 'existingParticipants', data: [{ id: 'host-session', account_id: HOST }, { id: 'echo', account_id: PATIENT }] });
    await vi.advanceTimersByTimeAsync(1000);
    // The first link is the patient's own sending link and is skipped; the others follow in the
    // order of the delivered list, host before echo.
    const [, hostLink, echoLink] = platform.webrtc.links;
    // A stand-alone object with empty track lists is enough, as the test only checks which stream
    // ends up with which participant.
    const hostStream = { id: 'host-stream', getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [] };
    hostLink.arrive([hostStream]);
    echoLink.arrive([{ ...hostStream, id: 'echo-stream' }]);
    expect(participant(HOST)).toMatchObject({ stream: hostStream, in_room: true });
    // The echo stream arrived on its link, but the stored stream must still be the very object
    // from the capture.
    expect(participant(PATIENT)?.stream).toBe(platform.webrtc.captures[0].stream);

    serverSays({ id: 'participantLeft', sessionId: 'host-session', accountId: HOST });
    expect(participant(HOST)).toMatchObject({ in_room: false });
    // Leaving clears the stream and the in_room flag, while the participant's record stays in the
    // list.
    expect(participant(HOST)?.stream).toBeUndefined();
  });

  it('the stop ends transcription, records the end, and releases camera, microphone, links and socket', async () => {
    const { serverSays, ids, socket } = await inRoom({ session_started: true });
    // Adds a link for the host, so the stop has a receiving link to close besides the patient's
    // own.
    serverSays({ id: 'existingParticipants', data: [{ id: 'host-session', account_id: HOST }] });
    await vi.advanceTimersByTimeAsync(1000);
    serverSays({ id: 'stopSessionEvent', end_at: 1700003600 });
    expect(session()).toMatchObject({ session_started: false, end_at: 1700003600 });
    // Transcription must end before the room is left, so the order of the last two messages
    // matters.
    expect(ids().slice(-2)).toEqual(['endGoogleCloudStream', 'leaveRoom']);
    expect(socket.isClosed).toBe(true);
    // Closing a media link leaves the local tracks running, so this shows that the teardown
    // stopped the capture as well.
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(platform.webrtc.links.every((link) => link.signalingState() === 'closed')).toBe(true);
    expect(platform.audioRecorder.recording()).toHaveLength(0);
    expect(store.getState().teleconference.local_video_start).toBe(false);
  });
});

describe('what the screen calls', () => {
  // Each row has the call, the message it must send, a reader and the expected values. The calls
  // pass the account id as the number 101, while the messages carry the string '101'.
  it.each([
    ['micToggle', (controller: SessionController) => controller.micToggle(PATIENT, false), { id: 'toggleAudio', account_id: '101', message: false }, () => [participant(PATIENT)?.mic, audioEnabled()], [false, false]],
    ['toggleLocalVideo', (controller: SessionController) => controller.toggleLocalVideo(PATIENT, false), { id: 'toggleVideo', account_id: '101', state: false }, () => [participant(PATIENT)?.local_video, videoEnabled()], [false, false]],
    ['handUp', (controller: SessionController) => controller.handUp(PATIENT, true), { id: 'handUp', account_id: '101', state: true }, () => [participant(PATIENT)?.handup], [true]],
  ] as const)('%s updates the record and the track and tells the server', async (_name, call, message, read, expected) => {
    const { controller, sent } = await inRoom({ session_started: true });
    call(controller);
    // Looks for the message anywhere in the list, because muting in a started session also ends
    // transcription and the toggle need not be the last message.
    expect(sent()).toContainEqual(message);
    expect(read()).toEqual(expected);
  });
});

describe('audio route', () => {
  it('on Android switches the speakerphone off with a headset and on without, once per change', async () => {
    // Plugged in before the controller exists, so the controller has to find out the current state
    // and cannot rely on a change event.
    platform.callAudio.plugHeadset(true);
    const { controller } = visit();
    await vi.advanceTimersByTimeAsync(0);
    // Repeats the state already in force and must add no entry. The list then reads false for the
    // headset found at the beginning and true for unplugging it.
    platform.callAudio.plugHeadset(true);
    platform.callAudio.plugHeadset(false);
    expect(platform.callAudio.speakerphone).toEqual([false, true]);
    controller.stopLocalVideo(controller.account_id, CHANNEL);
    // The teardown has to remove the headset listener, or a finished visit would go on switching
    // the audio route.
    expect(platform.callAudio.listenerCount()).toBe(0);
  });

  it('on iOS opens the loudspeaker while no headset is connected', async () => {
    // Has to run before visit so that the controller is made under iOS. The window size is passed
    // along unchanged and only the platform name differs.
    applyPlatformConstants({ ...platform.config, platform: 'ios' }, platform.device.port.windowMetrics());
    visit();
    await vi.advanceTimersByTimeAsync(0);
    platform.callAudio.plugHeadset(true);
    // The single opening comes from the start without a headset; plugging one in must not open the
    // loudspeaker again, and the speakerphone switch used on Android stays untouched.
    expect(platform.callAudio.loudspeakerOpened()).toBe(1);
    expect(platform.callAudio.speakerphone).toEqual([]);
  });
});
