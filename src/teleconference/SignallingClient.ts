/**
 * One visit's connection to the signalling server: registers, joins the waiting room and the room,
 * negotiates the own outgoing link and one incoming link per other participant, and turns the
 * server's messages into events for the session controller.
 */
import { PendingTimers } from './PendingTimers';
import { eventSocketPort, type EventSocket } from '../platform/eventSocket';
import { debugLog, errorLog } from '../platform/log';
import type { IceServerSetting, MediaStream } from '../platform/webrtc';
import { connectionQuery, type ConnectionFields } from './connectionQuery';
import { Emitter } from '../platform/listenerSet';
import { VISIT_VIDEO } from './LocalMedia';
import { MediaPeer } from './MediaPeer';
import {
  finalResultText,
  forwardedMessages,
  outgoing,
  parseMessage,
  type AccountId,
  type AudioChunk,
  type ReceivedMessage,
  type ReceivedMessageId,
  type SentMessageId,
  type SentMessages,
  type SignallingEvents,
  type SignallingHandlers,
} from './protocol';
import { RoomPeer } from './RoomPeer';

export interface SignallingClientOptions extends ConnectionFields {
  /** The signalling server's address (`WEBRTC_LISTENING_SERVER`). */
  server: string;
  /** ICE servers of every link (`ICE_CONFIG`). */
  iceServers: readonly IceServerSetting[];
}

/** Delay from the own offer to the incoming links. */
export const INCOMING_LINKS_DELAY_MS = 800;

const OUTGOING_MEDIA = { audio: true, video: VISIT_VIDEO } as const;

/**
 * Entries are optional: a recognised message with neither a handler nor a forwarding rule ends up
 * in the debug log.
 */
type Incoming = { [Id in ReceivedMessageId]?: (message: ReceivedMessage<Id>) => void };

/**
 * The constructor connects at once. The server's id comes first and is announced as "connected";
 * the owner then registers and joins. "existingParticipants" builds the own link, whose offer is
 * followed after 800 ms by the incoming links, while later arrivals get theirs directly. Links
 * send their offers and candidates through sendMessage.
 */
export class SignallingClient {
  /**
   * Null until the server has sent a usable id. It is also the key of the own link in the map
   * below.
   */
  sessionId: string | null = null;
  /** One link per signalling session id: the own outgoing one under `sessionId`, incoming ones under the others'. */
  readonly participants = new Map<string, RoomPeer>();
  /**
   * Read when the own link is built, so it has to be set before "existingParticipants" arrives; a
   * later change does not reach a link that already exists.
   */
  stream: MediaStream | undefined;

  private readonly events = new Emitter<SignallingEvents>('signalling');
  private readonly socket: EventSocket;
  private readonly timers = new PendingTimers();
  /**
   * Goes one way only: a client that has disconnected cannot be used again.
   */
  private isDisconnected = false;

  constructor(private readonly options: SignallingClientOptions) {
    this.socket = eventSocketPort.get().connect({ url: options.server, query: connectionQuery(options) });
    this.socket.on('id', (id) => this.onId(id));
    this.socket.on('message', (payload) => this.onMessage(payload));
    this.socket.on('finalResult', (payload) => this.onFinalResult(payload));
    this.socket.on('sentiment', (payload) => debugLog('sentiment', payload));
  }

  on<Name extends keyof SignallingEvents>(event: Name, handler: (payload: SignallingEvents[Name]) => void): () => void {
    return this.events.on(event, handler);
  }

  /** Registers a whole table of handlers; returns the way to remove them all. */
  handle(handlers: SignallingHandlers): () => void {
    // Object.entries loses the pairing of event and payload type, hence the casts. The pairing is
    // still checked where the table is declared as SignallingHandlers.
    const removers = Object.entries(handlers).map(([event, handler]) =>
      this.events.on(event as keyof SignallingEvents, handler as (payload: unknown) => void),
    );
    return () => removers.forEach((remove) => remove());
  }

  /**
   * An arrow property, because each RoomPeer receives it as a bare function and it must keep its
   * this. After disconnect() messages are dropped silently, which covers ICE candidates that
   * surface late.
   */
  sendMessage = <Id extends SentMessageId>(message: { id: Id } & SentMessages[Id]): void => {
    if (this.isDisconnected) return;
    this.socket.emit('message', message);
  };

