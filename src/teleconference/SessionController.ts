/**
 * Runs one video visit: joins the signalling client, the local capture and the teleconference slice,
 * routes the call audio and streams the microphone for transcription when the session asks for it.
 */
import { PendingTimers } from './PendingTimers';
import * as A from '../actions/teleconference/actions';
import type { AccountId, Participant, SessionRecord } from '../actions/teleconference/types';
import { postVisitAccept } from '../actions/teleconference/operations';
import { PLATFORM } from '../config/constants';
import { audioRecorderPort, type LiveAudioRecorder, type RecorderOptions } from '../platform/audioRecorder';
import { callAudioPort } from '../platform/callAudio';
import { debugLog, errorLog } from '../platform/log';
import type { MediaStream } from '../platform/webrtc';
import { sameId } from '../services/api/wire/guards';
import type { AppStore } from '../state/store';
import { LocalMedia, VISIT_VIDEO } from './LocalMedia';
import type { SignallingEvents, SignallingHandlers } from './protocol';
import { SignallingClient } from './SignallingClient';
import { visitConnection } from './visitConnection';

/** From the local stream to the waiting room. */
export const WAITING_ROOM_DELAY_MS = 400;
/** From the waiting room to the room. */
export const ROOM_DELAY_MS = 1000;
/** How often the room join checks for the stream and the client. */
export const JOIN_CHECK_MS = 500;

/**
 * At these settings the recorder yields 16000 x 1 x 16 = 256000 bits, or 32000 bytes, for each
 * second of sound.
 */
export const audioLiveStreamOptions: Readonly<RecorderOptions> = Object.freeze({ sampleRate: 16000, channels: 1, bitsPerSample: 16, audioSource: 6 });

/** The host: the first participant marked so. */
export const hostOf = (participants: readonly Participant[]): Participant | undefined => participants.find((participant) => participant.is_host === true);

/**
 * Serves a single visit. It is made with make(), started with startLocalVideo() and ended with
 * stopLocalVideo(), after which it cannot be started again. Timers, the local capture and server
 * events drive the steps in between, and what the screen shows goes through the store.
 */
export class SessionController {
  readonly account_id: string;
  /**
   * Undefined after teardown. Calls go through "?.", so a late toggle or audio chunk is dropped
   * instead of reaching a closed client.
   */
  kurento: SignallingClient | undefined;
  localMedia: LocalMedia | undefined;
  stream: MediaStream | undefined;
  readonly channel: string;
  /**
   * This and inRoom hold the channel already entered, not a flag, and are compared with the
   * channel before a join is repeated.
   */
  joined: string | undefined;
  inRoom: string | undefined;
  /**
   * Read once in the constructor; a later change of the session's settings in the store is not
   * seen here.
   */
  readonly settings: SessionRecord['settings'];
  /**
   * True from the start of transcription until it is stopped, which keeps a second recorder from
   * being opened over the first.
   */
  transcriptEnabled = false;
  /**
   * The headset state last applied off iOS; undefined until the first one, so the first report is
   * applied whatever it is.
   */
  audioJackThrottling: boolean | undefined;

  private recorder: LiveAudioRecorder | undefined;
  private readonly timers = new PendingTimers();
  private joinCheck: ReturnType<typeof setInterval> | undefined;
  private stopRouteWatch: (() => void) | undefined;
  /**
   * Set first in teardown and never reset. Callbacks that cannot be cancelled, such as the headset
   * query, check it on arrival.
   */
  private isTornDown = false;

  /** The controller for the session record now in the store, or none when the record has no host. */
  static make(channel: string, store: AppStore): SessionController | undefined {
    const { auth, teleconference } = store.getState();
    const host = hostOf(teleconference.participants);
    const account_id = auth.user.account_id;
    if (!host || account_id === undefined || account_id === null) return undefined;
    return new SessionController(channel, String(account_id), store);
  }

