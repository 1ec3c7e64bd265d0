import type { CredentialsPort } from '../credentials/types';
import { debugLog } from '../log';
import type { StoragePort } from '../storage/types';
import { openedEntriesInThread } from './inThread';
import type { OpenedEntriesPort, OpenedEntry } from './types';

type Answer = { id: number; entries: OpenedEntry[] } | { id: number; error: string };

/**
 * Reads and opens in a worker of its own, made at the first read and kept; where no worker can
 * start or it cannot read the database, on the page's thread through the ports instead.
 *
 * What always holds: every read resolves once and never rejects. A read waits in `pending` only while
 * the worker has it; a worker that fails hands every waiting read to the page's thread and is never
 * asked again, and a read the worker could not do is done again on the page's thread. The worker only
 * reads: it never writes to, nor creates, the database.
 */
export function createWebOpenedEntries(storage: StoragePort, credentials: CredentialsPort): OpenedEntriesPort {
  const inThread = openedEntriesInThread(storage, credentials);
  let worker: Worker | null | undefined;
  let nextId = 0;
  const pending = new Map<number, { keys: readonly string[]; resolve: (entries: OpenedEntry[]) => void }>();

  function giveUpOnWorker(reason: unknown): void {
    debugLog('stored entries are opened on the page: the worker is not available', reason);
    worker?.terminate();
    worker = null;
    for (const [id, { keys, resolve }] of pending) {
      pending.delete(id);
      void inThread.read(keys).then(resolve);
    }
  }

  function startedWorker(): Worker | null {
    if (worker !== undefined) return worker;
    if (typeof Worker === 'undefined') return (worker = null);
    try {
      worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'opened-entries' });
    } catch (error) {
      giveUpOnWorker(error);
      return null;
    }
    worker.onmessage = ({ data }: MessageEvent<Answer>) => {
      const asked = pending.get(data.id);
      if (!asked) return;
      pending.delete(data.id);
      if ('entries' in data) asked.resolve(data.entries);
      else void inThread.read(asked.keys).then(asked.resolve);
    };
    worker.onerror = (event) => giveUpOnWorker(event.message);
    return worker;
  }

  return {
    read(keys) {
      const running = startedWorker();
      if (!running || keys.length === 0) return inThread.read(keys);
      return new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, { keys, resolve });
        running.postMessage({ id, keys });
      });
    },
  };
}
