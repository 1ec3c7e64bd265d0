/*
 * Runs the signalling client against an in-memory socket and in-memory media links, with no
 * network and a fake clock. Each test makes a client through `connect`, plays the server by
 * delivering messages on the socket, and then checks the emitted events, the messages sent and the
 * state of the links. The link tests start from `joined`, which already has a session id and a
 * stream. Because offers and incoming links depend on timers, those tests move the clock by hand
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySocket } from '../platform/eventSocket/memory';
import { createMemoryStream } from '../platform/webrtc/memory';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { CONNECTION_FROM, connectionQuery } from './connectionQuery';
import { INCOMING_LINKS_DELAY_MS, SignallingClient, type SignallingClientOptions } from './SignallingClient';
import type { SignallingEventName } from './protocol';

/**
 * Replaced before each test, so sockets and links from one test are not found by the next.
 */
let platform: MemoryPlatform;

/**
 * The account id is a number here and appears as the text '101' in the connection query.
 */
const OPTIONS: SignallingClientOptions = {
  accountId: 101,
  token: 'secret-token',
  channel: 'visit-101-1',
  platform: 'android',
  deviceId: 'device-7',
  isHost: false,
  server: 'http://127.0.0.1:9999',
  iceServers: [{ urls: 'stun:127.0.0.1:3478' }],
};

