/** The microphone's level through an AnalyserNode, and a chime made by an oscillator. */
import type { AudioCheckPort } from './types';

const LEVEL_INTERVAL_MS = 100;
/** Speech at a normal distance gives an RMS near 0.05 to 0.2: scaled so that it fills most of the bar. */
const LEVEL_GAIN = 5;
const CHIME_NOTES_HZ = [660, 880];
const NOTE_S = 0.35;

type AudioContextConstructor = typeof AudioContext;

/**
 * Looked up at each call, the standard constructor before the prefixed one; undefined where the
 * page has neither.
 */
function audioContextClass(): AudioContextConstructor | undefined {
  const scope = globalThis as { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

export const webAudioCheck = {
  watchLevel(stream, onLevel) {
    const Context = audioContextClass();
    // Without an audio context no level is ever reported, yet the caller still gets a function to
    // call.
    if (!Context) return () => undefined;
    const context = new Context();
    const source = context.createMediaStreamSource(stream as unknown as globalThis.MediaStream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    source.connect(analyser);
    // One buffer serves every reading; a reading covers the latest 1024 samples, not the whole
    // interval.
    const samples = new Float32Array(analyser.fftSize);
    void context.resume().catch(() => undefined);
    const timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      let squares = 0;
      for (const sample of samples) squares += sample * sample;
      // The root mean square times the gain: 0.1 gives 0.5, and from 0.2 upwards the cap holds it
      // at 1.
      onLevel(Math.min(1, Math.sqrt(squares / samples.length) * LEVEL_GAIN));
    }, LEVEL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      source.disconnect();
      void context.close().catch(() => undefined);
    };
  },
  async playTestSound() {
    const Context = audioContextClass();
    if (!Context) return false;
    const context = new Context();
    try {
      await context.resume();
      const gain = context.createGain();
      gain.connect(context.destination);
      const start = context.currentTime + 0.05;
      CHIME_NOTES_HZ.forEach((frequency, index) => {
        const oscillator = context.createOscillator();
        oscillator.frequency.value = frequency;
        oscillator.connect(gain);
        const at = start + index * NOTE_S;
        // An exponential ramp can neither start from nor reach zero, so each note rises from
        // 0.0001 and fades back to it. The notes share this gain, which works because the second
        // starts as the first ends.
        gain.gain.setValueAtTime(0.0001, at);
        gain.gain.exponentialRampToValueAtTime(0.3, at + 0.03);
        gain.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_S);
        oscillator.start(at);
        oscillator.stop(at + NOTE_S);
      });
      // (2 * 0.35 + 0.1) * 1000 is 800 ms. The last note ends about 750 ms after scheduling, so
      // the context is not closed in the middle of it.
      await new Promise((resolve) => setTimeout(resolve, (CHIME_NOTES_HZ.length * NOTE_S + 0.1) * 1000));
      return context.state === 'running';
    } catch {
      return false;
    } finally {
      void context.close().catch(() => undefined);
    }
  },
} satisfies AudioCheckPort;
