import type { PersistedSliceName, RootState } from '../../app/slices';
import type { AppStatePort } from '../../platform/appState/types';
import type { CredentialsPort } from '../../platform/credentials/types';
import type { OpenedEntriesPort } from '../../platform/openedEntries/types';
import { debugLog, errorLog } from '../../platform/log';
import type { StorageEntry, StoragePort } from '../../platform/storage/types';
import type { TabsPort } from '../../platform/tabs/types';
import { markFirstMoment, markMoment } from '../../platform/timing';
import { AWAIT_STORED_SLICES, RESTORE_AWAITED_SLICES, RESTORE_STATE, type AppStore } from '../store';
import { largeSliceTexts, partsOf } from './largeSlice';
import {
  readGeneration,
  readLargeSlice,
  readPartKeys,
  readStoredSlices,
  readStoredTree,
  type LargeSliceRead,
  type StoredSlice,
  type StoredTree,
} from './readStoredTree';
import { isSignedOut, needsStoredSecret, sessionOf, TOKEN_SECRET_NAME, withToken } from './session';
import {
  indexEntry,
  persistedSliceNamesOf,
  sealedEntry,
  sliceKey,
  sliceText,
  STORED_FORM,
  STORED_TREE_CHANNEL,
  STORED_TREE_LOCK,
  type PersistedSlices,
} from './storedForm';
import { writtenSlicesOf, type WrittenSlices } from './writtenSlices';

export const DEFAULT_FLUSH_DELAY_MS = 200;

/** On the page's timeline once the large slices of a launch are in the store, and sealed if found in the clear. */
export const LARGE_SLICES_RESTORED_MOMENT = 'persistence:large-slices-restored';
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

