/** Captures the patient's camera and microphone into one local stream and switches its tracks. */
import { debugLog, errorLog } from '../platform/log';
import { webRtcPort, type CaptureConstraints, type MediaDevice, type MediaStream, type VideoConstraints } from '../platform/webrtc';
import { Emitter } from '../platform/listenerSet';

/** A video constraint given as a record replaces these of the defaults, where present. */
export interface VideoOverrides {
  width?: number;
  height?: number;
  /**
   * The range replaces the default one whole, min and max together, as the two are not merged
   * field by field.
   */
  frameRate?: { min: number; max: number };
}

/**
 * Passed to start(), a request replaces the constructor's one entirely, so a field left out does
 * not fall back to it.
 */
export interface MediaRequest {
  audio?: boolean;
  video?: boolean | VideoOverrides;
}

/**
 * Object.freeze is shallow, so the nested frame rate is frozen separately. The object is shared
 * with the signalling client and the session controller, and a change to it would reach both.
 */
export const VISIT_VIDEO: Readonly<VideoConstraints> = Object.freeze({
  width: 640,
  height: 480,
  frameRate: Object.freeze({ min: 15, max: 30 }),
  facingMode: 'user',
});

export interface LocalMediaEvents {
  localStreamRequested: MediaRequest;
  localStream: MediaStream;
  localStreamStopped: MediaStream;
  audioOff: undefined;
  audioOn: undefined;
  videoOff: undefined;
  videoOn: undefined;
}

/** The last front camera listed, as a device with two front cameras lists the usual one last. */
export function chooseCamera(devices: readonly MediaDevice[]): MediaDevice | undefined {
  // Filtering keeps the listed order, so a list of back, front A and front B gives front B. With
  // no front camera the result is undefined, and the capture then names no preferred device.
  return devices.filter((device) => device.kind === 'videoinput' && device.facing === 'front').at(-1);
}

/**
 * False turns video off. True or undefined gives the defaults, and a record overrides them field
 * by field: { width: 1280 } yields 1280 by 480 at 15 to 30 frames. The frame rate is copied, so
 * the caller gets an object it may change without touching the frozen default.
 */
export function videoConstraints(request: MediaRequest['video'], camera: MediaDevice | undefined): VideoConstraints | false {
  if (request === false) return false;
  const overrides = typeof request === 'object' ? request : {};
  return {
    ...VISIT_VIDEO,
    width: overrides.width ?? VISIT_VIDEO.width,
    height: overrides.height ?? VISIT_VIDEO.height,
    frameRate: { ...(overrides.frameRate ?? VISIT_VIDEO.frameRate) },
    ...(camera ? { preferredDeviceId: camera.deviceId } : {}),
  };
}

export class LocalMedia {
  private readonly events = new Emitter<LocalMediaEvents>('local media');
  private streams: MediaStream[] = [];
  /**
   * Holds, per kept stream, the function that takes its "ended" listeners off again; keep() fills
   * it and drop() empties it.
   */
  private readonly unwatch = new Map<MediaStream, () => void>();
  /**
   * Stays true once set. A later start() on the same instance has its stream stopped on arrival,
   * so a new capture needs a new LocalMedia.
   */
  private isReleased = false;

  constructor(private readonly media: MediaRequest = { audio: true, video: true }) {}

  on<Name extends keyof LocalMediaEvents>(event: Name, handler: (payload: LocalMediaEvents[Name]) => void): () => void {
    return this.events.on(event, handler);
  }

  get localStreams(): readonly MediaStream[] {
    return this.streams;
  }

