import { listenerSet } from '../listenerSet';
import { localLocks } from './localLocks';
import type { TabsPort } from './types';

/**
 * The tabs of one device, for tests: `openTab()` gives each tab its port; they share the locks and
 * hear each other's messages, delivered after a microtask as a browser delivers them in a later
 * task. With `state.holdMessages` messages wait until `deliverHeld()`, as a slow delivery would.
 */
export function createMemoryTabs() {
  const withLock = localLocks();
  const tabs = new Set<Map<string, ReturnType<typeof listenerSet<[unknown]>>>>();
  const state = { holdMessages: false };
  let held: (() => void)[] = [];

  function deliver(send: () => void) {
    if (state.holdMessages) held.push(send);
    else queueMicrotask(send);
  }

  function openTab() {
    const channels = new Map<string, ReturnType<typeof listenerSet<[unknown]>>>();
    tabs.add(channels);
    const listenersOf = (name: string) => {
      let listeners = channels.get(name);
      if (!listeners) channels.set(name, (listeners = listenerSet<[unknown]>('tabs')));
      return listeners;
    };
    return {
      withLock,
      post(name, message) {
        const copy = structuredClone(message);
        for (const other of tabs) if (other !== channels) deliver(() => other.get(name)?.tell(copy));
      },
      addListener: (name, listener) => listenersOf(name).add(listener),
    } satisfies TabsPort;
  }

  return {
    openTab,
    state,
    deliverHeld() {
      const sends = held;
      held = [];
      for (const send of sends) send();
    },
  };
}
