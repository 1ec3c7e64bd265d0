import type { WakeLockPort } from './types';

/** A screen that stays on while anything holds it; a second release of one hold changes nothing. */
export function createMemoryWakeLock() {
  let holds = 0;
  const port = {
    keepAwake() {
      holds++;
      let isHeld = true;
      return () => {
        if (!isHeld) return;
        isHeld = false;
        holds--;
      };
    },
  } satisfies WakeLockPort;
  return { port, isAwake: () => holds > 0 };
}