type SliceRefs = Partial<Record<PersistedSliceName, unknown>>;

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
  const { initialTree } = slices;
  const persistedSliceNames = persistedSliceNamesOf(slices);
  const largeFields = new Map(Object.entries(slices.large ?? {}) as [PersistedSliceName, string][]);
  /** The slice values that rest on the device; a slice is due for writing when its reference differs. */
  const lastWritten: SliceRefs = {};
  /** The parts of each large slice as they rest, by key; a part is rewritten when its reference differs. */
  const lastParts = new Map<PersistedSliceName, Map<string, unknown>>();
  /** Parts of a large slice that could not be read: listed, untouched, until the slice has a value under their key. */
  const keptParts = new Map<PersistedSliceName, Set<string>>();
  /** Slices read from the device by this launch (or found absent): only these are ever written. */
  const restored = new Set<PersistedSliceName>();
  /** The large slices awaited by the store, with their values when the launch's restore began. */
  const atLaunch: SliceRefs = {};
  /** The generation of the stored tree this tab's slices belong to; it writes only over that one. */
  let generation = 0;
  /** Who is signed in as the stored `auth` says (`sessionOf`). */
  let sessionAtRest = '';
  /** An older run's token found in the credential store: removed once `auth` rests with it. */
  let hasStoredSecret = false;
  let isIndexCurrent = true;
  /** Bad slices found in the clear, sealed verbatim under their own keys at the next write. */
  let carriedOver = new Map<PersistedSliceName, string>();
  let hasRestored = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void)[] = [];
  let stopHearingTabs: (() => void) | undefined;
  /** Slices another tab wrote, to be read back; one read takes every notice that came meanwhile. */
  const writtenElsewhere = new Set<PersistedSliceName>();
  /** Restores, writes and reads of other tabs' writes run one at a time, in the order they were asked for. */
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('persistence step failed', error));
    return queue;
  }

  const withStoredTreeLock = (task: () => Promise<void>) => tabs.withLock(STORED_TREE_LOCK, task);

  const changedSlices = (state: RootState) => persistedSliceNames.filter((name) => restored.has(name) && state[name] !== lastWritten[name]);

  /**
   * The texts due for writing, by slice and storage key: changed slices (a large slice as its head and
   * changed parts), then carried-over ones. A write that signs out (`clearing`) takes every slice,
   * restored or not, and drops every part and carried-over entry, so nothing of the patient stays.
   */
  async function textsToWrite(state: RootState, clearing: boolean) {
    const written: PersistedSliceName[] = [];
    const texts = new Map<PersistedSliceName, Map<string, string>>();
    const dropped = new Map<PersistedSliceName, string[]>();
    for (const name of clearing ? persistedSliceNames : changedSlices(state)) {
      try {
        const field = largeFields.get(name);
        if (field === undefined) {
          texts.set(name, new Map([[sliceKey(name), sliceText(name, state[name])]]));
        } else {
          const kept = clearing ? new Set<string>() : (keptParts.get(name) ?? new Set());
          const large = largeSliceTexts(name, field, state[name], lastParts.get(name) ?? new Map(), kept);
          texts.set(name, large.texts);
          const leftBehind = clearing ? [...(keptParts.get(name) ?? [])].map((part) => `${sliceKey(name)}/${part}`) : [];
          // A slice not read yet: what its stored head lists goes too.
          const unread = clearing && !restored.has(name) ? await readPartKeys(storage, credentials, name) : [];
          dropped.set(name, [...new Set([...large.dropped, ...leftBehind, ...unread])]);
        }
        written.push(name);
      } catch (error) {
        errorLog(`slice "${name}" cannot be stored`, error);
      }
    }
    const carried = clearing ? [] : [...carriedOver].filter(([name]) => !texts.has(name));
    for (const [name, text] of carried) texts.set(name, new Map([[sliceKey(name), text]]));
    return { written, carried: carried.map(([name]) => name), texts, dropped };
  }

  /** Must run holding the stored-tree lock, so no other tab writes between its steps. */
  async function writeChangesHoldingLock(): Promise<void> {
    if (!hasRestored && restored.size === 0) return;
    const state = store.getState();
    const session = sessionOf(state.auth);
    const isSessionChange = restored.has('auth') && session !== sessionAtRest;
    const isIndexDue = (hasRestored && !isIndexCurrent) || isSessionChange;
    if (!isIndexDue && carriedOver.size === 0 && changedSlices(state).length === 0) return;
    const storedGeneration = await readGeneration(storage);
    if (!isSessionChange && storedGeneration !== undefined && storedGeneration !== generation) {
      // Another tab signed in or out since this tab read the tree: what this tab holds belongs to a
      // session that is over, and is never written over what that tab left.
      await adoptStoredTree();
      return;
    }
    const nextGeneration = isSessionChange ? Math.max(storedGeneration ?? 0, generation) + 1 : generation;
    const clearing = isSessionChange && isSignedOut(session);
    const { written, carried, texts, dropped } = await textsToWrite(state, clearing);
    // A sign-in or sign-out goes whole or not at all: its record with its token and the new generation.
    if (isSessionChange && !texts.has('auth')) return;
    if (texts.size === 0 && !isIndexDue) return;

    let entries: Map<PersistedSliceName, StorageEntry[]>;
    try {
      // Nothing of a slice is ever written in the clear: if sealing fails, nothing is written.
      const sealed = await Promise.all(
        [...texts].map(async ([name, byKey]) => [name, await Promise.all([...byKey].map(([key, text]) => sealedEntry(credentials, key, text)))] as const),
      );
      entries = new Map(sealed);
    } catch (error) {
      errorLog('stored tree not sealed; retried at the next write', error);
      return;
    }

    const batch = [...entries.values()].flat();
    if (isIndexDue) batch.push(indexEntry(persistedSliceNames, STORED_FORM, nextGeneration));
    // Every entry of one write, and the parts it drops, in one transaction.
    const removals = [...dropped].flatMap(([, keys]) => keys);
    try {
      await storage.setItems(batch, removals);
    } catch (error) {
      errorLog('stored tree not written; retried at the next write', error);
      return;
    }
    for (const name of written) {
      lastWritten[name] = state[name];
      const field = largeFields.get(name);
      if (field !== undefined) lastParts.set(name, new Map(Object.entries(partsOf(state[name], field))));
    }
    for (const name of carried) carriedOver.delete(name);
    if (isIndexDue) isIndexCurrent = true;
    generation = nextGeneration;
    sessionAtRest = session;
    if (clearing) {
      carriedOver = new Map();
      for (const name of largeFields.keys()) keptParts.set(name, new Set());
      stopAwaitingWritten();
    }
    if (entries.size > 0) tabs.post(STORED_TREE_CHANNEL, { slices: [...entries.keys()] } satisfies WrittenSlices);
    if (hasStoredSecret || clearing) await removeStoredSecret();
  }

  /** A large slice still awaited when a sign-out cleared it has nothing left to restore: its value now is the one at rest. */
  function stopAwaitingWritten(): void {
    const awaited = [...largeFields.keys()].filter((name) => name in atLaunch || !restored.has(name));
    if (awaited.length === 0) return;
    for (const name of awaited) {
      delete atLaunch[name];
      restored.add(name);
      lastWritten[name] = store.getState()[name];
    }
    store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries(awaited.map((name) => [name, undefined])) });
  }

  /** An older run's token, now beside `auth`, leaves the credential store; a failure is retried at the next write. */
  async function removeStoredSecret(): Promise<void> {
    try {
      await credentials.removeSecret(TOKEN_SECRET_NAME);
      hasStoredSecret = false;
    } catch (error) {
      errorLog('older stored token not removed; retried at the next write', error);
    }
  }

  const writeChanges = () => withStoredTreeLock(writeChangesHoldingLock);

  async function readSecret(): Promise<string | undefined> {
    try {
      return (await credentials.getSecret(TOKEN_SECRET_NAME)) ?? undefined;
    } catch (error) {
      errorLog('stored token cannot be read', error);
      return undefined;
    }
  }

  /** A stored slice merged field by field over its initial value; an older run's `auth` gets its token back from the credential store. */
  function merged(name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, secret: string | undefined) {
    const value = { ...(initialTree[name] as object), ...slice.value };
    if (name !== 'auth' || secret === undefined || !needsStoredSecret(value)) return value;
    return withToken(value, secret);
  }

  /** A slice rests in an older form when it was found in the clear, or a large one not yet in parts. */
  const isOlderForm = (name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, read?: LargeSliceRead) =>
    !slice.isSealed || (largeFields.has(name) && read?.parts === undefined);

  /** Which parts of a large slice rest on the device as the store now holds them, and which stay listed unread. */
  function noteParts(name: PersistedSliceName, read: LargeSliceRead | undefined): void {
    keptParts.set(name, new Set(read?.unreadableParts));
    lastParts.set(name, read?.parts ?? new Map<string, unknown>());
  }

  /** An older run kept the token in the credential store: it is read only then. */
  function storedAuthNeedsSecret(stored: StoredTree): boolean {
    const auth = stored.slices.auth;
    return auth?.kind === 'restored' && needsStoredSecret(auth.value);
  }

  /** The restored slices, and those found in an older form that are to be sealed at once. */
  function restoredSlices(stored: StoredTree, secret: string | undefined) {
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    const toRewrite = new Set<PersistedSliceName>();
    for (const [name, slice] of Object.entries(stored.slices) as [PersistedSliceName, StoredSlice][]) {
      if (slice.kind !== 'restored') continue;
      payload[name] = merged(name, slice, secret);
      if (isOlderForm(name, slice)) toRewrite.add(name);
    }
    // The token moves from the credential store into the sealed `auth`, which is rewritten with it.
    if (secret !== undefined && stored.slices.auth?.kind === 'restored') toRewrite.add('auth');
    return { payload, toRewrite };
  }

  /**
   * Reads the tree and merges it into the store. `holdsLock`: it runs holding the stored-tree lock, so
   * it may write at once. Without the lock it reads every entry the first screen needs in one
   * transaction, which sees one consistent state of what every tab wrote; it resolves false, having
   * changed nothing, when the tree is one an older run left that needs the lock.
   */
  async function readAndRestore(holdsLock: boolean): Promise<boolean> {
    // The store keeps the changes made to the large slices until their stored values are in, and
    // they are not written meanwhile.
    const large = [...largeFields.keys()];
    store.dispatch({ type: AWAIT_STORED_SLICES, payload: large });
    const before = store.getState();
    const stored = await readStoredTree(storage, credentials, slices);
    const needsSecret = storedAuthNeedsSecret(stored);
    if (needsSecret && !holdsLock) return false;
    const secret = needsSecret ? await readSecret() : undefined;
    for (const name of large) {
      atLaunch[name] = before[name];
      restored.delete(name);
    }
    const { payload, toRewrite } = restoredSlices(stored, secret);
    const entries = Object.entries(payload) as [PersistedSliceName, unknown][];
    store.dispatch({ type: RESTORE_STATE, payload: Object.fromEntries(entries.filter(([name]) => !largeFields.has(name))) });
    // A large slice that an older whole tree held is in already.
    const fromWholeTree = entries.filter(([name]) => largeFields.has(name));
    if (fromWholeTree.length > 0) store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries(fromWholeTree) });

    const after = store.getState();
    carriedOver = new Map();
    // Only a read holding the lock knows that no write came after it: notices heard meanwhile are read again otherwise.
    if (holdsLock) writtenElsewhere.clear();
    for (const [name, slice] of Object.entries(stored.slices) as [PersistedSliceName, StoredSlice][]) {
      // Slices not restored count as written: neither an initial value nor a value older than the
      // stored one may replace what rests on the device. Only a change made since then is written.
      if (slice.kind !== 'restored') lastWritten[name] = before[name];
      else if (toRewrite.has(name)) delete lastWritten[name];
      else lastWritten[name] = after[name];
      if (slice.kind === 'unusable' && slice.plainText !== undefined) carriedOver.set(name, slice.plainText);
      // A large slice found in an older whole tree is read with the small ones, and rests whole.
      if (largeFields.has(name)) {
        noteParts(name, undefined);
        delete atLaunch[name];
      }
      restored.add(name);
    }
    generation = stored.generation ?? generation;
    sessionAtRest = sessionOf(after.auth);
    // An older run kept the token in the credential store; one whose `auth` rested in the clear may have left an earlier user's there.
    hasStoredSecret = secret !== undefined || (stored.slices.auth?.kind === 'restored' && !stored.slices.auth.isSealed);
    isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    hasRestored = true;
    debugLog(`restored slices: ${Object.keys(payload).join(', ') || 'none'}`);

    // Whatever rests in the clear is sealed at once, before `restore()` resolves.
    const mustRewriteNow = toRewrite.size > 0 || carriedOver.size > 0;
    if (mustRewriteNow) await (holdsLock ? writeChangesHoldingLock() : writeChanges());
    else if (changedSlices(after).length > 0) schedule();
    return true;
  }

  /** The large slices that `restore()` left for later (all but those an older whole tree held), one by one. */
  async function readAndRestoreLarge(): Promise<void> {
    let mustRewriteNow = false;
    for (const name of largeFields.keys()) {
      if (restored.has(name) && !(name in atLaunch)) continue;
      const read = await readLargeSlice(storage, credentials, slices, name, openedEntries);
      const slice = read?.slice ?? { kind: 'absent' };
      const launched = name in atLaunch ? atLaunch[name] : store.getState()[name];
      const value = slice.kind === 'restored' ? merged(name, slice, undefined) : undefined;
      // The changes made while it was awaited are made again over the stored value.
      store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: { [name]: value } });
      if (slice.kind === 'restored') {
        noteParts(name, read);
        const isChanged = store.getState()[name] !== value;
        if (isOlderForm(name, slice, read) || isChanged) delete lastWritten[name];
        else lastWritten[name] = value;
        mustRewriteNow ||= !slice.isSealed;
      } else {
        noteParts(name, read);
        lastWritten[name] = launched;
        if (slice.kind === 'unusable' && slice.plainText !== undefined) carriedOver.set(name, slice.plainText);
        mustRewriteNow ||= slice.kind === 'unusable' && slice.plainText !== undefined;
      }
      delete atLaunch[name];
      restored.add(name);
      debugLog(`restored large slice ${name}: ${slice.kind}`);
    }
    // What rests in the clear is sealed at once; a large slice in an older sealed form goes with the next write.
    if (mustRewriteNow) await writeChangesHoldingLock();
    else if (changedSlices(store.getState()).length > 0) schedule();
    markMoment(LARGE_SLICES_RESTORED_MOMENT);
  }

  /**
   * Another tab signed in or out: the stored tree replaces every persisted slice of this tab, its own
   * unwritten changes included (they belong to the session that ended); a slice absent or unusable
   * there starts from its initial value. Runs holding the lock.
   */
  async function adoptStoredTree(): Promise<void> {
    const stored = await readStoredTree(storage, credentials, slices);
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const name of persistedSliceNames) {
      const read = largeFields.has(name) && !(name in stored.slices) ? await readLargeSlice(storage, credentials, slices, name) : undefined;
      const slice = stored.slices[name] ?? read?.slice ?? { kind: 'absent' };
      payload[name] = slice.kind === 'restored' ? merged(name, slice, undefined) : initialTree[name];
      if (largeFields.has(name)) noteParts(name, read);
      lastWritten[name] = payload[name];
      delete atLaunch[name];
      restored.add(name);
    }
    // Changes kept for an awaited slice belong to the session that ended too.
    store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries([...largeFields.keys()].map((name) => [name, undefined])) });
    store.dispatch({ type: RESTORE_STATE, payload });
    carriedOver = new Map();
    writtenElsewhere.clear();
    generation = stored.generation ?? generation;
    sessionAtRest = sessionOf(payload.auth);
    isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    hasRestored = true;
    debugLog('another tab signed in or out: took in the stored tree whole');
  }

  /**
   * Takes in the entries other tabs wrote, so that this tab never writes its older copy over them.
   * A slice this tab changed since its own last write keeps its value: its write comes later and wins,
   * unless the other tab signed in or out, which ends this tab's session whatever it changed.
   */
  async function readOtherTabsWrites(): Promise<void> {
    const names = [...writtenElsewhere].filter((name) => restored.has(name));
    writtenElsewhere.clear();
    if (names.length === 0) return;
    const storedGeneration = await readGeneration(storage);
    if (storedGeneration !== undefined && storedGeneration !== generation) return adoptStoredTree();
    for (const name of names) carriedOver.delete(name);
    const stored = await readStoredSlices(storage, credentials, slices, names);
    const state = store.getState();
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const [name, read] of stored) {
      const { slice } = read;
      if (slice.kind !== 'restored' || state[name] !== lastWritten[name]) continue;
      payload[name] = merged(name, slice, undefined);
      if (largeFields.has(name)) noteParts(name, read);
      // What rests there now is this value (`RESTORE_STATE` puts the payload's objects in the tree).
      // One found in an older form stays due for writing, so this tab rewrites it.
      if (!isOlderForm(name, slice, read)) lastWritten[name] = payload[name];
    }
    if (Object.keys(payload).length === 0) return;
    store.dispatch({ type: RESTORE_STATE, payload });
    debugLog(`took in slices another tab wrote: ${Object.keys(payload).join(', ')}`);
  }

  function onOtherTabWrite(message: unknown) {
    const names = writtenSlicesOf(message, persistedSliceNames);
    if (names.length === 0) return;
    const isReadQueued = writtenElsewhere.size > 0;
    for (const name of names) writtenElsewhere.add(name);
    if (!isReadQueued) void enqueue(() => withStoredTreeLock(readOtherTabsWrites));
  }

  /** Other tabs' writes are heard from the first restore on: one that lands after its read is read back after it. */
  function hearOtherTabs(): void {
    stopHearingTabs ??= tabs.addListener(STORED_TREE_CHANNEL, onOtherTabWrite);
  }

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
    if (restored.size === 0 || timer !== undefined) return;
    const state = store.getState();
    if (persistedSliceNames.some((name) => restored.has(name) && state[name] !== lastWritten[name])) schedule();
  }

  return {
    restore: () => {
      markFirstMoment(RESTORE_ASKED_MOMENT);
      hearOtherTabs();
      return enqueue(async () => {
        // A launch's first restore reads without the lock, which takes a while to be granted as a page
        // starts: every entry it needs is written in one transaction and read in one.
        if (!hasRestored && (await readAndRestore(false))) return;
        // Pending changes first, so a second restore reads back what the store holds; one lock for both.
        await withStoredTreeLock(async () => {
          await writeChangesHoldingLock();
          await readAndRestore(true);
        });
      }).then(() => markFirstMoment(SMALL_SLICES_RESTORED_MOMENT));
    },
    restoreLarge: () =>
      enqueue(() =>
        withStoredTreeLock(async () => {
          await writeChangesHoldingLock();
          await readAndRestoreLarge();
        }),
      ),
    start() {
      if (stopListening.length > 0) return;
      hearOtherTabs();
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
      stopHearingTabs?.();
      stopHearingTabs = undefined;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
