import { listenerSet } from '../listenerSet';
import { localLocks } from './localLocks';
import type { TabsPort } from './types';

interface TabsPage {
  navigator: { locks?: LockManager };
  BroadcastChannel?: typeof BroadcastChannel;
}

/**
 * Web Locks for the locks and one BroadcastChannel per channel name for the messages. A browser
 * without Web Locks gets locks of this tab only; one without BroadcastChannel sends nothing.
 */
export function createWebTabs(page: TabsPage = globalThis) {
  const locks = page.navigator.locks;
  const withLocalLock = localLocks();
  const channels = new Map<string, { channel: BroadcastChannel | undefined; listeners: ReturnType<typeof listenerSet<[unknown]>> }>();

  function channelOf(name: string) {
    let entry = channels.get(name);
    if (!entry) {
      const listeners = listenerSet<[unknown]>('tabs');
      const channel = page.BroadcastChannel ? new page.BroadcastChannel(name) : undefined;
      if (channel) channel.onmessage = (event: MessageEvent<unknown>) => listeners.tell(event.data);
      entry = { channel, listeners };
      channels.set(name, entry);
    }
    return entry;
  }

  function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
    // The lock manager resolves with what the task's promise resolves to.
    return locks ? (locks.request(name, { mode: 'exclusive' }, task) as Promise<T>) : withLocalLock(name, task);
  }

  return {
    withLock,
    post(name, message) {
      channelOf(name).channel?.postMessage(message);
    },
    addListener: (name, listener) => channelOf(name).listeners.add(listener),
  } satisfies TabsPort;
}