  private send<Id extends SentMessageId>(id: Id, fields: SentMessages[Id]): void {
    this.sendMessage(outgoing(id, fields));
  }

  register(fields: { account_id: string; roomName: string }): void {
    this.send('register', fields);
  }

  /** Sends the message as given: the caller fills `id`, `account_id` and `roomName`. */
  joinWaitingRoom(message: { id: 'joinWaitingRoom'; account_id: string; roomName: string }): void {
    this.sendMessage(message);
  }

  joinRoom(roomName: string, stream: MediaStream): void {
    // Stored before the message goes out, so the stream is in place when the server's participant
    // list makes startOwnLink() read it.
    this.stream = stream;
    this.send('joinRoom', { roomName });
  }

  toggleAudio(account_id: string, on: boolean): void {
    // The audio message carries the boolean in "message", while the video one uses "state".
    this.send('toggleAudio', { account_id, message: on });
  }

  toggleVideo(account_id: string, state: boolean): void {
    this.send('toggleVideo', { account_id, state });
  }

  handUp(account_id: string, state: boolean): void {
    this.send('handUp', { account_id, state });
  }

  startGoogleCloudStream(): void {
    this.send('startGoogleCloudStream', {});
  }

  startTranscription(data: AudioChunk): void {
    this.send('startTranscription', { data });
  }

  endGoogleCloudStream(): void {
    this.send('endGoogleCloudStream', {});
  }

  /** Releases every link; "leaveRoom" goes out only if the own link exists. */
  leaveRoom(): void {
    // A pending timer would otherwise open incoming links after the room has been left.
    this.timers.clear();
    // The own link serves as the sign of having been in the room. It is removed from the map here,
    // so a second call finds none and sends no second "leaveRoom".
    const own = this.sessionId === null ? undefined : this.participants.get(this.sessionId);
    if (own) {
      own.dispose();
      this.participants.delete(own.id);
      this.send('leaveRoom', {});
    }
    this.releaseLinks();
  }

  /** Closes the connection; nothing is sent or emitted afterwards. */
  disconnect(): void {
    // Repeats the clean-up of leaveRoom() so that disconnect() also works alone; after leaveRoom()
    // these two steps find nothing left.
    this.timers.clear();
    this.releaseLinks();
    this.isDisconnected = true;
    // Listeners go before the socket is closed, so whatever arrives during the closing reaches no
    // handler.
    this.events.clear();
    this.socket.close();
  }

  private releaseLinks(): void {
    for (const peer of this.participants.values()) peer.dispose();
    this.participants.clear();
  }

  private onId(id: unknown): void {
    // A rejected id leaves the earlier sessionId in place and emits nothing, so no registration
    // follows.
    if (typeof id !== 'string' || id === '') return errorLog('Unrecognized session id from the signalling server');
    // Set before the event, since a listener may act at once on a client that must already know
    // its id.
    this.sessionId = id;
    this.events.emit('connected', { id });
  }

  private onFinalResult(payload: unknown): void {
    const text = finalResultText(payload);
    // The text is health information: only its absence is logged.
    if (text === undefined) return debugLog('final transcript without text');
    this.events.emit('finalResult', { text });
  }

  private onMessage(payload: unknown): void {
    const parsed = parseMessage(payload);
    if (parsed.kind === 'unknown') return errorLog('Unrecognized message: ', parsed.message);
    if (parsed.kind === 'malformed') return errorLog(`Malformed message ${parsed.id}: ${parsed.problem}`);
    const { id, message } = parsed;
    // Messages listed in forwardedMessages need no work here and go to the listeners unchanged,
    // under the event name given there. The rest are looked up in the incoming table.
    const forwardedAs = (forwardedMessages as Partial<Record<ReceivedMessageId, keyof SignallingEvents>>)[id];
    if (forwardedAs) return this.events.emit(forwardedAs, message as never);
    const handler = this.incoming[id] as ((message: unknown) => void) | undefined;
    if (handler) handler(message);
    else debugLog(`signalling ${id}`, message);
  }

