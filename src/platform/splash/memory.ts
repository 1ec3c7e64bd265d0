/*
 * Keeps the splash as a visibility flag and a running count of show calls, which hide leaves
 * alone.
 */
import type { SplashPort } from './types';

export function createMemorySplash() {
  const state = { visible: false, shown: 0 };
  const port = {
    show() {
      state.visible = true;
      state.shown += 1;
    },
    hide() {
      state.visible = false;
    },
  } satisfies SplashPort;
  return { port, state };
}
