/*
 * Stands in for a WebRTC engine in tests, with plain objects for tracks, streams and connections.
 * The port records what the code under test asks for, while the test plays the hardware and the
 * far side through extra methods on the same objects. A link follows the offer and answer order: a
 * local offer first, then the answer, and only then remote candidates. Listeners are called
 * synchronously, so their effects are visible as soon as the triggering call returns.
 */
import { View } from 'react-native';
import type {
  CaptureConstraints,
  IceCandidate,
  IceServerSetting,
  MediaDevice,
  MediaStream,
  MediaTrack,
  PeerLink,
  SessionDescription,
  SignalingState,
  StatRecord,
  VideoViewProps,
  WebRtcPort,
} from './types';

/**
 * Tracks, streams and offers draw from this one counter for as long as the module is loaded, so a
 * number depends on everything created before it.
 */
let nextId = 1;

export interface MemoryTrack extends MediaTrack {
  /** Ends the track as its source would (device gone). */
  end(): void;
}

/**
 * The object refers to itself as `track` rather than `this`, so its methods also work when
 * detached. `stop` only marks the track as ended, while `end` also tells the listeners, which
 * matches the port's rule that stopping is silent.
 */
export function createMemoryTrack(kind: 'audio' | 'video'): MemoryTrack {
  const listeners = new Set<() => void>();
  const track = {
    id: `${kind}-${nextId++}`,
    kind,
    enabled: true,
    readyState: 'live' as 'live' | 'ended',
    stop() {
      track.readyState = 'ended';
    },
    addEventListener: (_type: 'ended', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'ended', listener: () => void) => void listeners.delete(listener),
    end() {
      track.readyState = 'ended';
      // Looping over a copy keeps the round fixed: a listener added meanwhile waits for the next
      // one, and one removed meanwhile is still called.
      for (const listener of [...listeners]) listener();
    },
  };
  return track;
}

/**
 * Without an argument the stream gets one audio and one video track, made before its own id is
 * drawn. On a fresh counter that gives `audio-1`, `video-2` and `stream-3`.
 */
export function createMemoryStream(tracks: MediaTrack[] = [createMemoryTrack('audio'), createMemoryTrack('video')]): MediaStream {
  return {
    id: `stream-${nextId++}`,
    // The caller gets its own array but the same track objects, so stopping one of them shows in
    // this stream too.
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((track) => track.kind === 'audio'),
    getVideoTracks: () => tracks.filter((track) => track.kind === 'video'),
  };
}

type Operation = 'createOffer' | 'setLocalDescription' | 'setRemoteDescription' | 'addIceCandidate' | 'close';

/** A peer connection that negotiates with nobody: a test plays the far side. */
export interface MemoryPeerLink extends PeerLink {
  iceServers: readonly IceServerSetting[];
  sent: MediaStream[];
  received: ('audio' | 'video')[];
  localDescription: SessionDescription | undefined;
  remoteDescription: SessionDescription | undefined;
  /** Candidates applied to the connection, in order. */
  applied: IceCandidate[];
  /** What `getStats` answers next; a test changes it between readings. */
  stats: StatRecord[];
  /** Makes the next call of that operation fail. */
  failNext(operation: Operation, message?: string): void;
  /** A local candidate gathered (null: gathering ended). */
  gather(candidate: IceCandidate | null): void;
  /** A remote track arrived in these streams. */
  arrive(streams: MediaStream[]): void;
}

/**
 * Everything the link does hangs on `state`: it starts as stable, a local description moves it to
 * `have-local-offer`, an answer moves it back, and `close` ends it. Creating an offer leaves it
 * alone.
 */
