import { listenerSet } from '../listenerSet';
import { debugLog } from '../log';
import type { AudioChunk, AudioRecorderPort, LiveAudioRecorder } from './types';
import chunkerUrl from './pcmChunker.worklet.js?url';

/** 20 ms of sound per chunk. */
const CHUNKS_PER_SECOND = 50;

interface Recording {
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  chunker: AudioWorkletNode;
}

/**
 * Records a microphone track through an AudioWorklet in a context made at the recording rate, which
 * resamples the track; the input is mixed down to one channel.
 */
export const webAudioRecorder = {
  create(options, microphone) {
    const chunks = listenerSet<[AudioChunk]>('audio recorder');
    let recording: Promise<Recording | undefined> | undefined;

    /** `isStopped` turns true at stop: no chunk of this recording goes out after it. */
    async function begin(state: { isStopped: boolean }): Promise<Recording | undefined> {
      const track = microphone as unknown as MediaStreamTrack | undefined;
      if (!track || track.readyState === 'ended') {
        debugLog('no microphone to record');
        return undefined;
      }
      const context = new AudioContext({ sampleRate: options.sampleRate });
      try {
        await context.audioWorklet.addModule(chunkerUrl);
        const source = context.createMediaStreamSource(new MediaStream([track]));
        const chunker = new AudioWorkletNode(context, 'pcm-chunker', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: options.channels,
          channelCountMode: 'explicit',
          channelInterpretation: 'speakers',
          processorOptions: { chunkSamples: Math.round(context.sampleRate / CHUNKS_PER_SECOND) },
        });
        chunker.port.onmessage = ({ data }: MessageEvent<AudioChunk>) => {
          if (!state.isStopped) chunks.tell(data);
        };
        source.connect(chunker);
        // A node that reaches no destination may never be rendered; its output is silence.
        chunker.connect(context.destination);
        await context.resume();
        return { context, source, chunker };
      } catch (error) {
        debugLog('recording could not start', error);
        void context.close().catch(() => undefined);
        return undefined;
      }
    }

    function end(pending: Promise<Recording | undefined>): void {
      void pending.then((started) => {
        if (!started) return;
        started.chunker.port.onmessage = null;
        started.source.disconnect();
        started.chunker.disconnect();
        void started.context.close().catch((error: unknown) => debugLog('recording context did not close', error));
      });
    }

    let state = { isStopped: false };
    const recorder: LiveAudioRecorder = {
      onData: (listener) => chunks.add(listener),
      start() {
        if (recording) return;
        state = { isStopped: false };
        recording = begin(state);
      },
      stop() {
        if (!recording) return;
        state.isStopped = true;
        end(recording);
        recording = undefined;
      },
    };
    return recorder;
  },
} satisfies AudioRecorderPort;
