import type { MediaStream } from '../webrtc/types';

/** The loudness of a microphone and a test sound for the speaker, for the check before a visit. */
export interface AudioCheckPort {
  /**
   * Reports the microphone's level of the stream, 0 (silence) to 1 (loud), about ten times a second,
   * until the returned function is called. It never stops the stream's tracks.
   */
  watchLevel(stream: MediaStream, onLevel: (level: number) => void): () => void;
  /** Plays a short chime on the speaker; false when it could not be played. */
  playTestSound(): Promise<boolean>;
}
