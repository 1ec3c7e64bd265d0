import type { MediaStream } from '../webrtc/types';
import type { AudioCheckPort } from './types';

/** Levels a test sends by hand, and test sounds counted. */
export function createMemoryAudioCheck() {
  const watchers = new Map<MediaStream, Set<(level: number) => void>>();
  const state = { soundsPlayed: 0, canPlay: true };
  const port = {
    watchLevel(stream, onLevel) {
      const set = watchers.get(stream) ?? new Set();
      set.add(onLevel);
      watchers.set(stream, set);
      return () => void set.delete(onLevel);
    },
    playTestSound() {
      if (state.canPlay) state.soundsPlayed += 1;
      return Promise.resolve(state.canPlay);
    },
  } satisfies AudioCheckPort;
  return {
    port,
    state,
    /** Sends a level to every watcher of the stream (or of every stream). */
    level(level: number, stream?: MediaStream) {
      for (const [watched, set] of watchers) if (!stream || watched === stream) for (const onLevel of [...set]) onLevel(level);
    },
    watching: () => [...watchers.values()].reduce((count, set) => count + set.size, 0),
  };
}
