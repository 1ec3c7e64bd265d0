/*
 * Holds the state in a variable and passes changes to two separate listener sets, one for state
 * changes and one for closing. Terminating leaves the current state as it is.
 */
import { listenerSet } from '../listenerSet';
import type { AppStatePort, AppStateStatus } from './types';

/** Application state for tests: `setState` changes it (telling listeners), `terminate` closes the app. */
export function createMemoryAppState(initial: AppStateStatus = 'active') {
  const changes = listenerSet<[AppStateStatus]>('app state');
  const terminations = listenerSet<[]>('app state');
  let current = initial;

  const port = {
    currentState: () => current,
    addChangeListener: (listener) => changes.add(listener),
    addTerminateListener: (listener) => terminations.add(listener),
  } satisfies AppStatePort;

  return {
    port,
    setState(next: AppStateStatus) {
      // Setting the same state again tells nobody, as in the web version.
      if (next === current) return;
      current = next;
      changes.tell(next);
    },
    terminate: () => terminations.tell(),
    listenerCount: () => changes.size + terminations.size,
  };
}
