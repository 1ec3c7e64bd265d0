import type { AppStatePort } from '../../platform/appState/types';
import type { CredentialsPort } from '../../platform/credentials/types';
import type { StorageEntry, StoragePort } from '../../platform/storage/types';
import { debugLog, errorLog } from '../../platform/log';
import type { PersistedSliceName, RootState } from '../../app/slices';
import { RESTORE_STATE, type AppStore } from '../store';
import { hasUserRecord, TOKEN_SECRET_NAME, tokenOf, withoutToken, withToken } from './authToken';
import { readStoredTree, type StoredTree } from './readStoredTree';
import { indexEntry, persistedSliceNamesOf, sliceEntry, sliceKey, type PersistedSlices } from './storedForm';

export const DEFAULT_FLUSH_DELAY_MS = 200;

export interface PersistenceDependencies {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  storage: StoragePort;
  credentials: CredentialsPort;
  appState: AppStatePort;
  slices: PersistedSlices;
  /** How long after a change the changed slices are written. */
  flushDelayMs?: number;
}

export interface Persistence {
  /** Reads the stored tree and merges it into the store. Never rejects; bad slices keep their values. */
  restore(): Promise<void>;
  /** Starts writing changes. Nothing is written before the first restore has finished. */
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
  /** Bad slices of an older whole tree, kept verbatim under their own keys when that tree is rewritten. */
  let carriedOver = new Map<PersistedSliceName, string>();
  let hasRestored = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopListening: (() => void)[] = [];
  /** Restores and writes run one at a time, in the order they were asked for. */
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('persistence step failed', error));
    return queue;
  }

  const changedSlices = (state: RootState) => persistedSliceNames.filter((name) => state[name] !== lastWritten[name]);

  function storedEntry(name: PersistedSliceName, slice: unknown): StorageEntry {
    return sliceEntry(name, name === 'auth' ? withoutToken(slice) : slice);
  }

  async function writeChanges(): Promise<void> {
    if (!hasRestored) return;
    const state = store.getState();
    const token = tokenOf(state.auth);
    const isTokenChanged = token !== storedToken;
    let written: PersistedSliceName[] = [];
    const entries = new Map<string, string>();
    for (const name of changedSlices(state)) {
      try {
        const [key, text] = storedEntry(name, state[name]);
        entries.set(key, text);
        written.push(name);
      } catch (error) {
        errorLog(`slice "${name}" cannot be stored`, error);
      }
    }
    const carried = [...carriedOver].filter(([name]) => !entries.has(sliceKey(name)));
    for (const [name, text] of carried) entries.set(sliceKey(name), text);
    if (!isIndexCurrent) entries.set(...indexEntry(persistedSliceNames));
    if (entries.size === 0 && !isTokenChanged) return;

    // A new token is saved before the `auth` that refers to it; a dropped one is removed after it.
    if (isTokenChanged && token !== undefined) {
      try {
        await credentials.setSecret(TOKEN_SECRET_NAME, token);
        storedToken = token;
      } catch (error) {
        errorLog('token not saved; retried at the next write', error);
        entries.delete(sliceKey('auth'));
        written = written.filter((name) => name !== 'auth');
      }
    }
    if (entries.size > 0) {
      try {
        await storage.setItems([...entries]);
      } catch (error) {
        errorLog('stored tree not written; retried at the next write', error);
        return;
      }
      for (const name of written) lastWritten[name] = state[name];
      for (const [name] of carried) carriedOver.delete(name);
      isIndexCurrent = true;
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

  async function readSecret(): Promise<string | undefined> {
    try {
      return (await credentials.getSecret(TOKEN_SECRET_NAME)) ?? undefined;
    } catch (error) {
      errorLog('stored token cannot be read', error);
      return undefined;
    }
  }

  /** The restored slices, merged field by field over their initial values, with the token put back. */
  function restoredSlices(stored: StoredTree, secret: string | undefined) {
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    const toRewrite = new Set<PersistedSliceName>();
    let tokenInStore = secret;
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      if (slice.kind !== 'restored') continue;
      let merged = { ...(initialTree[name] as object), ...slice.value };
      if (slice.fromWholeTree) toRewrite.add(name);
      if (name === 'auth') {
        const clearToken = tokenOf(merged);
        if (clearToken !== undefined) {
          // An older form kept the token in the clear: it wins, moves to the credential store, and goes from `auth`.
          toRewrite.add(name);
        } else if (secret !== undefined && hasUserRecord(merged)) {
          merged = withToken(merged, secret);
        }
      }
      payload[name] = merged;
    }
    if (stored.slices.auth.kind !== 'restored') {
      // Without a readable `auth` nothing says whether the stored token is still wanted: leave it alone.
      tokenInStore = undefined;
    }
    return { payload, toRewrite, tokenInStore };
  }

  async function readAndRestore(): Promise<void> {
    const before = store.getState();
    const [stored, secret] = await Promise.all([readStoredTree(storage, slices), readSecret()]);
    const { payload, toRewrite, tokenInStore } = restoredSlices(stored, secret);
    store.dispatch({ type: RESTORE_STATE, payload });

    const after = store.getState();
    lastWritten = {};
    carriedOver = new Map();
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      // Slices not restored count as written: neither an initial value nor a value older than the
      // stored one may replace what rests on the device. Only a change made since then is written.
      if (slice.kind !== 'restored') lastWritten[name] = before[name];
      else if (!toRewrite.has(name)) lastWritten[name] = after[name];
      if (slice.kind === 'unusable' && slice.wholeTreeText !== undefined) carriedOver.set(name, slice.wholeTreeText);
    }
    storedToken = stored.slices.auth.kind === 'restored' ? tokenInStore : tokenOf(after.auth);
    isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    hasRestored = true;
    debugLog(`restored slices: ${Object.keys(payload).join(', ') || 'none'}`);

    // An older stored form is replaced at once, so the token does not rest in the clear a moment longer.
    const mustRewriteNow = toRewrite.size > 0 || carriedOver.size > 0 || tokenOf(after.auth) !== storedToken;
    if (mustRewriteNow) await writeChanges();
    else if (changedSlices(after).length > 0) schedule();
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
        await readAndRestore();
      }),
    start() {
      if (stopListening.length > 0) return;
      stopListening = [
        store.subscribe(onStoreChange),
        appState.addChangeListener((state) => {
          if (state === 'background') void flush();
        }),
        appState.addTerminateListener(() => void flush()),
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
