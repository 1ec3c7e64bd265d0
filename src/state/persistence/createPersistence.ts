import type { PersistedSliceName, RootState } from '../../app/slices';
import type { AppStatePort } from '../../platform/appState/types';
import type { CredentialsPort } from '../../platform/credentials/types';
import { debugLog, errorLog } from '../../platform/log';
import type { StorageEntry, StoragePort } from '../../platform/storage/types';
import type { TabsPort } from '../../platform/tabs/types';
import { RESTORE_STATE, type AppStore } from '../store';
import { hasUserRecord, TOKEN_SECRET_NAME, tokenOf, withoutToken, withToken } from './authToken';
import { readStoredSlices, readStoredTree, type StoredSlice, type StoredTree } from './readStoredTree';
import {
  indexEntry,
  persistedSliceNamesOf,
  sealedEntry,
  sliceText,
  STORED_TREE_CHANNEL,
  STORED_TREE_LOCK,
  type PersistedSlices,
} from './storedForm';
import { writtenSlicesOf, type WrittenSlices } from './writtenSlices';

export const DEFAULT_FLUSH_DELAY_MS = 200;

export interface PersistenceDependencies {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  storage: StoragePort;
  credentials: CredentialsPort;
  appState: AppStatePort;
  /** The app's other tabs on this device, which share its storage. */
  tabs: TabsPort;
  slices: PersistedSlices;
  /** How long after a change the changed slices are written. */
  flushDelayMs?: number;
}

export interface Persistence {
  /** Reads the stored tree and merges it into the store. Never rejects; bad slices keep their values. */
  restore(): Promise<void>;
  /** Starts writing changes, and taking in what other tabs write. Nothing is written before the first restore has finished. */
  start(): void;
  /** Writes every slice changed since its last write, now. Never rejects; failures stay marked. */
  flush(): Promise<void>;
  /** Stops writing. Changes made since the last write stay marked and go with a later flush. */
  stop(): void;
}

type SliceRefs = Partial<Record<PersistedSliceName, unknown>>;

