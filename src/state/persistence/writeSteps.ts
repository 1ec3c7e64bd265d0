import type { PersistedSliceName, RootState } from '../../app/slices';
import { errorLog } from '../../platform/log';
import type { StorageEntry } from '../../platform/storage/types';
import { RESTORE_AWAITED_SLICES } from '../store';
import { largeSliceTexts, partsOf } from './largeSlice';
import { readGeneration, readPartKeys } from './readStoredTree';
import { isSignedOut, sessionOf, TOKEN_SECRET_NAME } from './session';
import { indexEntry, partKey, sealedEntry, sliceKey, sliceText, STORED_FORM, STORED_TREE_CHANNEL } from './storedForm';
import { changedSlices, type PersistenceContext, type TreeAtRest } from './treeAtRest';
import type { WrittenSlices } from './writtenSlices';

/**
 * The write part: what is due, sealed and written in one transaction over the generation this tab
 * holds. `adoptStoredTree` (the restore part) takes over when another tab signed in or out since.
 */
export function createWriter(ctx: PersistenceContext, at: TreeAtRest, adoptStoredTree: () => Promise<void>) {

  /**
   * The texts due for writing, by slice and storage key: changed slices (a large slice as its head and
   * changed parts), then carried-over ones. A write that signs out (`clearing`) takes every slice,
   * restored or not, and drops every part and carried-over entry, so nothing of the patient stays.
   */
  async function textsToWrite(state: RootState, clearing: boolean) {
    const written: PersistedSliceName[] = [];
    const texts = new Map<PersistedSliceName, Map<string, string>>();
    const dropped = new Map<PersistedSliceName, string[]>();
    for (const name of clearing ? ctx.persistedSliceNames : changedSlices(ctx, at, state)) {
      try {
        const field = ctx.largeFields.get(name);
        if (field === undefined) {
          texts.set(name, new Map([[sliceKey(name), sliceText(name, state[name])]]));
        } else {
          const kept = clearing ? new Set<string>() : (at.keptParts.get(name) ?? new Set());
          const large = largeSliceTexts(name, field, state[name], at.lastParts.get(name) ?? new Map(), kept);
          texts.set(name, large.texts);
          const leftBehind = clearing ? [...(at.keptParts.get(name) ?? [])].map((part) => partKey(name, part)) : [];
          // A slice not read yet: what its stored head lists goes too.
          const unread = clearing && !at.restored.has(name) ? await readPartKeys(ctx.storage, ctx.credentials, name) : [];
          dropped.set(name, [...new Set([...large.dropped, ...leftBehind, ...unread])]);
        }
        written.push(name);
      } catch (error) {
        errorLog(`slice "${name}" cannot be stored`, error);
      }
    }
    const carried = clearing ? [] : [...at.carriedOver].filter(([name]) => !texts.has(name));
    for (const [name, text] of carried) texts.set(name, new Map([[sliceKey(name), text]]));
    return { written, carried: carried.map(([name]) => name), texts, dropped };
  }

  /** Must run holding the stored-tree lock, so no other tab writes between its steps. */
  async function writeChangesHoldingLock(): Promise<void> {
    if (!at.hasRestored && at.restored.size === 0) return;
    const state = ctx.store.getState();
    const session = sessionOf(state.auth);
    const isSessionChange = at.restored.has('auth') && session !== at.sessionAtRest;
    const isIndexDue = (at.hasRestored && !at.isIndexCurrent) || isSessionChange;
    if (!isIndexDue && at.carriedOver.size === 0 && changedSlices(ctx, at, state).length === 0) return;
    const storedGeneration = await readGeneration(ctx.storage);
    if (!isSessionChange && storedGeneration !== undefined && storedGeneration !== at.generation) {
      // Another tab signed in or out since this tab read the tree: what this tab holds belongs to a
      // session that is over, and is never written over what that tab left.
      await adoptStoredTree();
      return;
    }
    const nextGeneration = isSessionChange ? Math.max(storedGeneration ?? 0, at.generation) + 1 : at.generation;
    const clearing = isSessionChange && isSignedOut(session);
    const { written, carried, texts, dropped } = await textsToWrite(state, clearing);
    // A sign-in or sign-out goes whole or not at all: its record with its token and the new generation.
    if (isSessionChange && !texts.has('auth')) return;
    if (texts.size === 0 && !isIndexDue) return;

    let entries: Map<PersistedSliceName, StorageEntry[]>;
    try {
      // Nothing of a slice is ever written in the clear: if sealing fails, nothing is written.
      const sealed = await Promise.all(
        [...texts].map(async ([name, byKey]) => [name, await Promise.all([...byKey].map(([key, text]) => sealedEntry(ctx.credentials, key, text)))] as const),
      );
      entries = new Map(sealed);
    } catch (error) {
      errorLog('stored tree not sealed; retried at the next write', error);
      return;
    }

    const batch = [...entries.values()].flat();
    if (isIndexDue) batch.push(indexEntry(ctx.persistedSliceNames, STORED_FORM, nextGeneration));
    // Every entry of one write, and the parts it drops, in one transaction.
    const removals = [...dropped].flatMap(([, keys]) => keys);
    try {
      await ctx.storage.setItems(batch, removals);
    } catch (error) {
      errorLog('stored tree not written; retried at the next write', error);
      return;
    }
    for (const name of written) {
      at.lastWritten[name] = state[name];
      const field = ctx.largeFields.get(name);
      if (field !== undefined) at.lastParts.set(name, new Map(Object.entries(partsOf(state[name], field))));
    }
    for (const name of carried) at.carriedOver.delete(name);
    if (isIndexDue) at.isIndexCurrent = true;
    at.generation = nextGeneration;
    at.sessionAtRest = session;
    if (clearing) {
      at.carriedOver = new Map();
      for (const name of ctx.largeFields.keys()) at.keptParts.set(name, new Set());
      stopAwaitingWritten();
    }
    if (entries.size > 0) ctx.tabs.post(STORED_TREE_CHANNEL, { slices: [...entries.keys()] } satisfies WrittenSlices);
    if (at.hasStoredSecret || clearing) await removeStoredSecret();
  }

  /** A large slice still awaited when a sign-out cleared it has nothing left to restore: its value now is the one at rest. */
  function stopAwaitingWritten(): void {
    const awaited = [...ctx.largeFields.keys()].filter((name) => name in at.atLaunch || !at.restored.has(name));
    if (awaited.length === 0) return;
    for (const name of awaited) {
      delete at.atLaunch[name];
      at.restored.add(name);
      at.lastWritten[name] = ctx.store.getState()[name];
    }
    ctx.store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries(awaited.map((name) => [name, undefined])) });
  }

  /** An older run's token, now beside `auth`, leaves the credential store; a failure is retried at the next write. */
  async function removeStoredSecret(): Promise<void> {
    try {
      await ctx.credentials.removeSecret(TOKEN_SECRET_NAME);
      at.hasStoredSecret = false;
    } catch (error) {
      errorLog('older stored token not removed; retried at the next write', error);
    }
  }

  return { writeChangesHoldingLock };
}
