/*
 * Stands in for the microphone recorder in tests: each recorder the port creates is kept in a
 * shared list, where a test finds it, starts it and passes chunks through it to its listeners.
 */
import { listenerSet } from '../listenerSet';
import type { MediaTrack } from '../webrtc';
import type { AudioChunk, AudioRecorderPort, LiveAudioRecorder, RecorderOptions } from './types';

export interface MemoryRecorder extends LiveAudioRecorder {
  options: RecorderOptions;
  microphone: MediaTrack | undefined;
  isRecording: boolean;
  /** Delivers a chunk as the microphone would, while recording. */
  record(chunk: AudioChunk): void;
}

/** Recorders that hear nothing until a test hands them chunks. */
export function createMemoryAudioRecorder() {
  const recorders: MemoryRecorder[] = [];
  const port = {
    create(options, microphone) {
      const chunks = listenerSet<[AudioChunk]>('audio recorder');
      const recorder: MemoryRecorder = {
        options,
        microphone,
        isRecording: false,
        onData: (listener) => chunks.add(listener),
        start() {
          recorder.isRecording = true;
        },
        stop() {
          recorder.isRecording = false;
        },
        record(chunk) {
          // A chunk passed before start or after stop is dropped, not kept for later.
          if (recorder.isRecording) chunks.tell(chunk);
        },
      };
      recorders.push(recorder);
      return recorder;
    },
  } satisfies AudioRecorderPort;
  // The list holds stopped recorders too; `recording` filters it anew at each call.
  return { port, recorders, recording: () => recorders.filter((recorder) => recorder.isRecording) };
}
