import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One captured or received track. Disabling it sends silence or black; stopping it releases the device. */
export interface MediaTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  readonly readyState: 'live' | 'ended';
  stop(): void;
  /** Told when the source ends the track (device unplugged, permission withdrawn); not after `stop`. */
  addEventListener(type: 'ended', listener: () => void): void;
  removeEventListener(type: 'ended', listener: () => void): void;
}

export interface MediaStream {
  readonly id: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
}

export type CameraFacing = 'front' | 'back';

export interface MediaDevice {
  kind: string;
  deviceId: string;
  label: string;
  /** Which way a camera looks, where the platform tells. */
  facing?: CameraFacing;
}

export interface VideoConstraints {
  width: number;
  height: number;
  frameRate: { min: number; max: number };
  facingMode: 'user' | 'environment';
  /** A camera to prefer; another one is taken when it cannot be had. */
  preferredDeviceId?: string;
}

export interface CaptureConstraints {
  audio: boolean;
  video: VideoConstraints | false;
}

export interface IceCandidate {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

export type SignalingState = 'stable' | 'have-local-offer' | 'have-remote-offer' | 'have-local-pranswer' | 'have-remote-pranswer' | 'closed';

export interface IceServerSetting {
  urls: string;
  username?: string;
  credential?: string;
}

/** One entry of a connection's statistics report, as the engine gives it (`type`, `id`, `kind`, counters). */
export interface StatRecord {
  type: string;
  id: string;
  [field: string]: unknown;
}

/** One peer connection, narrowed to what a link that always offers needs. */
export interface PeerLink {
  signalingState(): SignalingState;
  hasRemoteDescription(): boolean;
  /** Adds every track of the stream on a transceiver that only sends. */
  sendStream(stream: MediaStream): void;
  /** Adds a transceiver of that kind that only receives. */
  receive(kind: 'audio' | 'video'): void;
  createOffer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
  /** The connection's statistics at this moment; empty once closed. */
  getStats(): Promise<StatRecord[]>;
  /** Each gathered local candidate; null once gathering has ended. */
  onIceCandidate(listener: (candidate: IceCandidate | null) => void): () => void;
  /** A remote track arrived, with the streams it belongs to. */
  onTrack(listener: (event: { track: MediaTrack; streams: readonly MediaStream[] }) => void): () => void;
  onSignalingStateChange(listener: (state: SignalingState) => void): () => void;
}

export interface VideoViewProps {
  stream: MediaStream | undefined;
  /** Drawn as in a mirror (the own camera). */
  mirror?: boolean;
  /** Plays no sound: always so for the own camera, which would echo. */
  muted?: boolean;
  /** How the picture fills the view: "cover" crops, "contain" letterboxes. */
  fit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export interface WebRtcPort {
  createPeerLink(iceServers: readonly IceServerSetting[]): PeerLink;
  listDevices(): Promise<MediaDevice[]>;
  capture(constraints: CaptureConstraints): Promise<MediaStream>;
  /** Plays a stream. */
  VideoView: ComponentType<VideoViewProps>;
}
