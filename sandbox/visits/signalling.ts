/**
 * The signalling server of the video visits (Socket.IO on its own loopback port). A connection must
 * name a known account with its live token and a channel of a session that the account belongs to.
 * Messages follow the client's protocol; the host's own messages (start, pause, …) are refused to
 * everyone else.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';
import * as v from 'valibot';
import { HOST } from '../loopback';
import type { SandboxStore } from '../store';
import { attachEcho, ECHO_NAMESPACE } from './echo';
import { LinkFault } from './linkFault';
import { Relay, type CandidateRecord } from './relay';
import type { VisitSession } from './visitBook';

/**
 * Clients may send the id as a number or as text; `sameAccount` compares both forms.
 */
const accountId = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);
const text = v.pipe(v.string(), v.nonEmpty());
const candidate = v.object({ candidate: v.string(), sdpMid: v.optional(v.nullable(v.string()), null), sdpMLineIndex: v.optional(v.nullable(v.number()), null) });
const MAX_CHUNK_BYTES = 64 * 1024;
/**
 * The two binary forms have no size limit here. The `startTranscription` handler measures the
 * decoded bytes and drops what is over the limit.
 */
const chunk = v.union([
  v.instance(Buffer),
  v.instance(ArrayBuffer),
  v.pipe(v.string(), v.maxLength(Math.ceil((MAX_CHUNK_BYTES * 4) / 3)), v.regex(/^[A-Za-z0-9+/]*={0,2}$/)),
]);

/** What each client message must carry. */
const clientMessages = {
  register: v.object({ account_id: accountId, roomName: text }),
  joinWaitingRoom: v.object({ account_id: accountId, roomName: text }),
  joinRoom: v.object({ roomName: text }),
  receiveVideoFrom: v.object({ sender: text, sdpOffer: text }),
  onIceCandidate: v.object({ candidate, sender: text }),
  toggleAudio: v.object({ account_id: accountId, message: v.boolean() }),
  toggleVideo: v.object({ account_id: accountId, state: v.boolean() }),
  handUp: v.object({ account_id: accountId, state: v.boolean() }),
  leaveRoom: v.object({}),
  startGoogleCloudStream: v.object({}),
  startTranscription: v.object({ data: chunk }),
  endGoogleCloudStream: v.object({}),
  // The host's own.
  startSession: v.object({}),
  pauseSession: v.object({}),
  resumeSession: v.object({}),
  stopSession: v.object({}),
  requestOpenMic: v.object({ accountId, state: v.boolean() }),
  requestOpenCamera: v.object({ accountId, state: v.boolean() }),
  speaking: v.object({ account_id: accountId, speakingState: v.boolean() }),
  finalResult: v.object({ data: v.pipe(v.string(), v.maxLength(2000)) }),
  startRecording: v.object({}),
  stopRecording: v.object({}),
} as const;

/**
 * Derived from the schema table, so a message added there makes the `handlers` object fail to
 * type-check until it has a handler.
 */
type ClientMessageId = keyof typeof clientMessages;
type ClientMessage<Id extends ClientMessageId> = v.InferOutput<(typeof clientMessages)[Id]>;

/**
 * Checked before a message reaches its handler, as the handlers of these messages do not test for
 * the host themselves. A new host message has to be added here too, or each member of the channel
 * can send it.
 */
const HOST_ONLY: ReadonlySet<ClientMessageId> = new Set([
  'startSession',
  'pauseSession',
  'resumeSession',
  'stopSession',
  'requestOpenMic',
  'requestOpenCamera',
  'speaking',
  'finalResult',
  'startRecording',
  'stopRecording',
]);

/**
 * One connection, not one account: the same account connected twice has two members. The socket id
 * is the member's key in the channel and also its id in the relay.
 */
interface Member {
  socket: Socket;
  accountId: number;
  isHost: boolean;
  inRoom: boolean;
  session: VisitSession;
  /** Names of the connection query's fields in the order they came, and its values that hold no secret. */
  query: { names: string[]; is_mobile_connection: string; device: string; kind: string; from: string };
}