  /** Captures; a failure is logged and emits nothing. */
  start(constraints?: MediaRequest, completion?: (error: Error | null, stream?: MediaStream) => void): void {
    const request = constraints ?? this.media;
    // Emitted synchronously, before the devices are opened, so listeners have to be attached
    // before start() is called.
    this.events.emit('localStreamRequested', request);
    void this.capture(request).then(
      (stream) => {
        // Released while the device was opening: the visit is gone, so the camera goes off at once.
        if (this.isReleased) {
          for (const track of stream.getTracks()) track.stop();
          // Neither "localStream" nor the completion follows in this case, so a caller must not
          // wait for the completion after a full stop().
          return;
        }
        // The stream is kept before it is announced, so a listener that calls mute() or
        // pauseVideo() straight away already reaches its tracks.
        this.keep(stream);
        this.events.emit('localStream', stream);
        completion?.(null, stream);
      },
      (error: unknown) => {
        errorLog('local capture failed', error);
        // The completion is promised an Error, so another kind of rejection value is wrapped in
        // one.
        completion?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
  }

  private async capture(request: MediaRequest): Promise<MediaStream> {
    const webrtc = webRtcPort.get();
    let camera: MediaDevice | undefined;
    try {
      camera = chooseCamera(await webrtc.listDevices());
    } catch (error) {
      // The list serves only to prefer a camera. Without it the capture still goes ahead, with no
      // preferred device.
      debugLog('camera list unavailable', error);
    }
    const constraints: CaptureConstraints = { audio: true, video: videoConstraints(request.video ?? true, camera) };
    return webrtc.capture(constraints);
  }

  private keep(stream: MediaStream): void {
    this.streams.push(stream);
    // A stream counts as gone only when its last live track has ended: if the camera track ends
    // while the microphone is live, the stream stays in the list.
    const onEnded = () => {
      if (stream.getTracks().every((track) => track.readyState === 'ended')) this.drop(stream);
    };
    for (const track of stream.getTracks()) track.addEventListener('ended', onEnded);
    // Removal needs the very function that was added, which is why the closure over onEnded is
    // stored.
    this.unwatch.set(stream, () => {
      for (const track of stream.getTracks()) track.removeEventListener('ended', onEnded);
    });
  }

  private drop(stream: MediaStream): void {
    // Both stop() and the "ended" listener lead here. This check makes the second arrival do
    // nothing, so "localStreamStopped" goes out once per kept stream.
    if (!this.streams.includes(stream)) return;
    this.unwatch.get(stream)?.();
    this.unwatch.delete(stream);
    this.streams = this.streams.filter((kept) => kept !== stream);
    this.events.emit('localStreamStopped', stream);
  }

  /**
   * Stops every track of the stream, or of every local stream, releasing camera and microphone.
   * Without a stream it also releases a capture still on its way.
   */
  stop(stream?: MediaStream): void {
    if (!stream) this.isReleased = true;
    for (const each of stream ? [stream] : [...this.streams]) {
      for (const track of each.getTracks()) track.stop();
      // For a stream that is not held here the tracks are stopped all the same, but drop() returns
      // early and no event is emitted.
      this.drop(each);
    }
  }

  private setEnabled(kind: 'audio' | 'video', enabled: boolean): void {
    // Switches the enabled flag and leaves the device open, so resuming needs no new capture. Only
    // streams held now are touched: a mute() before the capture arrives changes no track of it.
    for (const stream of this.streams) for (const track of kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()) track.enabled = enabled;
  }

  mute(): void {
    this.setEnabled('audio', false);
    this.events.emit('audioOff', undefined);
  }

  unmute(): void {
    this.setEnabled('audio', true);
    this.events.emit('audioOn', undefined);
  }

  pauseVideo(): void {
    this.setEnabled('video', false);
    this.events.emit('videoOff', undefined);
  }

  resumeVideo(): void {
    this.setEnabled('video', true);
    this.events.emit('videoOn', undefined);
  }

  pause(): void {
    this.mute();
    this.pauseVideo();
  }

  resume(): void {
    this.unmute();
    this.resumeVideo();
  }

  /**
   * An empty list satisfies every(), so with no stream, or with streams lacking audio tracks, the
   * answer is true. One disabled track is enough to make it false.
   */
  isAudioEnabled(): boolean {
    return this.streams.every((stream) => stream.getAudioTracks().every((track) => track.enabled));
  }

  isVideoEnabled(): boolean {
    return this.streams.every((stream) => stream.getVideoTracks().every((track) => track.enabled));
  }
}
