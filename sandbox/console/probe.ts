/**
 * A stand-in for the patient's device, driven by tests and benchmarks through `window.probe`: joins a
 * visit with the app's signalling client and media peers (without the session controller's timers),
 * and times a bare peer connection pair through the relay.
 */
import { audioCheckPort } from '../../src/platform/audioCheck';
import { webAudioCheck } from '../../src/platform/audioCheck/web';
import { eventSocketPort } from '../../src/platform/eventSocket';
import { webEventSocket } from '../../src/platform/eventSocket/web';
import { webRtcPort, type MediaTrack } from '../../src/platform/webrtc';
import { webRtcEngine } from '../../src/platform/webrtc/webEngine';
import { connectionQuery } from '../../src/teleconference/connectionQuery';
import { LocalMedia } from '../../src/teleconference/LocalMedia';
import { SignallingClient } from '../../src/teleconference/SignallingClient';
import { PreVisitCheck, type PreVisitState } from '../../src/teleconference/preVisit/PreVisitCheck';

// Installed before `window.probe` is assigned at the end, because a test may call the probe as
// soon as it exists.
eventSocketPort.install(webEventSocket);
audioCheckPort.install(webAudioCheck);
webRtcPort.install({ ...webRtcEngine, VideoView: () => null });

export interface ProbeJoin {
  accountId: number;
  token: string;
  channel: string;
  server: string;
  iceServers: { urls: string }[];
}

let client: SignallingClient | undefined;
/**
 * The check and its latest state are kept together; the callback in `startPreVisit` replaces only
 * the state.
 */
let preVisit: { check: PreVisitCheck; state: PreVisitState } | undefined;
let media: LocalMedia | undefined;
/**
 * Not emptied by `leave`, so a test can still ask afterwards whether the captured tracks were
 * really stopped.
 */
const captured: MediaTrack[] = [];
const received: string[] = [];
const videos = document.getElementById('videos')!;

/**
 * Finds elements by account id. The element that `barePair` creates has no `data-account`, so it
 * is never returned here.
 */
function videoOf(accountId: number | string): HTMLVideoElement | undefined {
  return document.querySelector<HTMLVideoElement>(`video[data-account="${String(accountId)}"]`) ?? undefined;
}

export interface BarePairTimes {
  /** Camera and microphone opened. */
  captureMs: number;
  /** From opening the socket (stream in hand) until the receiving link is connected. */
  connectedMs: number;
  /** From opening the socket until the first decoded frame of the other participant's video. */
  firstFrameMs: number;
}

/**
 * The floor of a visit's start: a bare peer connection pair (one sending, one receiving) through the
 * relay, both started the moment the room answers, with no timer on the way.
 */
async function barePair(options: ProbeJoin): Promise<BarePairTimes> {
  // Both later times count from `captured`, not from here. With begin 100, captured 400, connected
  // 650 and first frame 800, the result is 300, 250 and 400 ms.
  const begin = performance.now();
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: { width: 640, height: 480 } });
  const captured = performance.now();
  const socket = webEventSocket.connect({
    url: options.server,
    query: connectionQuery({ ...options, isHost: false, platform: 'android', deviceId: 'bare-pair' }),
  });
  // One entry per participant id. `queued` holds the candidates that arrive before the answer,
  // since a connection cannot take them without a remote description.
  const links = new Map<string, { pc: RTCPeerConnection; queued: RTCIceCandidateInit[] }>();
  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  videos.append(video);
  const send = (message: Record<string, unknown>) => socket.emit('message', message);
  // Zero means not connected yet; only the first receiving link to connect sets it.
  let connected = 0;
  const offer = async (sender: string, pc: RTCPeerConnection) => {
    // Stored before the first `await`, so an answer or a candidate always finds its link. The
    // candidate listener also has to be in place before `setLocalDescription`, which starts the
    // gathering.
    links.set(sender, { pc, queued: [] });
    pc.addEventListener('icecandidate', ({ candidate }) => {
      // The end of gathering is signalled by a null or empty candidate, which is not passed on.
      if (candidate?.candidate) send({ id: 'onIceCandidate', candidate: candidate.toJSON(), sender });
    });
    const description = await pc.createOffer();
    await pc.setLocalDescription(description);
    send({ id: 'receiveVideoFrom', sender, sdpOffer: description.sdp });
  };
  try {
    return await new Promise<BarePairTimes>((resolve, reject) => {
      // Without a frame the promise would stay pending for ever; the rejection also leads to the
      // clean-up in `finally`.
      const timeout = setTimeout(() => reject(new Error('no frame within 20 s')), 20_000);
      let ownId = '';
      // The room is joined only once the server has given the id, because `ownId` names the sender
      // in the own offer.
      socket.on('id', (id) => {
        ownId = id as string;
        send({ id: 'joinRoom', roomName: options.channel });
      });
      socket.on('message', (payload) => {
        const message = payload as Record<string, unknown> & { id: string };
        if (message.id === 'existingParticipants') {
          const own = new RTCPeerConnection({ iceServers: options.iceServers });
          // The own link only sends, and each link opened below only receives, so each direction
          // has its own connection.
          for (const track of stream.getTracks()) own.addTransceiver(track, { direction: 'sendonly', streams: [stream] });
          void offer(ownId, own);
          for (const other of message.data as { id: string }[]) {
            const incoming = new RTCPeerConnection({ iceServers: options.iceServers });
            incoming.addTransceiver('audio', { direction: 'recvonly' });
            incoming.addTransceiver('video', { direction: 'recvonly' });
            incoming.addEventListener('connectionstatechange', () => {
              if (incoming.connectionState === 'connected' && !connected) connected = performance.now();
            });
            incoming.addEventListener('track', ({ streams }) => {
              // Audio and video each raise a `track` event; the first one with a stream sets the
              // source and the rest are ignored.
              if (video.srcObject || !streams[0]) return;
              video.srcObject = streams[0];
              // Fires when a frame is handed over for display, so the time includes decoding and
              // not just the arrival of the track.
              video.requestVideoFrameCallback(() => {
                clearTimeout(timeout);
                resolve({ captureMs: captured - begin, connectedMs: connected - captured, firstFrameMs: performance.now() - captured });
              });
            });
            void offer(other.id, incoming);
          }
        } else if (message.id === 'receiveVideoAnswer') {
          const link = links.get(message.sessionId as string);
          void link?.pc.setRemoteDescription({ type: 'answer', sdp: message.sdpAnswer as string }).then(() => {
            // `splice(0)` returns the waiting candidates and empties the queue in one step, so
            // none is added twice.
            for (const candidate of link.queued.splice(0)) void link.pc.addIceCandidate(candidate);
          });
        } else if (message.id === 'iceCandidate') {
          const link = links.get(message.sessionId as string);
          const candidate = message.candidate as RTCIceCandidateInit;
          // Added directly once the answer is in place, queued until then.
          if (link?.pc.remoteDescription) void link.pc.addIceCandidate(candidate);
          else link?.queued.push(candidate);
        }
      });
    });
  } finally {
    // Runs after success, time-out and error alike. The message has to go out before the socket
    // closes; stopping the tracks then releases the devices.
    send({ id: 'leaveRoom' });
    socket.close();
    for (const { pc } of links.values()) pc.close();
    for (const track of stream.getTracks()) track.stop();
    video.remove();
  }
}

