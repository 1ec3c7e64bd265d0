import type { AppShellPort } from './types';

/** A shell whose update the test announces; `applied` counts the reloads asked for. */
export function createMemoryAppShell() {
  let announce: (() => void) | undefined;
  let applied = 0;
  const port = {
    start(onUpdateReady) {
      announce = onUpdateReady;
    },
    applyUpdate() {
      applied++;
    },
  } satisfies AppShellPort;
  return { port, announceUpdate: () => announce?.(), applied: () => applied };
}
