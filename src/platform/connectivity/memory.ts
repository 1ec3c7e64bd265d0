/*
 * Keeps one connectivity state in memory, which `fetch` answers with and `set` replaces before
 * telling the listeners.
 */
import type { ConnectivityPort, ConnectivityState } from './types';

export function createMemoryConnectivity(initial: ConnectivityState = { isConnected: true, isInternetReachable: true }) {
  let current = initial;
  const listeners = new Set<(state: ConnectivityState) => void>();
  const port = {
    fetch: () => Promise.resolve(current),
    addListener(listener) {
      listeners.add(listener);
      // Runs before `addListener` returns, so the listener cannot yet use its unsubscribe function
      // in this first call.
      listener(current);
      return () => listeners.delete(listener);
    },
  } satisfies ConnectivityPort;
  const set = (next: ConnectivityState) => {
    current = next;
    listeners.forEach((listener) => listener(current));
  };
  return { port, set, listenerCount: () => listeners.size };
}