  private constructor(
    channel: string,
    account_id: string,
    private readonly store: AppStore,
  ) {
    this.channel = channel;
    // Has to be set before isHost() is called below, because isMe() compares against it.
    this.account_id = account_id;
    this.settings = this.session().settings;
    const { Authorization } = store.getState().auth.user;
    this.kurento = new SignallingClient(visitConnection({ accountId: account_id, token: typeof Authorization === 'string' ? Authorization : '', channel, isHost: this.isHost() }));
    // The handlers table is a field, so it exists before the constructor body runs although it
    // stands further down. Its remover is not kept, since the client's disconnect() clears the
    // listeners.
    this.kurento.handle(this.handlers);
    this.watchAudioRoute();
  }

  private session(): SessionRecord {
    return this.store.getState().teleconference.session;
  }

  private me(): Participant | undefined {
    return this.store.getState().teleconference.participants.find((participant) => this.isMe(participant.account_id));
  }

  private isMe(account_id: AccountId | undefined): boolean {
    return sameId(account_id, this.account_id);
  }

  /**
   * Worked out from the store at each call, so it follows a change in the participant list. The
   * connection, in contrast, keeps the value it had when the controller was made.
   */
  isHost(): boolean {
    return this.isMe(hostOf(this.store.getState().teleconference.participants)?.account_id);
  }

  private get isTranscriptOn(): boolean {
    // Only an explicit true counts; missing settings or a missing field leave transcription off.
    return this.settings?.transcript === true;
  }

  /** Step 2: capture with audio on and the visit's video. */
  startLocalVideo(): void {
    // One capture per controller: a repeated call would otherwise open the devices twice and lose
    // hold of the first LocalMedia.
    if (this.isTornDown || this.localMedia) return;
    const media = new LocalMedia();
    this.localMedia = media;
    media.on('localStream', (stream) => this.onLocalStream(stream));
    media.start({ audio: true, video: { width: VISIT_VIDEO.width, height: VISIT_VIDEO.height, frameRate: VISIT_VIDEO.frameRate } });
  }

  private onLocalStream(stream: MediaStream): void {
    if (this.isTornDown) return;
    this.stream = stream;
    // The client needs the stream before it builds the own outgoing link, which sends it.
    if (this.kurento) this.kurento.stream = stream;
    this.store.dispatch(A.addStream(stream, this.account_id));
    this.store.dispatch(A.startLocalVideo(this.account_id));
    // The earliest room join follows from three waits: 400 ms to the waiting room, 1000 ms to the
    // room step and 500 ms to the first check, about 1900 ms after the stream arrives.
    this.timers.later(WAITING_ROOM_DELAY_MS, () => this.readyToCall());
  }

  /** Step 5: the waiting room once per channel, the accept request, then the room. */
  private readyToCall(): void {
    if (this.joined !== this.channel) {
      this.kurento?.joinWaitingRoom({ id: 'joinWaitingRoom', account_id: this.account_id, roomName: this.channel });
      this.joined = this.channel;
    }
    // Not awaited: the delay to the room runs from here, whether or not the request has been
    // answered.
    void this.postAccept();
    this.timers.later(ROOM_DELAY_MS, () => this.joinRoom());
  }

  private postAccept(): Promise<void> {
    return this.store.dispatch(postVisitAccept({ account_id: this.account_id, appointmentId: this.session().appointment_id }));
  }

  /** Step 6: the room once per channel, as soon as the stream and the client exist. */
  private joinRoom(): void {
    if (this.inRoom === this.channel) return;
    this.joined = this.channel;
    // Marked before the interval starts, so a second call during the wait returns above. It would
    // otherwise overwrite joinCheck and leave the first interval running with nothing to stop it.
    this.inRoom = this.channel;
    this.joinCheck = setInterval(() => {
      // Not ready yet, so the interval goes on and looks again after another 500 ms.
      if (!this.stream || !this.kurento) return;
      // Stopped before the join, so that the join is sent once.
      this.stopJoinCheck();
      this.kurento.joinRoom(String(this.session().channel_name ?? this.channel), this.stream);
      // Read at the moment of joining. Before the start the microphone stays shut until the start
      // event arrives; a patient who joins a running session gets it back at once, as the record
      // allows.
      if (this.session().session_started) this.restoreMicrophone();
      else this.microphoneOff();
    }, JOIN_CHECK_MS);
  }

  private stopJoinCheck(): void {
    clearInterval(this.joinCheck);
    this.joinCheck = undefined;
  }

