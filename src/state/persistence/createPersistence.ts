import type { PersistedSliceName } from '../../app/slices';
import type { AppStatePort } from '../../platform/appState/types';
import type { CredentialsPort } from '../../platform/credentials/types';
import type { OpenedEntriesPort } from '../../platform/openedEntries/types';
import { errorLog } from '../../platform/log';
import type { StoragePort } from '../../platform/storage/types';
import type { TabsPort } from '../../platform/tabs/types';
import { markFirstMoment } from '../../platform/timing';
import type { AppStore } from '../store';
import { createTabReader } from './crossTabSteps';
import { readStoredSlices } from './readStoredTree';
import { createRestorer } from './restoreSteps';
import { persistedSliceNamesOf, STORED_TREE_LOCK, type PersistedSlices } from './storedForm';
import { changedSlices, createTreeAtRest, type PersistenceContext } from './treeAtRest';
import { createWriter } from './writeSteps';

export const DEFAULT_FLUSH_DELAY_MS = 200;

export { LARGE_SLICES_RESTORED_MOMENT } from './restoreSteps';
/** On the page's timeline when the page's first restore was asked for, and when it had read what the first screen needs. */
export const RESTORE_ASKED_MOMENT = 'persistence:restore-asked';
export const SMALL_SLICES_RESTORED_MOMENT = 'persistence:small-slices-restored';

export interface PersistenceDependencies {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  storage: StoragePort;
  credentials: CredentialsPort;
  appState: AppStatePort;
  /** The app's other tabs on this device, which share its storage. */
  tabs: TabsPort;
  slices: PersistedSlices;
  /** Reads and opens the parts of a large slice, off the page's thread where it can; on it, through `storage` and `credentials`, when absent. */
  openedEntries?: OpenedEntriesPort;
  /** How long after a change the changed slices are written. */
  flushDelayMs?: number;
}

export interface Persistence {
  /**
   * Reads every stored slice but the large ones and merges them into the store: what the first
   * screen needs. Never rejects; bad slices keep their values.
   */
  restore(): Promise<void>;
  /** Reads the large slices (a long chat history), in short turns, once the first screen is drawn. Never rejects. */
  restoreLarge(): Promise<void>;
  /** Starts writing changes, and taking in what other tabs write. Nothing of a slice is written before it was restored. */
  start(): void;
  /** Writes every slice changed since its last write, now. Never rejects; failures stay marked. */
  flush(): Promise<void>;
  /** Stops writing. Changes made since the last write stay marked and go with a later flush. */
  stop(): void;
  /**
   * A slice as it rests now, read without waiting for the lock and taken into nothing: a hint, such
   * as which root to load the code of while the restore runs. Undefined when absent or unusable.
   */
  peek(name: PersistedSliceName): Promise<unknown>;
}

/**
 * The stored tree of the app, for one tab: its restore (`restoreSteps.ts`), its writes
 * (`writeSteps.ts`) and what other tabs write (`crossTabSteps.ts`), sharing what rests
 * (`treeAtRest.ts`); `auth`'s own rules are in `session.ts`. Every step runs in one queue, in call order.
 */
export function createPersistence({
  store,
  storage,
  credentials,
  appState,
  tabs,
  slices,
  openedEntries,
  flushDelayMs = DEFAULT_FLUSH_DELAY_MS,
}: PersistenceDependencies): Persistence {
  const at = createTreeAtRest();
  const ctx: PersistenceContext = {
    store,
    storage,
    credentials,
    tabs,
    slices,
    openedEntries,
    initialTree: slices.initialTree,
    persistedSliceNames: persistedSliceNamesOf(slices),
    largeFields: new Map(Object.entries(slices.large ?? {}) as [PersistedSliceName, string][]),
    schedule,
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void)[] = [];
  /** Restores, writes and reads of other tabs' writes run one at a time, in the order they were asked for. */
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('persistence step failed', error));
    return queue;
  }

  const withStoredTreeLock = (task: () => Promise<void>) => tabs.withLock(STORED_TREE_LOCK, task);

  const restorer = createRestorer(ctx, at, {
    holdingLock: () => writer.writeChangesHoldingLock(),
    locked: () => writeChanges(),
  });
  const writer = createWriter(ctx, at, () => restorer.adoptStoredTree());
  const tabReader = createTabReader(ctx, at, restorer, (read) => enqueue(() => withStoredTreeLock(read)));
  const writeChanges = () => withStoredTreeLock(writer.writeChangesHoldingLock);

  function schedule() {
    timer ??= setTimeout(() => {
      timer = undefined;
      void flush();
    }, flushDelayMs);
  }

  function flush(): Promise<void> {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    return enqueue(writeChanges);
  }

  function onStoreChange() {
    // Kept to reference checks: the dispatch that told us must not pay for any writing.
    if (at.restored.size === 0 || timer !== undefined) return;
    if (changedSlices(ctx, at, store.getState()).length > 0) schedule();
  }

  return {
    restore: () => {
      markFirstMoment(RESTORE_ASKED_MOMENT);
      tabReader.hear();
      return enqueue(async () => {
        // A launch's first restore reads without the lock, which takes a while to be granted as a page
        // starts: every entry it needs is written in one transaction and read in one.
        if (!at.hasRestored && (await restorer.readAndRestore(false))) return;
        // Pending changes first, so a second restore reads back what the store holds; one lock for both.
        await withStoredTreeLock(async () => {
          await writer.writeChangesHoldingLock();
          await restorer.readAndRestore(true);
        });
      }).then(() => markFirstMoment(SMALL_SLICES_RESTORED_MOMENT));
    },
    restoreLarge: () =>
      enqueue(() =>
        withStoredTreeLock(async () => {
          await writer.writeChangesHoldingLock();
          await restorer.readAndRestoreLarge();
        }),
      ),
    start() {
      if (stopListening.length > 0) return;
      tabReader.hear();
      stopListening = [
        store.subscribe(onStoreChange),
        appState.addChangeListener((state) => {
          if (state === 'background') void flush();
        }),
        appState.addTerminateListener(() => void flush()),
      ];
    },
    flush,
    async peek(name) {
      const { slice } = (await readStoredSlices(storage, credentials, slices, [name])).get(name) ?? { slice: { kind: 'absent' } };
      return slice.kind === 'restored' ? slice.value : undefined;
    },
    stop() {
      for (const unsubscribe of stopListening) unsubscribe();
      stopListening = [];
      tabReader.stop();
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