function createMemoryPeerLink(iceServers: readonly IceServerSetting[]): MemoryPeerLink {
  let state: SignalingState = 'stable';
  const failures = new Map<Operation, string>();
  const candidateListeners = new Set<(candidate: IceCandidate | null) => void>();
  const trackListeners = new Set<(event: { track: MediaTrack; streams: readonly MediaStream[] }) => void>();
  const stateListeners = new Set<(state: SignalingState) => void>();
  // Taking a planned failure also removes it, so it hits exactly one call and the next one goes
  // through.
  const failure = (operation: Operation) => {
    const message = failures.get(operation);
    failures.delete(operation);
    return message === undefined ? undefined : new Error(message);
  };
  const setState = (next: SignalingState) => {
    state = next;
    for (const listener of [...stateListeners]) listener(next);
  };
  // Registers a listener and returns the function that removes it, as the port's `on...` methods
  // promise.
  const add = <T,>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const link: MemoryPeerLink = {
    iceServers,
    sent: [],
    received: [],
    localDescription: undefined,
    remoteDescription: undefined,
    applied: [],
    stats: [],
    signalingState: () => state,
    hasRemoteDescription: () => link.remoteDescription !== undefined,
    sendStream: (stream) => void link.sent.push(stream),
    receive: (kind) => void link.received.push(kind),
    createOffer() {
      const error = failure('createOffer');
      if (error) return Promise.reject(error);
      // The text shows what was set up before the offer. With one default stream sent on a fresh
      // counter, then audio and video to receive, it reads `offer 4 sending 1 receiving
      // audio,video`.
      return Promise.resolve({ type: 'offer', sdp: `offer ${nextId++} sending ${link.sent.length} receiving ${link.received.join(',')}` });
    },
    setLocalDescription(description) {
      // The failure is checked before anything is stored, so a rejected call leaves both the
      // description and the signaling state as they were.
      const error = failure('setLocalDescription');
      if (error) return Promise.reject(error);
      link.localDescription = description;
      setState('have-local-offer');
      return Promise.resolve();
    },
    setRemoteDescription(description) {
      // A planned failure takes precedence over the state check. An answer fits only a pending
      // offer: a second one is refused with `cannot set an answer in state stable`, because the
      // first already ended the exchange.
      const error = failure('setRemoteDescription') ?? (state === 'have-local-offer' ? undefined : new Error(`cannot set an answer in state ${state}`));
      if (error) return Promise.reject(error);
      link.remoteDescription = description;
      setState('stable');
      return Promise.resolve();
    },
    addIceCandidate(candidate) {
      // A candidate that comes before the answer is refused, as a browser does, so the code under
      // test has to hold early candidates back itself.
      const error = failure('addIceCandidate') ?? (link.remoteDescription ? undefined : new Error('no remote description'));
      if (error) return Promise.reject(error);
      link.applied.push(candidate);
      return Promise.resolve();
    },
    close() {
      // Unlike the promise-based operations, this throws directly, and a failed close leaves the
      // link open. Closing twice tells the state listeners once.
      const error = failure('close');
      if (error) throw error;
      if (state !== 'closed') setState('closed');
    },
    // Each reading copies the records, so a test that edits `stats` later does not alter a reading
    // already taken.
    getStats: () => Promise.resolve(state === 'closed' ? [] : link.stats.map((record) => ({ ...record }))),
    onIceCandidate: (listener) => add(candidateListeners, listener),
    onTrack: (listener) => add(trackListeners, listener),
    onSignalingStateChange: (listener) => add(stateListeners, listener),
    // One failure is kept per operation: planning a second before the first is used replaces its
    // message instead of queueing.
    failNext(operation, message = `${operation} failed`) {
      failures.set(operation, message);
    },
    gather(candidate) {
      for (const listener of [...candidateListeners]) listener(candidate);
    },
    arrive(streams) {
      // The event carries just the first track of the first stream, which is the audio track for a
      // default stream. With no stream or an empty one, a new video track is made up.
      for (const listener of [...trackListeners]) listener({ track: streams[0]?.getTracks()[0] ?? createMemoryTrack('video'), streams });
    },
  };
  return link;
}

export interface MemoryWebRtcOptions {
  devices?: MediaDevice[];
  /** Capture fails with this message (permission refused, no device). */
  refuseCapture?: string;
  /** A capture that asks for video fails with an error of this name (a camera refused or missing). */
  refuseVideo?: 'NotAllowedError' | 'NotFoundError';
}

/** An engine without devices or network: links are scripted and captured streams are made up. */
export function createMemoryWebRtc(options: MemoryWebRtcOptions = {}) {
  const links: MemoryPeerLink[] = [];
  const captures: { constraints: CaptureConstraints; stream: MediaStream }[] = [];
  const shown = new Set<VideoViewProps>();
  function MemoryVideoView(props: VideoViewProps) {
    shown.add(props);
    return <View testID={props.testID ?? 'video-view'} accessibilityLabel={props.accessibilityLabel} style={props.style} />;
  }
  const port = {
    createPeerLink(iceServers) {
      const link = createMemoryPeerLink(iceServers);
      links.push(link);
      return link;
    },
    listDevices: () => Promise.resolve((options.devices ?? []).map((device) => ({ ...device }))),
    capture(constraints) {
      // A general refusal comes before the video one. With only `refuseVideo` set, a capture
      // without video still succeeds, so a fallback to sound alone can be tested.
      if (options.refuseCapture) return Promise.reject(new Error(options.refuseCapture));
      // Browsers tell capture errors apart by `name`, so the name is set over the plain `Error`.
      if (options.refuseVideo && constraints.video) return Promise.reject(Object.assign(new Error('video refused'), { name: options.refuseVideo }));
      // Passing undefined selects the default argument, a stream with sound and picture.
      const stream = createMemoryStream(constraints.video ? undefined : [createMemoryTrack('audio')]);
      captures.push({ constraints, stream });
      return Promise.resolve(stream);
    },
    VideoView: MemoryVideoView,
  } satisfies WebRtcPort;
  /** Captured tracks that were never stopped or ended. */
  const liveTracks = () => captures.flatMap(({ stream }) => stream.getTracks()).filter((track) => track.readyState === 'live');
  // The arrays are handed out live, so a test sees links and captures made later. `latestLink`
  // gives undefined until the first link exists.
  return { port, links, captures, liveTracks, latestLink: () => links[links.length - 1] };
}