  /**
   * The track and the transcription are switched together, here and in microphoneOff(), so that no
   * recording runs on while the microphone is shown as off.
   */
  private microphoneOn(): void {
    this.localMedia?.unmute();
    this.startAudioLiveStream();
  }

  private microphoneOff(): void {
    this.localMedia?.mute();
    this.stopAudioLiveStream();
  }

  /**
   * The start, a resume and a join after the start open the microphone only while the patient's
   * record shows it on: a microphone switched off by the patient or the host stays off.
   */
  private restoreMicrophone(): void {
    // Only an explicit false keeps it shut. If the patient has no participant record, or the
    // record has no mic value, the microphone opens.
    if (this.me()?.mic === false) this.microphoneOff();
    else this.microphoneOn();
  }

  private startAudioLiveStream(): void {
    if (!this.isTranscriptOn || this.transcriptEnabled) return;
    // Set before the recorder exists, so a repeated call finds it set and returns.
    this.transcriptEnabled = true;
    // Announced before the recorder starts, so the server hears of the stream ahead of its first
    // chunk.
    this.kurento?.startGoogleCloudStream();
    const microphone = this.stream?.getAudioTracks()[0];
    const recorder = audioRecorderPort.get().create(audioLiveStreamOptions, microphone);
    // The client is looked up for each chunk, so chunks that come after teardown go nowhere.
    recorder.onData((chunk) => this.kurento?.startTranscription(chunk));
    this.recorder = recorder;
    recorder.start();
  }

  /**
   * With transcription on, the end message is sent even if no recorder was running, for example
   * when the microphone is shut at the join before the session starts.
   */
  stopAudioLiveStream(): void {
    if (!this.isTranscriptOn) return;
    this.transcriptEnabled = false;
    this.releaseRecorder();
    this.kurento?.endGoogleCloudStream();
  }

  /**
   * Also used alone by teardown, where no end message is sent. Clearing the field makes a second
   * call do nothing.
   */
  private releaseRecorder(): void {
    this.recorder?.stop();
    this.recorder = undefined;
  }

  /** The patient's own microphone, from the screen or a request dialog. */
  micToggle(account_id: AccountId, state: boolean): void {
    // For another participant's id the local devices stay as they are, and only the store and the
    // server are told.
    if (this.isMe(account_id)) {
      if (state) this.microphoneOn();
      else this.microphoneOff();
    }
    this.store.dispatch(A.micToggle(account_id, state));
    this.kurento?.toggleAudio(String(account_id), state);
  }

  toggleLocalVideo(account_id: AccountId, state: boolean): void {
    if (this.isMe(account_id)) this.switchCamera(state);
    this.store.dispatch(A.toggleLocalVideo(account_id, state));
    this.kurento?.toggleVideo(String(account_id), state);
  }

  handUp(account_id: AccountId, state: boolean): void {
    this.store.dispatch(A.toggleHandUp(account_id, state));
    this.kurento?.handUp(String(account_id), state);
  }

  /**
   * Pausing disables the video tracks but leaves the camera open; teardown is what releases it.
   */
  private switchCamera(on: boolean): void {
    if (on) this.localMedia?.resumeVideo();
    else this.localMedia?.pauseVideo();
  }