/**
 * Keeps who sent which message and when, not its content.
 */
export interface LoggedMessage {
  account_id: number;
  id: string;
  time: number;
}

/**
 * `members` is keyed by socket id, while `waiting` holds account ids, so an account waits once
 * however many connections it has.
 */
interface Channel {
  members: Map<string, Member>;
  waiting: Set<number>;
  messages: LoggedMessage[];
}

export interface SignallingServer {
  /** http://127.0.0.1:PORT, the `WEBRTC_LISTENING_SERVER` of the sandbox. */
  url: string;
  relay: Relay;
  /** What the control API shows of a channel: its connections and the messages received. */
  channelState(channel: string): { connections: Omit<Member, 'socket' | 'session'>[]; waiting: number[]; messages: LoggedMessage[] };
  /** Tells the channel that a participant is or is not speaking (the console's stand-in for audio levels). */
  announceSpeaking(channel: string, accountId: number, speaking: boolean): void;
  /** Drops every connection and forgets the channels (a reset). */
  reset(): void;
  stop(): Promise<void>;
}

const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';
/**
 * Compares as text after trimming: 7, "7" and " 7 " all match account 7, "07" does not.
 */
const sameAccount = (given: number | string, id: number) => String(given).trim() === String(id);

/**
 * A request without an Origin header is accepted. The port is not compared, so a page on any
 * localhost port passes; an origin that does not parse, such as "null", is refused.
 */
function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return true;
  try {
    const { hostname } = new URL(origin);
    return hostname === HOST || hostname === 'localhost';
  } catch {
    return false;
  }
}

/**
 * Names without values, so the token itself is not kept. The base address is there because `URL`
 * cannot parse a bare path. The two names left out belong to the Socket.IO transport:
 * `?token=x&channel=y&EIO=4&transport=websocket` gives token and channel.
 */
function queryNames(url: string | undefined): string[] {
  const query = new URL(url ?? '/', 'http://127.0.0.1').searchParams;
  return [...query.keys()].filter((name) => name !== 'EIO' && name !== 'transport');
}

/**
 * Accepts a JSON string or an object already decoded. Bad JSON, an unknown id and a wrong shape
 * all end in undefined, which the caller logs as a refused message.
 */
function parse(payload: unknown): { id: ClientMessageId; message: Record<string, unknown> } | undefined {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { id } = value as { id?: unknown };
  // Own keys only: an id such as "toString" would otherwise find an inherited function in place of
  // a schema.
  if (typeof id !== 'string' || !Object.hasOwn(clientMessages, id)) return undefined;
  const checked = v.safeParse(clientMessages[id as ClientMessageId], value);
  // The checked output holds only the fields of the schema, so handlers never see extra ones, nor
  // the `id`.
  return checked.success ? { id: id as ClientMessageId, message: checked.output } : undefined;
}

/**
 * Measures text by its decoded length: "AAAA" counts as 3 bytes, not 4.
 */
function chunkBytes(data: Buffer | ArrayBuffer | string): number {
  if (typeof data === 'string') return Buffer.from(data, 'base64').length;
  return data.byteLength;
}

/**
 * Sets up the relay, the echo and the connection checks first and listens last, so no client can
 * connect before its handlers exist. The channel map, relay and fault live in this closure and are
 * shared by all connections.
 */