const probe = {
  barePair,
  /** Connects as the patient, captures, joins the waiting room and then the room. */
  join(options: ProbeJoin): void {
    // Returns at once, before anything is connected. A test follows the progress through
    // `received`, `videoFrames` and the other readers.
    client = new SignallingClient({ ...options, isHost: false, platform: 'android', deviceId: 'media-probe' });
    media = new LocalMedia();
    const accountId = String(options.accountId);
    // Keeps the listeners bound to this client, as `leave` sets the shared variable to undefined.
    const joining = client;
    joining.on('connected', () => joining.register({ account_id: accountId, roomName: options.channel }));
    joining.handle({
      startSessionEvent: () => received.push('startSessionEvent'),
      stopSessionEvent: () => received.push('stopSessionEvent'),
      audioToggle: () => received.push('audioToggle'),
      addStream: ({ account_id, stream }) => {
        received.push(`addStream ${String(account_id)}`);
        // A later stream of the same account reuses its element, so `videoOf` has a single match.
        let video = videoOf(account_id);
        if (!video) {
          video = document.createElement('video');
          video.dataset.account = String(account_id);
          video.autoplay = true;
          video.muted = true;
          video.playsInline = true;
          videos.append(video);
        }
        video.srcObject = stream as unknown as globalThis.MediaStream;
        void video.play().catch(() => undefined);
      },
    });
    media.on('localStream', (stream) => {
      // Recorded before joining, so the tracks can be counted even if the join goes no further.
      captured.push(...stream.getTracks());
      // The waiting room comes before the room, in the order a patient goes through them.
      joining.joinWaitingRoom({ id: 'joinWaitingRoom', account_id: accountId, roomName: options.channel });
      joining.joinRoom(options.channel, stream);
    });
    media.start();
  },
  /** Runs the check before a visit with this browser's devices, as the app's screen does. */
  startPreVisit(access: Omit<ProbeJoin, 'channel'>): void {
    const check = new PreVisitCheck(access, (state) => {
      // A state reported while the constructor runs finds no `preVisit` yet; reading
      // `check.current` below makes up for it.
      if (preVisit) preVisit.state = state;
    });
    preVisit = { check, state: check.current };
    // Started after the assignment, so the state changes that follow have somewhere to go.
    check.start();
  },
  /** The check's state without the stream, and how many of the stream's tracks are live. */
  preVisitState() {
    if (!preVisit) return undefined;
    // Takes the capture apart because a media stream cannot be handed to a test as plain data.
    // Kinds of capture without a stream give an empty `liveTracks`.
    const { capture, ...rest } = preVisit.state;
    const stream = 'stream' in capture ? capture.stream : undefined;
    return {
      ...rest,
      capture: capture.kind,
      camera: capture.kind === 'microphoneOnly' ? capture.camera : undefined,
      liveTracks: stream?.getTracks().filter((track) => track.readyState === 'live').map((track) => track.kind) ?? [],
    };
  },
  // Keeps `preVisit`, so `preVisitState` can show afterwards that no track is live any more.
  closePreVisit(): void {
    preVisit?.check.close();
  },
  /** Decoded frames of that participant's video so far. */
  videoFrames(accountId: number): number {
    // Zero also when that participant has no video element yet, so a test can poll from the start.
    return videoOf(accountId)?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
  },
  // A copy, so the caller cannot change the record.
  received: () => [...received],
  videoSize(accountId: number): [number, number] {
    const video = videoOf(accountId);
    // `[0, 0]` stands for no element and also for a video whose size is not known yet.
    return video ? [video.videoWidth, video.videoHeight] : [0, 0];
  },
  liveCapturedTracks: () => captured.filter((track) => track.readyState === 'live').length,
  leave(): void {
    client?.leaveRoom();
    client?.disconnect();
    media?.stop();
    // A second `leave` therefore sends nothing. `captured` and `received` are kept for reading
    // after the visit.
    client = undefined;
  },
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}

window.probe = probe;