  private readonly incoming: Incoming = {
    existingParticipants: (message) => this.startOwnLink(message.data),
    newParticipantArrived: (message) => this.startIncomingLink(message.new_user_id, message.account_id),
    participantLeft: (message) => {
      const peer = this.participants.get(message.sessionId);
      // Without a link for that session no event is emitted either, so a repeated message is
      // reported to the controller once.
      if (!peer) return;
      peer.dispose();
      this.participants.delete(message.sessionId);
      this.events.emit('participantLeft', { account_id: message.accountId });
    },
    receiveVideoAnswer: (message) => {
      const peer = this.participants.get(message.sessionId);
      // A link can be in the map without a media peer, because dispose() clears it; both cases end
      // here.
      if (!peer?.mediaPeer) return errorLog(`answer for a link that does not exist: ${message.sessionId}`);
      peer.mediaPeer.processAnswer(message.sdpAnswer, (error) => {
        if (error) return errorLog('Error applying the answer: ', error);
        // Set only once the answer has been applied without error, not on its arrival.
        peer.answered = true;
      });
    },
    iceCandidate: (message) => {
      const peer = this.participants.get(message.sessionId);
      // Candidates are not queued: one that arrives before its link exists is logged and dropped.
      if (!peer?.mediaPeer) return errorLog(`still does not establish rtc peer for: ${message.sessionId}`);
      // Affects only the wording of the log; own and incoming links treat candidates alike.
      const isOwn = message.sessionId === this.sessionId;
      peer.mediaPeer.addIceCandidate(message.candidate, (error) => {
        if (error) errorLog(isOwn ? 'Error adding candidate to self: ' : 'Error adding candidate: ', error);
      });
    },
    // The boolean arrives in "message" and is passed on under both names; the session controller
    // reads "value".
    audioToggled: (message) => this.events.emit('audioToggle', { value: message.message, message: message.message, accountId: message.accountId }),
  };

  /**
   * Returns the peer without media. The caller assigns mediaPeer once the MediaPeer is built,
   * which needs this peer's onIceCandidate first.
   */
  private link(id: string, accountId?: AccountId): RoomPeer {
    // A second link for the same participant replaces the first, which would otherwise be left open.
    this.participants.get(id)?.dispose();
    const peer = new RoomPeer(id, this.sendMessage, accountId);
    this.participants.set(id, peer);
    return peer;
  }

  private startOwnLink(others: readonly { id: string; account_id: AccountId }[]): void {
    // The own link is stored under the session id, so without one there is no key for it and no
    // incoming link is started either.
    if (this.sessionId === null) return errorLog('existingParticipants before the session id');
    const peer = this.link(this.sessionId);
    // The callback below refers to media, so it relies on being called after this constructor has
    // returned and mediaPeer has been assigned.
    const media = new MediaPeer(
      'sendonly',
      { iceServers: this.options.iceServers, localStream: this.stream, mediaConstraints: OUTGOING_MEDIA, onIceCandidate: peer.onIceCandidate },
      (error) => {
        if (error) return errorLog('outgoing link failed', error);
        // False while the link is current. A link that was disposed of or replaced in the meantime
        // has another mediaPeer or none, and then neither an offer nor the timer follows.
        if (peer.mediaPeer !== media) return;
        media.generateOffer(peer.offerToReceiveVideo);
        // Counted from the request for the own offer, not from its answer. If the own link fails,
        // this is not reached and the listed participants get no incoming links from here.
        this.timers.later(INCOMING_LINKS_DELAY_MS, () => {
          // The list may contain this client itself: with own id A and a list of A and B, only B
          // gets an incoming link.
          for (const other of others) if (other.id !== this.sessionId) this.startIncomingLink(other.id, other.account_id);
        });
      },
    );
    peer.mediaPeer = media;
  }

  private startIncomingLink(id: string, account_id: AccountId): void {
    const peer = this.link(id, account_id);
    // Belongs to this one link, so a replacement link reports its stream afresh.
    let reported: MediaStream | undefined;
    const media = new MediaPeer(
      'recvonly',
      {
        iceServers: this.options.iceServers,
        onIceCandidate: peer.onIceCandidate,
        // A stream's audio and video tracks arrive one by one: the stream is reported once.
        onAddStream: ({ stream }) => {
          // Two tracks of one stream give two calls but one "addStream" event; a different stream
          // object on the same link would be reported again.
          if (!stream || stream === reported) return;
          reported = stream;
          this.events.emit('addStream', { account_id, stream });
        },
      },
      (error) => {
        if (error) return errorLog('incoming link failed', error);
        // The same check as for the own link: a peer disposed of while it was being set up makes
        // no offer.
        if (peer.mediaPeer === media) media.generateOffer(peer.offerToReceiveVideo);
      },
    );
    peer.mediaPeer = media;
  }
}