export async function startSignallingServer(store: SandboxStore, options: { stunUrl: string; log: (line: string) => void }): Promise<SignallingServer> {
  const http = createServer((_req, res) => res.writeHead(404).end());
  // The 256 KiB message limit leaves room for a 64 KiB chunk sent as base64, about 87 KB, inside
  // its JSON.
  const io = new Server(http, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: 256 * 1024,
    cors: { origin: (origin, callback) => callback(null, isLoopbackOrigin(origin)) },
  });
  // An entry stays when its last member leaves, so the message log can still be read through
  // `channelState` until a reset.
  const channels = new Map<string, Channel>();
  const channelOf = (name: string) => {
    let channel = channels.get(name);
    if (!channel) {
      channel = { members: new Map(), waiting: new Set(), messages: [] };
      channels.set(name, channel);
    }
    return channel;
  };
  // `sessionId` is a socket id here, as in the client's messages, not a visit session. The relay
  // reports by that id alone, so the channels are searched for it.
  const memberOfSession = (sessionId: string) => {
    for (const channel of channels.values()) {
      const member = channel.members.get(sessionId);
      if (member) return member;
    }
    return undefined;
  };
  // Leaves out the sending connection, not the account: a second connection of the same account
  // still gets the message.
  const toChannel = (member: Member, message: Record<string, unknown>, options: { includeSender?: boolean } = {}) => {
    for (const other of channelOf(member.session.channel).members.values()) {
      if (other !== member || options.includeSender) other.socket.emit('message', message);
    }
  };
  const inRoomOthers = (member: Member) => [...channelOf(member.session.channel).members.values()].filter((other) => other !== member && other.inRoom);

  // One instance for the relay and the echo, so setting or lifting it affects both at once.
  const fault = new LinkFault();
  const relay = new Relay({
    stunUrl: options.stunUrl,
    fault,
    // The relay knows socket ids, clients expect an account id. A report for a member who has gone
    // is dropped.
    onSpeaking: (sessionId, speaking) => {
      const member = memberOfSession(sessionId);
      if (member) toChannel(member, { id: 'onSpeakingEvent', account_id: member.accountId, speakingState: speaking }, { includeSender: true });
    },
    onError: (error) => options.log(`relay: ${error instanceof Error ? error.message : String(error)}`),
  });

  attachEcho(io, store, { stunUrl: options.stunUrl, fault, log: options.log });

  // Admits a connection when its token, claimed account, channel and host claim agree. The
  // refusals share one message, so the client does not learn which check failed.
  io.use((socket, next) => {
    const query = socket.handshake.query;
    const token = single(query.token);
    const claimed = single(query.account_id);
    const patient = token ? store.accountOfToken(token) : undefined;
    const provider = token ? store.visits.providerOfToken(token) : undefined;
    // The claim must match the token's own account. The patient is tried first, then the provider,
    // so a token known to both lookups works for whichever of the two ids is claimed.
    const id = patient && sameAccount(claimed, patient.id) ? patient.id : provider !== undefined && sameAccount(claimed, provider) ? provider : undefined;
    const session = store.visits.get(single(query.channel));
    if (id === undefined || !session || !store.visits.isParticipant(session, id)) return next(new Error('not allowed'));
    const asksHost = single(query.is_host) === 'true';
    // A false host claim is refused, not downgraded. The host's account without `is_host=true`
    // gets in as an ordinary member and cannot send the host's messages.
    if (asksHost && session.hostId !== id) return next(new Error('not allowed'));
    // Carries the checked identity over to the connection handler, which builds its member from it
    // and reads no query field again.
    socket.data = {
      accountId: id,
      isHost: asksHost,
      session,
      query: {
        names: queryNames(socket.request.url),
        is_mobile_connection: single(query.is_mobile_connection),
        device: single(query.device),
        kind: single(query.kind),
        from: single(query.from),
      },
    };
    next();
  });

  io.on('connection', (socket) => {
    const data = socket.data as Omit<Member, 'socket' | 'inRoom'>;
    const member: Member = { ...data, socket, inRoom: false };
    const channel = channelOf(member.session.channel);
    channel.members.set(socket.id, member);
    // The Socket.IO room serves `io.to(...)` in `finalResult` and `announceSpeaking`; `toChannel`
    // walks the member map instead.
    void socket.join(member.session.channel);
    socket.emit('id', socket.id);

    // Runs on the client's message and again on disconnect. The flag lets it act once per stay, so
    // the others are not told twice. `relay.leave` closes the member's own link, those it received
    // on and those receiving it.
    const leaveRoom = () => {
      if (!member.inRoom) return;
      member.inRoom = false;
      relay.leave(socket.id);
      for (const other of inRoomOthers(member)) other.socket.emit('message', { id: 'participantLeft', sessionId: socket.id, accountId: member.accountId });
    };
    const announceWaiting = () => toChannel(member, { id: 'waitingRoomJoined', accounts: [...channel.waiting] }, { includeSender: true });
    // Others may speak for their own account only; the host may for any.
    const mayActFor = (account: number | string) => sameAccount(account, member.accountId) || member.isHost;
    // The session id names the link the candidate belongs to, as a client has one for sending and
    // one for each participant it receives.
    const sendCandidate = (sessionId: string) => (record: CandidateRecord) => socket.emit('message', { id: 'iceCandidate', sessionId, candidate: record });

    const handlers: { [Id in ClientMessageId]: (message: ClientMessage<Id>) => void } = {
      register: ({ account_id, roomName }) => {
        if (sameAccount(account_id, member.accountId) && roomName === member.session.channel) socket.emit('message', { id: 'registered', data: 'registered' });
      },
      // Joining again adds no duplicate, as `waiting` is a set, but the list is announced again.
      joinWaitingRoom: ({ account_id, roomName }) => {
        if (!sameAccount(account_id, member.accountId) || roomName !== member.session.channel) return;
        channel.waiting.add(member.accountId);
        announceWaiting();
      },
      joinRoom: ({ roomName }) => {
        if (roomName !== member.session.channel || member.inRoom) return;
        // Taken before the member's flag changes and used for both messages below. With A in the
        // room, B is told of A, and A is told that B has arrived. A second `joinRoom` is ignored,
        // so nobody is announced twice.
        const others = inRoomOthers(member);
        member.inRoom = true;
        socket.emit('message', { id: 'existingParticipants', data: others.map((other) => ({ id: other.socket.id, account_id: other.accountId })), roomName });
        for (const other of others) other.socket.emit('message', { id: 'newParticipantArrived', new_user_id: socket.id, account_id: member.accountId });
      },
      // The client's own id as `sender` means an offer to send; another id means an offer to
      // receive that participant, who must be in the room too. Offers from outside the room get no
      // answer.
      receiveVideoFrom: ({ sender, sdpOffer }) => {
        if (!member.inRoom) return;
        const isOwn = sender === socket.id;
        if (!isOwn && !inRoomOthers(member).some((other) => other.socket.id === sender)) return;
        const answered = isOwn ? relay.publish(socket.id, sdpOffer, sendCandidate(sender)) : relay.view(socket.id, sender, sdpOffer, sendCandidate(sender));
        // The second callback handles a failed negotiation: it is logged, and the client gets no
        // answer for that offer.
        answered.then(
          (sdpAnswer) => socket.emit('message', { id: 'receiveVideoAnswer', sessionId: sender, sdpAnswer }),
          (error: unknown) => options.log(`relay refused an offer: ${error instanceof Error ? error.message : String(error)}`),
        );
      },
      onIceCandidate: ({ candidate: record, sender }) => relay.addCandidate(socket.id, sender, record),
      toggleAudio: ({ account_id, message }) => {
        // Goes to the others only. The account id is passed on in the form it came, number or
        // text.
        if (mayActFor(account_id)) toChannel(member, { id: 'audioToggled', message, accountId: account_id });
      },
      toggleVideo: ({ account_id, state }) => {
        if (mayActFor(account_id)) toChannel(member, { id: 'videoToggled', account_id, state });
      },
      handUp: ({ account_id, state }) => {
        if (mayActFor(account_id)) toChannel(member, { id: 'handUp', account_id, state });
      },
      leaveRoom,
      startGoogleCloudStream: () => void (member.session.transcription.streamsStarted += 1),
      startTranscription: ({ data: audio }) => {
        // The size check is on decoded bytes, so text and binary chunks are held to the same
        // limit. The audio is counted, not kept.
        const bytes = chunkBytes(audio);
        if (bytes === 0 || bytes > MAX_CHUNK_BYTES) return;
        member.session.transcription.chunks += 1;
        member.session.transcription.bytes += bytes;
      },
      endGoogleCloudStream: () => void (member.session.transcription.streamsEnded += 1),
      // The fields returned by the store are merged into the event. The host gets it as well, so
      // all clients learn of the start in the same way.
      startSession: () => toChannel(member, { id: 'startSessionEvent', ...store.visits.start(member.session) }, { includeSender: true }),
      pauseSession: () => {
        member.session.paused = true;
        toChannel(member, { id: 'pauseSession' }, { includeSender: true });
      },
      resumeSession: () => {
        member.session.paused = false;
        toChannel(member, { id: 'resumeSession' }, { includeSender: true });
      },
      stopSession: () => toChannel(member, { id: 'stopSessionEvent', ...store.visits.stop(member.session) }, { includeSender: true }),
      // Passed on as a request; the server keeps no microphone or camera state.
      requestOpenMic: ({ accountId: account, state }) => toChannel(member, { id: 'requestOpenMic', accountId: account, state }),
      requestOpenCamera: ({ accountId: account, state }) => toChannel(member, { id: 'requestOpenCamera', accountId: account, state }),
      speaking: ({ account_id, speakingState }) => toChannel(member, { id: 'onSpeakingEvent', account_id, speakingState }, { includeSender: true }),
      // Sent under its own event name, not as a `message`, and to the whole channel including the
      // host.
      finalResult: ({ data: line }) => io.to(member.session.channel).emit('finalResult', { data: line }),
      startRecording: () => toChannel(member, { id: 'startRecording' }),
      stopRecording: () => toChannel(member, { id: 'stopRecording' }),
    };

    socket.on('message', (payload: unknown) => {
      const parsed = parse(payload);
      if (!parsed) return options.log(`signalling: a message from account ${member.accountId} was refused`);
      // Recorded before the host check, so a host message refused to someone else still shows in
      // the channel's log. One that fails to parse does not.
      channel.messages.push({ account_id: member.accountId, id: parsed.id, time: Date.now() });
      if (HOST_ONLY.has(parsed.id) && !member.isHost) return options.log(`signalling: ${parsed.id} from account ${member.accountId}, who is not the host`);
      // The cast is needed because the compiler cannot tie the id to its handler's message type;
      // `parse` has checked the message against the schema of that same id.
      (handlers[parsed.id] as (message: Record<string, unknown>) => void)(parsed.message);
    });

    socket.on('disconnect', () => {
      leaveRoom();
      channel.members.delete(socket.id);
      // The member is removed first, so the search sees the remaining connections. An account with
      // a second connection stays on the waiting list. `delete` returns true only for an account
      // that was waiting, so a departure that leaves the list unchanged is not announced.
      if (![...channel.members.values()].some((other) => other.accountId === member.accountId) && channel.waiting.delete(member.accountId)) announceWaiting();
    });
  });

  // A failure to listen rejects the promise, so the caller gets the error and no server.
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, HOST, () => resolve());
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  const { port } = http.address() as AddressInfo;

  return {
    url: `http://${HOST}:${port}`,
    relay,
    // Builds new arrays and leaves out sockets and sessions, so the caller gets a plain snapshot.
    // A name not seen before yields empty lists.
    channelState(name) {
      const channel = channelOf(name);
      return {
        connections: [...channel.members.values()].map(({ accountId: id, isHost, inRoom, query }) => ({ accountId: id, isHost, inRoom, query })),
        waiting: [...channel.waiting],
        messages: [...channel.messages],
      };
    },
    announceSpeaking(name, account, speaking) {
      io.to(name).emit('message', { id: 'onSpeakingEvent', account_id: account, speakingState: speaking });
    },
    // The server keeps listening on the same url, so clients can connect again afterwards.
    reset() {
      io.disconnectSockets(true);
      // Needed in addition, as the call above covers the main namespace only.
      io.of(ECHO_NAMESPACE).disconnectSockets(true);
      relay.stop();
      fault.lift();
      channels.clear();
    },
    // Resolves once Socket.IO has closed, which closes the HTTP server under it too.
    async stop() {
      relay.stop();
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => {
        void io.close(() => resolve());
      });
    },
  };
}