beforeEach(() => {
  // The 800 ms wait before the incoming links then passes only when a test advances the clock.
  vi.useFakeTimers();
  platform = installMemoryPlatform();
  // Silences the console and records its calls, which `firstError` and the check on the transcript
  // text read.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a client with optional overrides and picks up the socket it has just opened. `messages`
 * and `ids` are functions, so they show what has been sent up to the moment of the call;
 * `messages` also asserts that each item went out under the event name 'message'.
 */
function connect(options: Partial<SignallingClientOptions> = {}) {
  const client = new SignallingClient({ ...OPTIONS, ...options });
  const socket = platform.eventSocket.latest();
  const messages = () => socket.sent.map(({ event, payload }) => (expect(event).toBe('message'), payload as Record<string, unknown>));
  return { client, socket, messages, ids: () => messages().map((message) => message.id) };
}

/**
 * Gives the first argument of the first recorded error only; further arguments, such as the error
 * object, are not part of the text.
 */
const firstError = () => String(vi.mocked(console.error).mock.calls[0]?.[0]);
const serverSays = (socket: MemorySocket, message: Record<string, unknown>) => socket.deliver('message', message);

/** Lets the links' next-turn readiness and their offers settle. */
const settle = () => vi.advanceTimersByTimeAsync(1);

describe('connection query', () => {
  it('carries the fields in their order, the device as JSON, no session id, and is_host only for the host', () => {
    // Comparing arrays of pairs pins the order as well as the values. For a participant who is not
    // the host, `is_host` is absent rather than 'false'.
    expect(connectionQuery({ ...OPTIONS, isHost: false })).toEqual([
      ['account_id', '101'],
      ['token', 'secret-token'],
      ['channel', 'visit-101-1'],
      ['is_mobile_connection', 'true'],
      ['device', '{"platform":"android","device":"device-7"}'],
      ['kind', '1'],
      ['from', CONNECTION_FROM],
    ]);
    expect(CONNECTION_FROM).toBe('This values is sent from signaling server');
    // For the host the extra pair comes last, behind the fields listed above.
    expect(connectionQuery({ ...OPTIONS, isHost: true }).at(-1)).toEqual(['is_host', 'true']);
  });

  it('is what the client connects with, to the signalling server', () => {
    const { socket } = connect();
    expect(socket.options).toEqual({ url: OPTIONS.server, query: connectionQuery(OPTIONS) });
  });
});

describe('received messages', () => {
  it('stores the session id and emits connected on every "id"', () => {
    const { client, socket } = connect();
    const connected = vi.fn();
    client.on('connected', connected);
    // Two ids in a row: the second replaces the first as the session id, and each is announced, so
    // a listener can register again.
    socket.deliver('id', 'abc');
    socket.deliver('id', 'def');
    expect(client.sessionId).toBe('def');
    expect(connected.mock.calls).toEqual([[{ id: 'abc' }], [{ id: 'def' }]]);
  });

  // Each row holds the id on the wire, its fields, the event expected and the payload expected.
  // Most names pass unchanged, but `audioToggled` becomes `audioToggle` with `message` copied into
  // `value`, and `pauseSession` and `resumeSession` get other event names.
  it.each<[string, Record<string, unknown>, SignallingEventName, Record<string, unknown>]>([
    ['onSpeakingEvent', { account_id: 7, speakingState: true }, 'onSpeakingEvent', { account_id: 7, speakingState: true }],
    ['waitingRoomJoined', { accounts: [101, '7'] }, 'waitingRoomJoined', { accounts: [101, '7'] }],
    ['startSessionEvent', { start_at: 1700, session_id: 55 }, 'startSessionEvent', { start_at: 1700, session_id: 55 }],
    ['audioToggled', { message: false, accountId: '101' }, 'audioToggle', { value: false, message: false, accountId: '101' }],
    ['videoToggled', { account_id: 101, state: false }, 'videoToggled', { account_id: 101, state: false }],
    ['handUp', { account_id: 7, state: true }, 'handUp', { account_id: 7, state: true }],
    ['requestOpenMic', { accountId: 101, state: true }, 'requestOpenMic', { accountId: 101, state: true }],
    ['requestOpenCamera', { accountId: 101, state: true }, 'requestOpenCamera', { accountId: 101, state: true }],
    ['pauseSession', {}, 'pause_session_event', {}],
    ['resumeSession', {}, 'resume_session_event', {}],
    ['stopSessionEvent', { end_at: 1800 }, 'stopSessionEvent', { end_at: 1800 }],
  ])('"%s" becomes the event %s', (id, fields, event, payload) => {
    const { client, socket } = connect();
    const handler = vi.fn();
    client.handle({ [event]: handler });
    serverSays(socket, { id, ...fields });
    expect(handler).toHaveBeenCalledTimes(1);
    // A partial match, since the payload may also carry the message's `id`.
    expect(handler.mock.calls[0][0]).toMatchObject(payload);
  });

  it('reads a message given as JSON text too', () => {
    const { client, socket } = connect();
    const handler = vi.fn();
    client.on('handUp', handler);
    socket.deliver('message', JSON.stringify({ id: 'handUp', account_id: 7, state: true }));
    // An exact match this time: the parsed payload keeps its `id` next to the fields.
    expect(handler).toHaveBeenCalledWith({ id: 'handUp', account_id: 7, state: true });
  });

  // The first two rows have no usable id and count as unrecognized. The last two have a known id
  // but a field that does not fit, and the log names that field: 'yes' is not a boolean, and
  // `accounts` is absent.
  it.each([
    ['an unknown id', { id: 'somethingNew' }, 'Unrecognized message: '],
    ['a message without id', { account_id: 7 }, 'Unrecognized message: '],
    ['a field of the wrong kind', { id: 'handUp', account_id: 7, state: 'yes' }, 'Malformed message handUp: state'],
    ['a missing field', { id: 'waitingRoomJoined' }, 'Malformed message waitingRoomJoined: accounts'],
  ])('logs %s and emits nothing', (_case, message, logged) => {
    const { client, socket } = connect();
    const handler = vi.fn();
    // One handler listens to both events that the malformed rows could have produced.
    client.handle({ handUp: handler, waitingRoomJoined: handler });
    serverSays(socket, message);
    expect(handler).not.toHaveBeenCalled();
    expect(firstError()).toContain(logged);
  });

  it('"participantLeft" for an unknown session id emits nothing', () => {
    const { client, socket } = connect();
    const left = vi.fn();
    client.on('participantLeft', left);
    // The account id alone is not enough: the client looks for a link under the session id
    // 'nobody', finds none and stays silent.
    serverSays(socket, { id: 'participantLeft', sessionId: 'nobody', accountId: 7 });
    expect(left).not.toHaveBeenCalled();
  });
});

describe('final results', () => {
  it('become "finalResult" events with their text, without logging it; one without text is dropped', () => {
    const { client, socket } = connect();
    const texts: string[] = [];
    client.on('finalResult', ({ text }) => texts.push(text));
    // The text may come inside an object's `data` or as the bare payload; the first and the last
    // delivery cover both forms.
    socket.deliver('finalResult', { data: 'I slept badly' });
    socket.deliver('finalResult', { data: '' });
    socket.deliver('finalResult', 'twice this week');
    expect(texts).toEqual(['I slept badly', 'twice this week']);
    // Searches all recorded debug calls for a word of the transcript, which is health information
    // and must not be logged.
    expect(JSON.stringify(vi.mocked(console.debug).mock.calls)).not.toContain('slept');
  });
});

describe('sent messages', () => {
  it('each has id first and its fields in order', () => {
    const { client, socket } = connect();
    const stream = createMemoryStream();
    client.register({ account_id: '101', roomName: 'visit-101-1' });
    client.joinWaitingRoom({ id: 'joinWaitingRoom', account_id: '101', roomName: 'visit-101-1' });
    client.joinRoom('visit-101-1', stream);
    client.toggleAudio('101', true);
    client.toggleVideo('101', false);
    client.handUp('101', true);
    client.startGoogleCloudStream();
    client.startTranscription('AAEC');
    client.endGoogleCloudStream();
    expect(client.stream).toBe(stream);
    // Compared as JSON text because `toEqual` on objects ignores the order of keys. The audio
    // toggle carries its state in `message`, while the video toggle and the raised hand use
    // `state`.
    expect(socket.sent.map(({ payload }) => JSON.stringify(payload))).toEqual([
      '{"id":"register","account_id":"101","roomName":"visit-101-1"}',
      '{"id":"joinWaitingRoom","account_id":"101","roomName":"visit-101-1"}',
      '{"id":"joinRoom","roomName":"visit-101-1"}',
      '{"id":"toggleAudio","account_id":"101","message":true}',
      '{"id":"toggleVideo","account_id":"101","state":false}',
      '{"id":"handUp","account_id":"101","state":true}',
      '{"id":"startGoogleCloudStream"}',
      '{"id":"startTranscription","data":"AAEC"}',
      '{"id":"endGoogleCloudStream"}',
    ]);
  });

  it('nothing goes out or comes in after disconnect', () => {
    const { client, socket } = connect();
    const connected = vi.fn();
    client.on('connected', connected);
    // Checks both directions: the toggle after this call must not reach the socket, and the id
    // delivered after it must not reach the listener.
    client.disconnect();
    client.toggleAudio('101', true);
    socket.deliver('id', 'abc');
    expect(socket.isClosed).toBe(true);
    expect(socket.sent).toEqual([]);
    expect(connected).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  // Sets the own session id to 'me', joins with a stream and then empties the sent list, so that
  // the tests below see only what the links send.
  function joined() {
    const world = connect();
    world.socket.deliver('id', 'me');
    world.client.joinRoom('visit-101-1', createMemoryStream());
    world.socket.sent.length = 0;
    return world;
  }

  it('"existingParticipants" with no others sends exactly one offer, the own, from the own id', async () => {
    const { socket, messages, client } = joined();
    serverSays(socket, { id: 'existingParticipants', data: [], roomName: 'visit-101-1' });
    // Moves 1600 ms, twice the delay, so any incoming link that was wrongly planned would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(INCOMING_LINKS_DELAY_MS * 2);
    expect(messages()).toEqual([{ id: 'receiveVideoFrom', sender: 'me', sdpOffer: expect.any(String) as string }]);
    // The first link is the own one, and the stream it sends is the one given to `joinRoom`.
    expect(platform.webrtc.links[0].sent).toEqual([client.stream]);
  });

  it('starts the incoming links 800 ms after the own offer, without waiting for its answer, and reports each stream once by account', async () => {
    const { socket, messages, client } = joined();
    const streams = vi.fn();
    client.on('addStream', streams);
    serverSays(socket, { id: 'existingParticipants', data: [{ id: 'host', account_id: 301 }, { id: 'guest', account_id: '302' }] });
    await settle();
    expect(messages().map((message) => message.sender)).toEqual(['me']);
    // Together with the 1 ms of `settle` this reaches 799 ms, just short of the delay. The next 2
    // ms lead to 801, past it, and the last `settle` lets the new offers go out.
    await vi.advanceTimersByTimeAsync(INCOMING_LINKS_DELAY_MS - 2);
    expect(messages()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2);
    await settle();
    expect(messages().map((message) => message.sender)).toEqual(['me', 'host', 'guest']);
    // A map keeps the order of insertion, so this also shows that the own link was made first and
    // the others in the order of the list.
    expect([...client.participants.keys()]).toEqual(['me', 'host', 'guest']);
    const hostStream = createMemoryStream();
    // Link 0 is the own one, so link 1 belongs to 'host'. The same stream arrives twice, as it
    // does when its audio and video tracks come separately, and is reported once with the account
    // id as the server gave it.
    platform.webrtc.links[1].arrive([hostStream]);
    platform.webrtc.links[1].arrive([hostStream]);
    expect(streams.mock.calls).toEqual([[{ account_id: 301, stream: hostStream }]]);
  });

  it('an offer that cannot be made sends nothing and starts no incoming link', async () => {
    const { socket, messages } = joined();
    serverSays(socket, { id: 'existingParticipants', data: [{ id: 'host', account_id: 301 }] });
    // Set while the own link is the only one and its offer has not yet been asked for, so the
    // failure hits that offer.
    platform.webrtc.latestLink().failNext('createOffer');
    await vi.advanceTimersByTimeAsync(INCOMING_LINKS_DELAY_MS * 2);
    // No offer from 'me' is sent, but 'host' still appears: the timer for the incoming links is
    // started next to the own offer and does not depend on its result.
    expect(messages().filter((message) => message.id === 'receiveVideoFrom').map((message) => message.sender)).toEqual(['host']);
    expect(firstError()).toContain('sdp offer error');
  });

  it('relays local candidates by link, applies the answer, and holds remote candidates until it', async () => {
    const { socket, messages, client } = joined();
    serverSays(socket, { id: 'newParticipantArrived', new_user_id: 'host', account_id: 301 });
    await settle();
    const link = platform.webrtc.latestLink();
    link.gather({ candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 });
    expect(messages().at(-1)).toEqual({ id: 'onIceCandidate', candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 }, sender: 'host' });
    serverSays(socket, { id: 'iceCandidate', sessionId: 'host', candidate: { candidate: 'candidate:9', sdpMid: '0', sdpMLineIndex: 0 } });
    await settle();
    // The candidate came before the answer and is held. It is applied only after the answer has
    // become the remote description, as the last lines show.
    expect(link.applied).toEqual([]);
    serverSays(socket, { id: 'receiveVideoAnswer', sessionId: 'host', sdpAnswer: 'v=0 answer' });
    await settle();
    expect(link.remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    expect(client.participants.get('host')?.answered).toBe(true);
    expect(link.applied.map((applied) => applied.candidate)).toEqual(['candidate:9']);
  });

  it('drops a candidate for a session id without a link, with a log line', () => {
    const { socket } = joined();
    // No link was ever made for 'ghost', so the candidate is not kept for later.
    serverSays(socket, { id: 'iceCandidate', sessionId: 'ghost', candidate: { candidate: 'candidate:1' } });
    expect(firstError()).toContain('still does not establish rtc peer for: ghost');
  });

  it('"participantLeft" closes that link and names the account', async () => {
    const { socket, client } = joined();
    const left = vi.fn();
    client.on('participantLeft', left);
    serverSays(socket, { id: 'newParticipantArrived', new_user_id: 'guest', account_id: 302 });
    await settle();
    serverSays(socket, { id: 'participantLeft', sessionId: 'guest', accountId: 302 });
    expect(platform.webrtc.latestLink().signalingState()).toBe('closed');
    // `existingParticipants` never came, so there was no own link, and removing the guest leaves
    // the map empty.
    expect(client.participants.size).toBe(0);
    expect(left).toHaveBeenCalledWith({ account_id: 302 });
  });

  it('leaveRoom before "existingParticipants" sends nothing but still releases every link', async () => {
    const { socket, ids, client } = joined();
    // Gives the client an incoming link without an own one, the case in which leaving has links to
    // close but no message to send.
    serverSays(socket, { id: 'newParticipantArrived', new_user_id: 'host', account_id: 301 });
    await settle();
    socket.sent.length = 0;
    client.leaveRoom();
    expect(ids()).toEqual([]);
    expect(client.participants.size).toBe(0);
    expect(platform.webrtc.latestLink().signalingState()).toBe('closed');
  });

  it('leaveRoom with the own link sends "leaveRoom", and no incoming link starts afterwards; the tracks keep running', async () => {
    const { socket, ids, client } = joined();
    serverSays(socket, { id: 'existingParticipants', data: [{ id: 'host', account_id: 301 }] });
    // Only 1 ms passes: the own offer is out and the timer for 'host' is still pending. Leaving
    // has to cancel it, so a single link exists even 1600 ms later.
    await settle();
    client.leaveRoom();
    await vi.advanceTimersByTimeAsync(INCOMING_LINKS_DELAY_MS * 2);
    expect(ids()).toEqual(['receiveVideoFrom', 'leaveRoom']);
    expect(platform.webrtc.links).toHaveLength(1);
    // Closing the links must not stop the capture, which belongs to whoever passed the stream in.
    expect(client.stream?.getTracks().every((track) => track.readyState === 'live')).toBe(true);
  });
});