  private readonly handlers: SignallingHandlers = {
    // Runs for every session id the server hands out, so a new id leads to a new registration.
    connected: () => this.kurento?.register({ account_id: this.account_id, roomName: this.channel }),
    waitingRoomJoined: ({ accounts }) => this.store.dispatch(A.setUsersInWaitingRoom(accounts)),
    startSessionEvent: (message) => this.onSessionStarted(message),
    addStream: ({ account_id, stream }) => {
      // The own stream comes from the capture only.
      if (!this.isMe(account_id)) this.store.dispatch(A.addStream(stream, account_id));
    },
    pause_session_event: () => {
      // On the host's side the event is ignored, leaving both the session record and the
      // microphone as they were. The resume handler does the same.
      if (this.isHost()) return;
      this.store.dispatch(A.pauseSession());
      this.microphoneOff();
    },
    resume_session_event: () => {
      if (this.isHost()) return;
      this.store.dispatch(A.resumeSession());
      this.restoreMicrophone();
    },
    requestOpenMic: ({ accountId, state }) => this.store.dispatch(A.askToOpenMic(accountId, state)),
    requestOpenCamera: ({ accountId, state }) => this.store.dispatch(A.askToOpenCamera(accountId, state)),
    // Same effect as micToggle() but without a message to the server, so a change that came from
    // there is not sent back. The video handler follows the same rule.
    audioToggle: ({ accountId, value }) => {
      if (this.isMe(accountId)) {
        if (value) this.microphoneOn();
        else this.microphoneOff();
      }
      this.store.dispatch(A.micToggle(accountId, value));
    },
    videoToggled: ({ account_id, state }) => {
      this.store.dispatch(A.toggleLocalVideo(account_id, state));
      if (this.isMe(account_id)) this.switchCamera(state);
    },
    handUp: ({ account_id, state }) => this.store.dispatch(A.toggleHandUp(account_id, state)),
    onSpeakingEvent: ({ account_id, speakingState }) => this.store.dispatch(A.speaking(account_id, speakingState)),
    participantLeft: ({ account_id }) => this.store.dispatch(A.removeStream(account_id)),
    stopSessionEvent: (message) => this.onSessionStopped(message),
  };

  /** Step 8. */
  private onSessionStarted(message: SignallingEvents['startSessionEvent']): void {
    // The record is updated for guests only, whereas the microphone is restored on both sides.
    if (!this.isHost()) this.store.dispatch(A.sessionStarted(message));
    this.restoreMicrophone();
  }

  /** Step 9. */
  private onSessionStopped(message: SignallingEvents['stopSessionEvent']): void {
    // Has to come before the teardown below, which lets go of the client that carries the end
    // message.
    this.stopAudioLiveStream();
    this.store.dispatch(A.sessionStoped(message));
    this.stopLocalVideo(this.account_id, String(this.session().channel_name ?? this.channel));
  }

  private watchAudioRoute(): void {
    const callAudio = callAudioPort.get();
    // Listening begins before the current state is asked for, so a headset plugged in between the
    // two is not missed.
    this.stopRouteWatch = callAudio.addRouteChangeListener((connected) => this.applyAudioRoute(connected));
    callAudio.isHeadsetConnected().then(
      (connected) => this.applyAudioRoute(connected),
      (error: unknown) => debugLog('audio route unavailable', error),
    );
  }

  private applyAudioRoute(isHeadsetConnected: boolean): void {
    if (this.isTornDown) return;
    const callAudio = callAudioPort.get();
    // On iOS the loudspeaker is opened at each report without a headset, and nothing is called
    // when one is connected. Elsewhere the speakerphone is set explicitly both ways, and a
    // repeated report is skipped.
    if (PLATFORM === 'ios') {
      if (!isHeadsetConnected) callAudio.openLoudspeaker();
      return;
    }
    if (isHeadsetConnected === this.audioJackThrottling) return;
    this.audioJackThrottling = isHeadsetConnected;
    callAudio.setSpeakerphoneOn(!isHeadsetConnected);
  }

  /**
   * Teardown: the records let go of the stream, the camera and microphone are released, every link
   * and the socket are closed, and no timer of this visit fires afterwards.
   */
  stopLocalVideo(account_id: AccountId, _channel: string): void {
    // Raised before anything is released, so that a callback set off by the steps below finds the
    // visit over.
    this.isTornDown = true;
    this.timers.clear();
    this.stopJoinCheck();
    this.stopRouteWatch?.();
    this.stopRouteWatch = undefined;
    this.releaseRecorder();
    this.store.dispatch(A.removeStream(account_id));
    this.store.dispatch(A.stopLocalVideo(account_id));
    // Called without a stream so that a capture still opening is shut on arrival too.
    this.localMedia?.stop();
    const client = this.kurento;
    if (!client) return;
    // Cleared before the client is closed, so a repeated teardown returns above and does not leave
    // or disconnect twice.
    this.kurento = undefined;
    try {
      // Must precede disconnect(), after which the client drops outgoing messages. An error while
      // closing is logged and not passed to the caller.
      client.leaveRoom();
      client.disconnect();
    } catch (error) {
      errorLog('disconnect error', error);
    }
  }
}
