// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { webEventSocket } from '../src/platform/eventSocket/web';
import type { EventSocket } from '../src/platform/eventSocket';
import { connectionQuery } from '../src/teleconference/connectionQuery';
import { DEMO_ACCOUNTS } from './seed';
import { control, controlGet, signIn, setUpSandbox, type SignedIn } from './testSupport';
import { VISIT_HOST_ID, VISITS } from './visits/visitBook';
import { bindingResponse } from './visits/stun';

/**
 * Called at module level so that its hooks cover every test below; the sandbox must be fetched by
 * calling this inside a test or hook.
 */
const sandbox = setUpSandbox();
const { patient } = DEMO_ACCOUNTS;
const CHANNEL = VISITS.next.channel;

/**
 * Only the parts of the control API's visit answer that these tests read. The accepts stay unknown
 * because they are merely counted.
 */
interface VisitState {
  transcription: { chunks: number; bytes: number; streamsStarted: number; streamsEnded: number };
  accepts: unknown[];
  reviews: { star: number; reason: string }[];
  connections: { accountId: number; isHost: boolean; query: { names: string[]; from: string; device: string } }[];
  messages: { account_id: number; id: string }[];
}

const visitState = () => controlGet<VisitState>(sandbox(), 'visit', { channel: CHANNEL });

/** Opens a socket as the client does; resolves with its first event: the session id or the refusal. */
function open(fields: { accountId: number | string; token: string; channel?: string; isHost?: boolean }) {
  // The given fields are spread last, so a test can replace the default channel or claim to be the
  // host.
  const socket = webEventSocket.connect({
    url: sandbox().signallingUrl,
    query: connectionQuery({ channel: CHANNEL, platform: 'android', deviceId: 'test-device', isHost: false, ...fields }),
  });
  // The array is live and in order of arrival: it keeps growing after open has returned. The
  // listener is added in the same turn as the connect, before any event can be delivered.
  const messages: Record<string, unknown>[] = [];
  socket.on('message', (message) => messages.push(message as Record<string, unknown>));
  // A refusal resolves instead of rejecting, so tests can compare it as a value. Whichever event
  // comes first settles the promise, and later ones have no effect on it.
  const first = new Promise<{ id?: string; refused?: string }>((resolve) => {
    socket.on('id', (id) => resolve({ id: id as string }));
    socket.on('connect_error', (error) => resolve({ refused: (error as Error).message }));
  });
  return { socket, messages, first };
}

/**
 * Polls every 25 ms for up to five seconds. On running out of time it returns the last value
 * instead of throwing, so the caller's own expectation has to follow and fails showing what was
 * really there.
 */
