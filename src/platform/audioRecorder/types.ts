import type { MediaTrack } from '../webrtc';

export interface RecorderOptions {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** The phone's recording source (6: voice recognition on Android); a page records the track it is given. */
  audioSource: number;
}

/** A chunk of little-endian signed 16-bit samples, as the recorder delivers it. */
export type AudioChunk = ArrayBuffer;

export interface LiveAudioRecorder {
  /** Each chunk is handed to every listener once, in recording order. */
  onData(listener: (chunk: AudioChunk) => void): () => void;
  start(): void;
  /** Stops recording and releases what recording took; no chunk is handed over afterwards. */
  stop(): void;
}

export interface AudioRecorderPort {
  /** A recorder of the microphone: on a page, of the given microphone track. */
  create(options: RecorderOptions, microphone?: MediaTrack): LiveAudioRecorder;
}