export function createPersistence({
  store,
  storage,
  credentials,
  appState,
  tabs,
  slices,
  flushDelayMs = DEFAULT_FLUSH_DELAY_MS,
}: PersistenceDependencies): Persistence {
  const { initialTree } = slices;
  const persistedSliceNames = persistedSliceNamesOf(slices);
  /** The slice values that rest on the device; a slice is due for writing when its reference differs. */
  let lastWritten: SliceRefs = {};
  /** The token that rests in the credential store. */
  let storedToken: string | undefined;
  let isIndexCurrent = true;
  /** Bad slices found in the clear, sealed verbatim under their own keys at the next write. */
  let carriedOver = new Map<PersistedSliceName, string>();
  let hasRestored = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void)[] = [];
  /** Slices another tab wrote, to be read back; one read takes every notice that came meanwhile. */
  const writtenElsewhere = new Set<PersistedSliceName>();
  /** Restores, writes and reads of other tabs' writes run one at a time, in the order they were asked for. */
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('persistence step failed', error));
    return queue;
  }

  const withStoredTreeLock = (task: () => Promise<void>) => tabs.withLock(STORED_TREE_LOCK, task);

  const changedSlices = (state: RootState) => persistedSliceNames.filter((name) => state[name] !== lastWritten[name]);

  /** The texts due for writing: changed slices as they rest (auth without its token), then carried-over ones. */
  function textsToWrite(state: RootState) {
    const written: PersistedSliceName[] = [];
    const texts = new Map<PersistedSliceName, string>();
    for (const name of changedSlices(state)) {
      try {
        texts.set(name, sliceText(name, name === 'auth' ? withoutToken(state[name]) : state[name]));
        written.push(name);
      } catch (error) {
        errorLog(`slice "${name}" cannot be stored`, error);
      }
    }
    const carried = [...carriedOver].filter(([name]) => !texts.has(name));
    for (const [name, text] of carried) texts.set(name, text);
    return { written, carried: carried.map(([name]) => name), texts };
  }

  /** Must run holding the stored-tree lock, so no other tab writes between its steps. */
  async function writeChangesHoldingLock(): Promise<void> {
    if (!hasRestored) return;
    const state = store.getState();
    const token = tokenOf(state.auth);
    const isTokenChanged = token !== storedToken;
    const { written, carried, texts } = textsToWrite(state);
    if (texts.size === 0 && isIndexCurrent && !isTokenChanged) return;

    let entries: Map<PersistedSliceName, StorageEntry>;
    try {
      // Nothing of a slice is ever written in the clear: if sealing fails, nothing is written.
      const sealed = await Promise.all([...texts].map(([name, text]) => sealedEntry(credentials, name, text)));
      entries = new Map([...texts.keys()].map((name, index) => [name, sealed[index]]));
    } catch (error) {
      errorLog('stored tree not sealed; retried at the next write', error);
      return;
    }

    // A new token is saved before the `auth` that refers to it; a dropped one is removed after it.
    if (isTokenChanged && token !== undefined) {
      try {
        await credentials.setSecret(TOKEN_SECRET_NAME, token);
        storedToken = token;
      } catch (error) {
        errorLog('token not saved; retried at the next write', error);
        entries.delete('auth');
      }
    }
    const batch = [...entries.values()];
    if (!isIndexCurrent) batch.push(indexEntry(persistedSliceNames));
    if (batch.length > 0) {
      try {
        await storage.setItems(batch);
      } catch (error) {
        errorLog('stored tree not written; retried at the next write', error);
        return;
      }
      for (const name of written) if (entries.has(name)) lastWritten[name] = state[name];
      for (const name of carried) if (entries.has(name)) carriedOver.delete(name);
      isIndexCurrent = true;
      if (entries.size > 0) tabs.post(STORED_TREE_CHANNEL, { slices: [...entries.keys()] } satisfies WrittenSlices);
    }
    if (isTokenChanged && token === undefined) {
      try {
        await credentials.removeSecret(TOKEN_SECRET_NAME);
        storedToken = undefined;
      } catch (error) {
        errorLog('old token not removed; retried at the next write', error);
      }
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

  /** A stored slice merged field by field over its initial value; `auth` gets the stored token back. */
  function merged(name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, secret: string | undefined) {
    const value = { ...(initialTree[name] as object), ...slice.value };
    if (name !== 'auth' || tokenOf(value) !== undefined || secret === undefined || !hasUserRecord(value)) return value;
    return withToken(value, secret);
  }

  /** The restored slices, and those found in an older form that are to be sealed at once. */
  function restoredSlices(stored: StoredTree, secret: string | undefined) {
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    const toRewrite = new Set<PersistedSliceName>();
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      if (slice.kind !== 'restored') continue;
      payload[name] = merged(name, slice, secret);
      // An older form kept the token in the clear: it wins, moves to the credential store, and goes from `auth`.
      if (!slice.isSealed || (name === 'auth' && tokenOf(slice.value) !== undefined)) toRewrite.add(name);
    }
    // Without a readable `auth` nothing says whether the stored token is still wanted: leave it alone.
    const tokenInStore = stored.slices.auth.kind === 'restored' ? secret : undefined;
    return { payload, toRewrite, tokenInStore };
  }

  async function readAndRestore(): Promise<void> {
    const before = store.getState();
    const [stored, secret] = await Promise.all([readStoredTree(storage, credentials, slices), readSecret()]);
    const { payload, toRewrite, tokenInStore } = restoredSlices(stored, secret);
    store.dispatch({ type: RESTORE_STATE, payload });

    const after = store.getState();
    lastWritten = {};
    carriedOver = new Map();
    writtenElsewhere.clear();
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      // Slices not restored count as written: neither an initial value nor a value older than the
      // stored one may replace what rests on the device. Only a change made since then is written.
      if (slice.kind !== 'restored') lastWritten[name] = before[name];
      else if (!toRewrite.has(name)) lastWritten[name] = after[name];
      if (slice.kind === 'unusable' && slice.plainText !== undefined) carriedOver.set(name, slice.plainText);
    }
    storedToken = stored.slices.auth.kind === 'restored' ? tokenInStore : tokenOf(after.auth);
    isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    hasRestored = true;
    debugLog(`restored slices: ${Object.keys(payload).join(', ') || 'none'}`);

    // Whatever rests in the clear is sealed at once, before `restore()` resolves.
    const mustRewriteNow = toRewrite.size > 0 || carriedOver.size > 0 || tokenOf(after.auth) !== storedToken;
    if (mustRewriteNow) await writeChangesHoldingLock();
    else if (changedSlices(after).length > 0) schedule();
  }

  /**
   * Takes in the entries other tabs wrote, so that this tab never writes its older copy over them.
   * A slice this tab changed since its own last write keeps its value: its write comes later and wins.
   */
  async function readOtherTabsWrites(): Promise<void> {
    const names = [...writtenElsewhere];
    writtenElsewhere.clear();
    if (names.length === 0 || !hasRestored) return;
    for (const name of names) carriedOver.delete(name);
    const isAuthWritten = names.includes('auth');
    const [stored, secret] = await Promise.all([
      readStoredSlices(storage, credentials, slices, names),
      isAuthWritten ? readSecret() : Promise.resolve(undefined),
    ]);
    const state = store.getState();
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const [name, slice] of stored) {
      if (slice.kind !== 'restored' || state[name] !== lastWritten[name]) continue;
      payload[name] = merged(name, slice, secret);
      // What rests there now is this value (`RESTORE_STATE` puts the payload's objects in the tree).
      // One found in the clear stays due for writing, so this tab seals it.
      if (slice.isSealed && tokenOf(slice.value) === undefined) lastWritten[name] = payload[name];
    }
    if (isAuthWritten) storedToken = secret;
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
    if (!hasRestored || timer !== undefined) return;
    const state = store.getState();
    if (persistedSliceNames.some((name) => state[name] !== lastWritten[name])) schedule();
  }

  return {
    restore: () =>
      enqueue(async () => {
        // Pending changes first, so a second restore reads back what the store holds.
        await writeChanges();
        await withStoredTreeLock(readAndRestore);
      }),
    start() {
      if (stopListening.length > 0) return;
      stopListening = [
        store.subscribe(onStoreChange),
        appState.addChangeListener((state) => {
          if (state === 'background') void flush();
        }),
        appState.addTerminateListener(() => void flush()),
        tabs.addListener(STORED_TREE_CHANNEL, onOtherTabWrite),
      ];
    },
    flush,
    stop() {
      for (const unsubscribe of stopListening) unsubscribe();
      stopListening = [];
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}
