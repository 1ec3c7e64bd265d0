import type { PersistedSliceName, RootState } from '../../app/slices';
import type { AppStatePort } from '../../platform/appState/types';
import type { CredentialsPort } from '../../platform/credentials/types';
import { debugLog, errorLog } from '../../platform/log';
import type { StorageEntry, StoragePort } from '../../platform/storage/types';
import type { TabsPort } from '../../platform/tabs/types';
import { RESTORE_STATE, type AppStore } from '../store';
import { hasUserRecord, TOKEN_SECRET_NAME, tokenOf, withoutToken, withToken } from './authToken';
import { readSplitItems, readStoredSlices, readStoredTree, type StoredSlice, type StoredTree } from './readStoredTree';
import { headOf, itemsOf, SplitState } from './splitSlices';
import {
  indexEntry,
  persistedSliceNamesOf,
  sealedEntry,
  sliceKey,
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

export interface RestoreOptions {
  /**
   * Leaves the split items (the chat rooms' messages) for `restoreItems()`, so the first screen is
   * drawn without waiting for them.
   */
  itemsLater?: boolean;
}

export interface Persistence {
  /** Reads the stored tree and merges it into the store. Never rejects; bad slices keep their values. */
  restore(options?: RestoreOptions): Promise<void>;
  /**
   * Reads the split items that `restore({ itemsLater: true })` left, and merges them into the store;
   * items changed in the store meanwhile meet their stored values. Until then none is written.
   */
  restoreItems(): Promise<void>;
  /** Starts writing changes, and taking in what other tabs write. Nothing is written before the first restore has finished. */
  start(): void;
  /** Writes every slice changed since its last write, now. Never rejects; failures stay marked. */
  flush(): Promise<void>;
  /** Stops writing. Changes made since the last write stay marked and go with a later flush. */
  stop(): void;
}

type SliceRefs = Partial<Record<PersistedSliceName, unknown>>;

/** One entry due for writing, and what to note once it rests. */
interface DuePart {
  key: string;
  text: string;
  name: PersistedSliceName;
  /** The split item it holds, if any. */
  item?: string;
  isHead: boolean;
  commit(): void;
}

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
  const splits = new Map(
    Object.entries(slices.splitFields ?? {}).map(([name, split]) => [name as PersistedSliceName, new SplitState(name as PersistedSliceName, split)]),
  );
  const splitNames = [...splits.keys()];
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
  /** Split items another tab wrote or dropped, to be read back. */
  const itemsWrittenElsewhere = new Map<PersistedSliceName, string[]>();
  /** Restores, writes and reads of other tabs' writes run one at a time, in the order they were asked for. */
  let queue: Promise<void> = Promise.resolve();

  function enqueue(task: () => Promise<void>): Promise<void> {
    queue = queue.then(task).catch((error: unknown) => errorLog('persistence step failed', error));
    return queue;
  }

  const withStoredTreeLock = (task: () => Promise<void>) => tabs.withLock(STORED_TREE_LOCK, task);

  const changedSlices = (state: RootState) => persistedSliceNames.filter((name) => state[name] !== lastWritten[name]);

  /** The entries of one split slice that differ from what rests: its head, its index and the changed items. */
  function splitParts(split: SplitState, value: unknown): { parts: DuePart[]; removals: string[] } {
    const { name } = split;
    const { field } = split.split;
    const parts: DuePart[] = [];
    const head = headOf(value, field);
    if (split.isHeadChanged(head)) {
      parts.push({ key: sliceKey(name), text: sliceText(name, head), name, isHead: true, commit: () => (split.head = head) });
    }
    // The items that rest are not known yet: writing any now could replace them.
    if (!split.itemsRead) return { parts, removals: [] };
    const items = itemsOf(value, field);
    for (const [item, list] of Object.entries(items)) {
      if (split.items.get(item) === list) continue;
      const text = split.itemText(item, list);
      parts.push({ key: split.key(item), text, name, item, isHead: false, commit: () => split.written(item, list, text) });
    }
    const removals = [...split.items.keys()].filter((item) => !Object.hasOwn(items, item));
    const index = split.indexFor(items);
    if (split.isIndexChanged(index)) {
      parts.push({ key: split.indexKey, text: JSON.stringify(index), name, isHead: false, commit: () => (split.index = index) });
    }
    return { parts, removals };
  }

  /** The entries due for writing: changed slices as they rest (auth without its token), then carried-over ones. */
  function partsToWrite(state: RootState) {
    const parts: DuePart[] = [];
    const removals: Array<{ split: SplitState; item: string }> = [];
    for (const name of changedSlices(state)) {
      try {
        const split = splits.get(name);
        if (split) {
          const due = splitParts(split, state[name]);
          parts.push(...due.parts);
          removals.push(...due.removals.map((item) => ({ split, item })));
          continue;
        }
        const text = sliceText(name, name === 'auth' ? withoutToken(state[name]) : state[name]);
        parts.push({ key: sliceKey(name), text, name, isHead: true, commit: () => (lastWritten[name] = state[name]) });
      } catch (error) {
        errorLog(`slice "${name}" cannot be stored`, error);
      }
    }
    for (const [name, text] of carriedOver) {
      if (parts.some((part) => part.key === sliceKey(name))) continue;
      parts.push({ key: sliceKey(name), text, name, isHead: true, commit: () => carriedOver.delete(name) });
    }
    return { parts, removals };
  }

  /** Deletes the entries of dropped split items; those that fail stay due for the next write. */
  async function removeDroppedItems(): Promise<Map<PersistedSliceName, string[]>> {
    const removed = new Map<PersistedSliceName, string[]>();
    for (const split of splits.values()) {
      const items = [...split.toRemove];
      if (items.length === 0) continue;
      try {
        await storage.removeItems(items.map((item) => split.key(item)));
        for (const item of items) split.toRemove.delete(item);
        removed.set(split.name, items);
      } catch (error) {
        errorLog('dropped stored items not removed; retried at the next write', error);
      }
    }
    return removed;
  }

  function notice(written: DuePart[], removed: Map<PersistedSliceName, string[]>): WrittenSlices | undefined {
    const heads = [...new Set(written.filter((part) => part.isHead).map((part) => part.name))];
    const items: Partial<Record<PersistedSliceName, string[]>> = {};
    for (const part of written) if (part.item !== undefined) (items[part.name] ??= []).push(part.item);
    for (const [name, dropped] of removed) (items[name] ??= []).push(...dropped);
    if (heads.length === 0 && Object.keys(items).length === 0) return undefined;
    return Object.keys(items).length === 0 ? { slices: heads } : { slices: heads, items };
  }

  /** Must run holding the stored-tree lock, so no other tab writes between its steps. */
  async function writeChangesHoldingLock(): Promise<void> {
    if (!hasRestored) return;
    const state = store.getState();
    const token = tokenOf(state.auth);
    const isTokenChanged = token !== storedToken;
    const changed = changedSlices(state);
    const { parts, removals } = partsToWrite(state);
    const hasRemovals = removals.length > 0 || [...splits.values()].some((split) => split.toRemove.size > 0);
    if (parts.length === 0 && isIndexCurrent && !isTokenChanged && !hasRemovals) {
      for (const name of changed) if (splits.has(name)) lastWritten[name] = state[name];
      return;
    }

    let sealed: Map<string, StorageEntry>;
    try {
      // Nothing of a slice is ever written in the clear: if sealing fails, nothing is written.
      const entries = await Promise.all(parts.map((part) => sealedEntry(credentials, part.key, part.text)));
      sealed = new Map(parts.map((part, index) => [part.key, entries[index]]));
    } catch (error) {
      errorLog('stored tree not sealed; retried at the next write', error);
      return;
    }
    let due = parts;

    // A new token is saved before the `auth` that refers to it; a dropped one is removed after it.
    if (isTokenChanged && token !== undefined) {
      try {
        await credentials.setSecret(TOKEN_SECRET_NAME, token);
        storedToken = token;
      } catch (error) {
        errorLog('token not saved; retried at the next write', error);
        due = due.filter((part) => part.key !== sliceKey('auth'));
      }
    }
    const batch = due.map((part) => sealed.get(part.key)!);
    if (!isIndexCurrent) batch.push(indexEntry(persistedSliceNames));
    if (batch.length > 0 || hasRemovals) {
      try {
        await storage.setItems(batch);
      } catch (error) {
        errorLog('stored tree not written; retried at the next write', error);
        return;
      }
      for (const part of due) part.commit();
      // The reference check stays cheap: the next change of a split slice is compared part by part again.
      for (const name of changed) if (splits.has(name)) lastWritten[name] = state[name];
      for (const { split, item } of removals) {
        split.dropped(item);
        split.toRemove.add(item);
      }
      isIndexCurrent = true;
      const removed = await removeDroppedItems();
      const written = notice(due, removed);
      if (written) tabs.post(STORED_TREE_CHANNEL, written);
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

  /**
   * A stored slice merged field by field over its initial value; `auth` gets the stored token back.
   * A split slice's head keeps the items the store holds: they are read on their own.
   */
  function merged(name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, secret: string | undefined) {
    const value: Record<string, unknown> = { ...(initialTree[name] as object), ...slice.value };
    const split = splits.get(name)?.split;
    if (split && !Object.hasOwn(slice.value, split.field)) value[split.field] = itemsOf(store.getState()[name], split.field);
    if (name !== 'auth' || tokenOf(value) !== undefined || secret === undefined || !hasUserRecord(value)) return value;
    return withToken(value, secret);
  }

  /** A split slice found whole, as an older form kept it: its items go into their own entries at once. */
  const isWholeSplitSlice = (name: PersistedSliceName, slice: StoredSlice) =>
    slice.kind === 'restored' && Object.hasOwn(slice.value, splits.get(name)?.split.field ?? '');

  /** The restored slices, and those found in an older form that are to be sealed at once. */
  function restoredSlices(stored: StoredTree, secret: string | undefined) {
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    const toRewrite = new Set<PersistedSliceName>();
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      if (slice.kind !== 'restored') continue;
      payload[name] = merged(name, slice, secret);
      // An older form kept the token in the clear: it wins, moves to the credential store, and goes from `auth`.
      if (!slice.isSealed || (name === 'auth' && tokenOf(slice.value) !== undefined) || isWholeSplitSlice(name, slice)) toRewrite.add(name);
    }
    // Without a readable `auth` nothing says whether the stored token is still wanted: leave it alone.
    const tokenInStore = stored.slices.auth.kind === 'restored' ? secret : undefined;
    return { payload, toRewrite, tokenInStore };
  }

  async function readAndRestore(options: RestoreOptions): Promise<void> {
    const before = store.getState();
    const [stored, secret] = await Promise.all([readStoredTree(storage, credentials, slices), readSecret()]);
    const { payload, toRewrite, tokenInStore } = restoredSlices(stored, secret);
    store.dispatch({ type: RESTORE_STATE, payload });

    const after = store.getState();
    lastWritten = {};
    carriedOver = new Map();
    writtenElsewhere.clear();
    itemsWrittenElsewhere.clear();
    for (const name of persistedSliceNames) {
      const slice = stored.slices[name];
      // Slices not restored count as written: neither an initial value nor a value older than the
      // stored one may replace what rests on the device. Only a change made since then is written.
      if (slice.kind !== 'restored') lastWritten[name] = before[name];
      else if (!toRewrite.has(name)) lastWritten[name] = after[name];
      if (slice.kind === 'unusable' && slice.plainText !== undefined) carriedOver.set(name, slice.plainText);
      const split = splits.get(name);
      if (!split) continue;
      split.reset();
      if (isWholeSplitSlice(name, slice)) split.itemsRead = true;
      else split.head = headOf(slice.kind === 'restored' ? after[name] : before[name], split.split.field);
    }
    storedToken = stored.slices.auth.kind === 'restored' ? tokenInStore : tokenOf(after.auth);
    isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    hasRestored = true;
    debugLog(`restored slices: ${Object.keys(payload).join(', ') || 'none'}`);

    if (!options.itemsLater) await readAndRestoreItems();
    // Whatever rests in the clear is sealed at once, before `restore()` resolves.
    const mustRewriteNow = toRewrite.size > 0 || carriedOver.size > 0 || tokenOf(store.getState().auth) !== storedToken;
    if (mustRewriteNow) await writeChangesHoldingLock();
    else if (changedSlices(store.getState()).length > 0) schedule();
  }

  /** Reads the split items of every split slice whose items are not read yet, and merges them into the store. */
  async function readAndRestoreItems(): Promise<void> {
    if (!hasRestored) return;
    for (const split of splits.values()) {
      if (split.itemsRead) continue;
      const { name } = split;
      const { field } = split.split;
      const read = await readSplitItems(storage, credentials, split);
      split.itemsRead = true;
      // Compared part by part at the next write: items changed meanwhile, or merged now, are written then.
      lastWritten[name] = undefined;
      if (read.kind !== 'read') continue;
      split.index = read.index;
      for (const item of read.unusable) split.unusable.add(item);
      const current = store.getState()[name];
      const inStore = itemsOf(current, field);
      const next: Record<string, unknown> = { ...inStore };
      for (const [item, value] of read.items) {
        split.rests(item, value);
        next[item] = Object.hasOwn(inStore, item) ? split.split.mergeItem(inStore[item], value) : value;
      }
      if (read.items.size > 0) store.dispatch({ type: RESTORE_STATE, payload: { [name]: { ...(current as object), [field]: next } } });
      debugLog(`restored ${read.items.size} stored items of ${name}.${field}`);
    }
    if (changedSlices(store.getState()).length > 0) schedule();
  }

  /** Takes in split items another tab wrote or dropped, unless this tab changed them since. */
  async function takeInItems(name: PersistedSliceName, items: string[], base: Record<string, unknown>): Promise<boolean> {
    const split = splits.get(name);
    if (!split?.itemsRead) return false;
    const { field } = split.split;
    const read = await readSplitItems(storage, credentials, split, items);
    if (read.kind !== 'read') return false;
    const current = itemsOf(store.getState()[name], field);
    const next: Record<string, unknown> = { ...current };
    const listed = new Set(read.index);
    let isChanged = false;
    for (const item of items) {
      if (current[item] !== split.items.get(item)) continue;
      if (read.items.has(item)) {
        next[item] = read.items.get(item);
        split.rests(item, next[item]);
      } else if (!listed.has(item)) {
        delete next[item];
        split.dropped(item);
      } else continue;
      isChanged = true;
    }
    split.index = read.index;
    if (isChanged) base[field] = next;
    return isChanged;
  }

  /**
   * Takes in the entries other tabs wrote, so that this tab never writes its older copy over them.
   * A slice this tab changed since its own last write keeps its value: its write comes later and wins.
   */
  async function readOtherTabsWrites(): Promise<void> {
    const names = [...writtenElsewhere];
    const itemNotices = new Map(itemsWrittenElsewhere);
    writtenElsewhere.clear();
    itemsWrittenElsewhere.clear();
    if ((names.length === 0 && itemNotices.size === 0) || !hasRestored) return;
    for (const name of names) carriedOver.delete(name);
    const isAuthWritten = names.includes('auth');
    const [stored, secret] = await Promise.all([
      readStoredSlices(storage, credentials, slices, names),
      isAuthWritten ? readSecret() : Promise.resolve(undefined),
    ]);
    const state = store.getState();
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const [name, slice] of stored) {
      if (slice.kind !== 'restored') continue;
      const split = splits.get(name);
      if (split) {
        // A split slice's head is taken in while this tab's own head is unchanged since its last write.
        if (split.isHeadChanged(headOf(state[name], split.split.field)) || isWholeSplitSlice(name, slice)) continue;
        payload[name] = merged(name, slice, secret);
        split.head = headOf(payload[name], split.split.field);
        continue;
      }
      if (state[name] !== lastWritten[name]) continue;
      payload[name] = merged(name, slice, secret);
      // What rests there now is this value (`RESTORE_STATE` puts the payload's objects in the tree).
      // One found in the clear stays due for writing, so this tab seals it.
      if (slice.isSealed && tokenOf(slice.value) === undefined) lastWritten[name] = payload[name];
    }
    for (const [name, items] of itemNotices) {
      const base = { ...((payload[name] ?? state[name]) as Record<string, unknown>) };
      if (await takeInItems(name, items, base)) payload[name] = base;
    }
    if (isAuthWritten) storedToken = secret;
    if (Object.keys(payload).length === 0) return;
    store.dispatch({ type: RESTORE_STATE, payload });
    debugLog(`took in slices another tab wrote: ${Object.keys(payload).join(', ')}`);
  }

  function onOtherTabWrite(message: unknown) {
    const { slices: names, items } = writtenSlicesOf(message, persistedSliceNames, splitNames);
    if (names.length === 0 && items.size === 0) return;
    const isReadQueued = writtenElsewhere.size > 0 || itemsWrittenElsewhere.size > 0;
    for (const name of names) writtenElsewhere.add(name);
    for (const [name, keys] of items) itemsWrittenElsewhere.set(name, [...new Set([...(itemsWrittenElsewhere.get(name) ?? []), ...keys])]);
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
    restore: (options: RestoreOptions = {}) =>
      enqueue(async () => {
        // Pending changes first, so a second restore reads back what the store holds.
        await writeChanges();
        await withStoredTreeLock(() => readAndRestore(options));
      }),
    restoreItems: () => enqueue(() => withStoredTreeLock(readAndRestoreItems)),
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