async function eventually<T>(read: () => Promise<T> | T, accept: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (accept(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The host does not sign in as a patient does: its token comes from the provider console's join
 * route and is tied to the channel asked for.
 */
async function hostToken(): Promise<string> {
  const answer = await fetch(`${sandbox().consoleUrl}/api/join`, { method: 'POST', body: JSON.stringify({ channel: CHANNEL, role: 'host' }) });
  return ((await answer.json()) as { token: string }).token;
}

const sockets: EventSocket[] = [];
/**
 * Returns what it was given, so it can wrap an open call in place while noting the socket for
 * closing.
 */
const track = <T extends { socket: EventSocket }>(opened: T) => (sockets.push(opened.socket), opened);
/**
 * Emptying the list while closing means a second call, or the next test, does not close the same
 * sockets again.
 */
const closeAll = () => sockets.splice(0).forEach((socket) => socket.close());

describe('visit REST routes', () => {
  let user: SignedIn;
  // Each test signs in anew, because the reset before it clears the sessions and an older token
  // would no longer work.
  const signedIn = async () => (user = await signIn(sandbox(), patient.email));

  it('answers the own session record with its settings and participants, host first', async () => {
    await signedIn();
    const answer = await user.post('v2/teleconference/session', { channel_name: CHANNEL });
    expect(answer.body.status).toBe(true);
    const record = answer.body.result as Record<string, unknown> & { participants: { account_id: number; is_host: boolean }[] };
    expect(record).toMatchObject({ channel_name: CHANNEL, appointment_id: VISITS.next.appointmentId, settings: { transcript: true }, session_started: false });
    // Array equality depends on order, so this pins the host as the first participant.
    expect(record.participants.map((person) => [person.account_id, person.is_host])).toEqual([
      [VISIT_HOST_ID, true],
      [patient.accountId, false],
    ]);
  });

  // Both cases expect the same error, so the answer does not reveal whether another patient's
  // channel exists.
  it.each([
    ['an unknown channel', 'visit-nobody'],
    ["another patient's channel", 'visit-102-1'],
  ])('refuses %s', async (_case, channel) => {
    await signedIn();
    const answer = await user.post('v2/teleconference/session', { channel_name: channel });
    expect(answer.body).toMatchObject({ status: false, errors: { channel_name: 'Session not found.' } });
  });

  it('records the accept and the review of the own appointment, and checks the review fields', async () => {
    await signedIn();
    expect((await user.post('/v1/schedule/accept', { appointmentId: VISITS.next.appointmentId, openMeeting: true })).body.status).toBe(true);
    // Appointment 999 is not one of this patient's. The refused accept must leave no record, which
    // the count of one further down confirms.
    expect((await user.post('/v1/schedule/accept', { appointmentId: 999, openMeeting: true })).body.status).toBe(false);
    // A star of 9 lies outside 1 to 5. The reviews read back later must hold just the valid one,
    // as toMatchObject also compares array lengths.
    const bad = await user.post('/v2/teleconference/send-review', { star: 9, reason: '', session_id: VISITS.next.appointmentId });
    expect(bad.body).toMatchObject({ status: false, errors: { star: 'The star must be a whole number from 1 to 5.' } });
    expect((await user.post('/v2/teleconference/send-review', { star: 2, reason: 'Sound cut out', session_id: VISITS.next.appointmentId })).body.status).toBe(true);
    const state = await visitState();
    expect(state.accepts).toHaveLength(1);
    expect(state.reviews).toMatchObject([{ star: 2, reason: 'Sound cut out' }]);
  });
});

describe('signalling connection check', () => {
  it('accepts the patient with its live token and keeps the query fields in the order sent', async () => {
    const user = await signIn(sandbox(), patient.email);
    const { first } = track(open({ accountId: patient.accountId, token: user.token }));
    // The finally block closes the sockets even when an expectation fails, so no connection is
    // left open for the next test.
    try {
      expect((await first).id).toEqual(expect.any(String));
      const [connection] = (await visitState()).connections;
      // The names are compared as an ordered list, so reordering the fields in connectionQuery
      // fails here even if all the values are right.
      expect(connection.query.names).toEqual(['account_id', 'token', 'channel', 'is_mobile_connection', 'device', 'kind', 'from']);
      // The wording is compared literally, grammar included; correcting it on one side breaks the
      // match.
      expect(connection.query.from).toBe('This values is sent from signaling server');
      // The device field travels as JSON text inside the query, hence the parse.
      expect(JSON.parse(connection.query.device)).toEqual({ platform: 'android', device: 'test-device' });
    } finally {
      closeAll();
    }
  });

  // Each case is a function because the table is built before the sandbox runs, when no sign-in is
  // possible. The unknown token has 64 hex digits like a real one (32 random bytes), so it fails
  // for being unknown and not for its form.
  it.each([
    ['an unknown token', () => Promise.resolve({ accountId: patient.accountId, token: 'f'.repeat(64) })],
    ['a token of another account', async () => ({ accountId: 102, token: (await signIn(sandbox(), patient.email)).token })],
    ["a channel the account is not part of", async () => ({ accountId: 102, token: (await signIn(sandbox(), DEMO_ACCOUNTS.spanishPatient.email)).token })],
    ['a patient claiming to host', async () => ({ accountId: patient.accountId, token: (await signIn(sandbox(), patient.email)).token, isHost: true })],
    ['a signed-out token', async () => {
      // The token is real and belongs to the right account, so the logout is the one thing that
      // can cause the refusal.
      const user = await signIn(sandbox(), patient.email);
      await user.post('v2/accounts/logout');
      return { accountId: patient.accountId, token: user.token };
    }],
  ])('refuses %s', async (_case, fields) => {
    const { first } = track(open(await fields()));
    try {
      // Every case expects the same text, so the client is not told which check failed.
      expect(await first).toEqual({ refused: 'not allowed' });
    } finally {
      closeAll();
    }
  });
});

describe('signalling messages', () => {
  it('relays the waiting room, the host events and toggles, counts transcription chunks, and refuses host events from the patient', async () => {
    const user = await signIn(sandbox(), patient.email);
    const patientSide = track(open({ accountId: patient.accountId, token: user.token }));
    const hostSide = track(open({ accountId: VISIT_HOST_ID, token: await hostToken(), isHost: true }));
    try {
      // Both sides must be connected before anything is sent, or the host could miss what is
      // relayed from the patient.
      await Promise.all([patientSide.first, hostSide.first]);
      const ids = (side: typeof patientSide) => side.messages.map((message) => message.id);
      patientSide.socket.emit('message', { id: 'register', account_id: String(patient.accountId), roomName: CHANNEL });
      patientSide.socket.emit('message', { id: 'joinWaitingRoom', account_id: String(patient.accountId), roomName: CHANNEL });
      await eventually(() => hostSide.messages, (messages) => messages.some((message) => message.id === 'waitingRoomJoined'));
      // The patient sent its id as a string, yet the host must receive it as a number.
      expect(hostSide.messages.find((message) => message.id === 'waitingRoomJoined')).toEqual({ id: 'waitingRoomJoined', accounts: [patient.accountId] });
      expect(ids(patientSide)).toContain('registered');

      // Only the host may end a session. This is sent ahead of the host's own messages, and its
      // lack of effect is checked once those have come through.
      patientSide.socket.emit('message', { id: 'stopSession' });
      hostSide.socket.emit('message', { id: 'startSession' });
      hostSide.socket.emit('message', { id: 'toggleAudio', account_id: patient.accountId, message: false });
      // The field names differ by message: toggleAudio takes account_id and message, while this
      // one takes accountId and state.
      hostSide.socket.emit('message', { id: 'requestOpenCamera', accountId: patient.accountId, state: true });
      // Waits for the last message the host sent, so the two before it should have arrived as well
      // when the checks run.
      await eventually(() => patientSide.messages, (messages) => messages.some((message) => message.id === 'requestOpenCamera'));
      expect(ids(patientSide)).not.toContain('stopSessionEvent');
      expect(patientSide.messages.find((message) => message.id === 'startSessionEvent')).toMatchObject({ start_at: expect.any(Number) as number, session_id: expect.any(Number) as number });
      expect(patientSide.messages.find((message) => message.id === 'audioToggled')).toEqual({ id: 'audioToggled', message: false, accountId: patient.accountId });

      // The patient tries to mute the host; the last expectation of this test requires that the
      // host never hears of it.
      patientSide.socket.emit('message', { id: 'toggleAudio', account_id: VISIT_HOST_ID, message: false });
      patientSide.socket.emit('message', { id: 'startGoogleCloudStream' });
      // The same 640 bytes go out in three forms: typed array, plain ArrayBuffer and base64 text.
      // Each must count as one chunk, giving 3 chunks and 3 × 640 = 1920 bytes.
      for (const data of [new Uint8Array(640), new Uint8Array(640).buffer, Buffer.alloc(640).toString('base64')]) patientSide.socket.emit('message', { id: 'startTranscription', data });
      // Text that is not base64 must add neither a chunk nor bytes, so the totals stay at 3 and
      // 1920.
      patientSide.socket.emit('message', { id: 'startTranscription', data: 'not base64!' });
      patientSide.socket.emit('message', { id: 'endGoogleCloudStream' });
      // The end of the stream is sent after all the chunks on the same socket, so seeing it
      // counted is the sign that the totals can be read.
      const state = await eventually(visitState, (current) => current.transcription.streamsEnded === 1);
      expect(state.transcription).toEqual({ chunks: 3, bytes: 1920, streamsStarted: 1, streamsEnded: 1 });
      expect(hostSide.messages.filter((message) => message.id === 'audioToggled')).toEqual([]);
    } finally {
      closeAll();
    }
  });

  it('a reset drops every connection', async () => {
    const user = await signIn(sandbox(), patient.email);
    const side = track(open({ accountId: patient.accountId, token: user.token }));
    try {
      await side.first;
      await control(sandbox(), 'reset');
      // The client has not closed its socket yet, so an empty list here can only come from the
      // reset.
      expect((await visitState()).connections).toEqual([]);
    } finally {
      closeAll();
    }
  });
});

describe('STUN responder', () => {
  it('answers a binding request with the sender address, and nothing else', () => {
    // A bare 20-byte STUN header; the length field stays zero because there are no attributes.
    const request = Buffer.alloc(20);
    request.writeUInt16BE(0x0001, 0);
    request.writeUInt32BE(0x2112a442, 4);
    // Fills the 12-byte transaction id with a non-zero value, so that the comparison below proves
    // it was copied and not just left blank.
    request.fill(7, 8, 20);
    const response = bindingResponse(request, { address: '127.0.0.1', port: 5000 })!;
    expect(response.readUInt16BE(0)).toBe(0x0101);
    expect(response.subarray(8, 20)).toEqual(request.subarray(8, 20));
    // The port is sent XORed with the upper half of the magic cookie: 5000 is 0x1388 and travels
    // as 0x329a. It sits at offset 26, after the 20-byte header, 4 bytes of attribute header and 2
    // of reserved byte and family.
    expect(response.readUInt16BE(26) ^ 0x2112).toBe(5000);
    expect((response.readUInt32BE(28) ^ 0x2112a442) >>> 0).toBe(0x7f000001);
    // Eight bytes cannot hold a STUN header, so there must be no answer at all.
    expect(bindingResponse(Buffer.alloc(8), { address: '127.0.0.1', port: 1 })).toBeUndefined();
  });
});
