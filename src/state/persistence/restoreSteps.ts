import type { PersistedSliceName } from '../../app/slices';
import { debugLog, errorLog } from '../../platform/log';
import { markMoment } from '../../platform/timing';
import { AWAIT_STORED_SLICES, RESTORE_AWAITED_SLICES, RESTORE_STATE } from '../store';
import { readLargeSlice, readStoredTree, type LargeSliceRead, type StoredSlice, type StoredTree } from './readStoredTree';
import { needsStoredSecret, sessionOf, TOKEN_SECRET_NAME, withStoredSecret } from './session';
import { changedSlices, type PersistenceContext, type TreeAtRest } from './treeAtRest';

/** On the page's timeline once the large slices of a launch are in the store, and sealed if found in the clear. */
export const LARGE_SLICES_RESTORED_MOMENT = 'persistence:large-slices-restored';

/** How the restore part has what it found in an older form written at once: holding the lock already, or taking it. */
export interface RestoreWrites {
  holdingLock: () => Promise<void>;
  locked: () => Promise<void>;
}

/**
 * The restore part: the stored tree read into the store, the small slices first and the large ones
 * after the first screen, and the whole tree taken in when another tab signed in or out.
 */
export function createRestorer(ctx: PersistenceContext, at: TreeAtRest, write: RestoreWrites) {
  async function readSecret(): Promise<string | undefined> {
    try {
      return (await ctx.credentials.getSecret(TOKEN_SECRET_NAME)) ?? undefined;
    } catch (error) {
      errorLog('stored token cannot be read', error);
      return undefined;
    }
  }

  /** A stored slice merged field by field over its initial value; an older run's `auth` gets its token back from the credential store. */
  function merged(name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, secret: string | undefined) {
    return withStoredSecret(name, { ...(ctx.initialTree[name] as object), ...slice.value }, secret);
  }

  /** A slice rests in an older form when it was found in the clear, or a large one not yet in parts. */
  const isOlderForm = (name: PersistedSliceName, slice: Extract<StoredSlice, { kind: 'restored' }>, read?: LargeSliceRead) =>
    !slice.isSealed || (ctx.largeFields.has(name) && read?.parts === undefined);

  /** Which parts of a large slice rest on the device as the store now holds them, and which stay listed unread. */
  function noteParts(name: PersistedSliceName, read: LargeSliceRead | undefined): void {
    at.keptParts.set(name, new Set(read?.unreadableParts));
    at.lastParts.set(name, read?.parts ?? new Map<string, unknown>());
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
    const large = [...ctx.largeFields.keys()];
    ctx.store.dispatch({ type: AWAIT_STORED_SLICES, payload: large });
    const before = ctx.store.getState();
    const stored = await readStoredTree(ctx.storage, ctx.credentials, ctx.slices);
    const needsSecret = storedAuthNeedsSecret(stored);
    if (needsSecret && !holdsLock) return false;
    const secret = needsSecret ? await readSecret() : undefined;
    for (const name of large) {
      at.atLaunch[name] = before[name];
      at.restored.delete(name);
    }
    const { payload, toRewrite } = restoredSlices(stored, secret);
    const entries = Object.entries(payload) as [PersistedSliceName, unknown][];
    ctx.store.dispatch({ type: RESTORE_STATE, payload: Object.fromEntries(entries.filter(([name]) => !ctx.largeFields.has(name))) });
    // A large slice that an older whole tree held is in already.
    const fromWholeTree = entries.filter(([name]) => ctx.largeFields.has(name));
    if (fromWholeTree.length > 0) ctx.store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries(fromWholeTree) });

    const after = ctx.store.getState();
    at.carriedOver = new Map();
    // Only a read holding the lock knows that no write came after it: notices heard meanwhile are read again otherwise.
    if (holdsLock) at.writtenElsewhere.clear();
    for (const [name, slice] of Object.entries(stored.slices) as [PersistedSliceName, StoredSlice][]) {
      // Slices not restored count as written: neither an initial value nor a value older than the
      // stored one may replace what rests on the device. Only a change made since then is written.
      if (slice.kind !== 'restored') at.lastWritten[name] = before[name];
      else if (toRewrite.has(name)) delete at.lastWritten[name];
      else at.lastWritten[name] = after[name];
      if (slice.kind === 'unusable' && slice.plainText !== undefined) at.carriedOver.set(name, slice.plainText);
      // A large slice found in an older whole tree is read with the small ones, and rests whole.
      if (ctx.largeFields.has(name)) {
        noteParts(name, undefined);
        delete at.atLaunch[name];
      }
      at.restored.add(name);
    }
    at.generation = stored.generation ?? at.generation;
    at.sessionAtRest = sessionOf(after.auth);
    // An older run kept the token in the credential store; one whose `auth` rested in the clear may have left an earlier user's there.
    at.hasStoredSecret = secret !== undefined || (stored.slices.auth?.kind === 'restored' && !stored.slices.auth.isSealed);
    at.isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    at.hasRestored = true;
    debugLog(`restored slices: ${Object.keys(payload).join(', ') || 'none'}`);

    // Whatever rests in the clear is sealed at once, before `restore()` resolves.
    const mustRewriteNow = toRewrite.size > 0 || at.carriedOver.size > 0;
    if (mustRewriteNow) await (holdsLock ? write.holdingLock() : write.locked());
    else if (changedSlices(ctx, at, after).length > 0) ctx.schedule();
    return true;
  }

  /** The large slices that `restore()` left for later (all but those an older whole tree held), one by one. */
  async function readAndRestoreLarge(): Promise<void> {
    let mustRewriteNow = false;
    for (const name of ctx.largeFields.keys()) {
      if (at.restored.has(name) && !(name in at.atLaunch)) continue;
      const read = await readLargeSlice(ctx.storage, ctx.credentials, ctx.slices, name, ctx.openedEntries);
      const slice = read?.slice ?? { kind: 'absent' };
      const launched = name in at.atLaunch ? at.atLaunch[name] : ctx.store.getState()[name];
      const value = slice.kind === 'restored' ? merged(name, slice, undefined) : undefined;
      // The changes made while it was awaited are made again over the stored value.
      ctx.store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: { [name]: value } });
      if (slice.kind === 'restored') {
        noteParts(name, read);
        const isChanged = ctx.store.getState()[name] !== value;
        if (isOlderForm(name, slice, read) || isChanged) delete at.lastWritten[name];
        else at.lastWritten[name] = value;
        mustRewriteNow ||= !slice.isSealed;
      } else {
        noteParts(name, read);
        at.lastWritten[name] = launched;
        if (slice.kind === 'unusable' && slice.plainText !== undefined) at.carriedOver.set(name, slice.plainText);
        mustRewriteNow ||= slice.kind === 'unusable' && slice.plainText !== undefined;
      }
      delete at.atLaunch[name];
      at.restored.add(name);
      debugLog(`restored large slice ${name}: ${slice.kind}`);
    }
    // What rests in the clear is sealed at once; a large slice in an older sealed form goes with the next write.
    if (mustRewriteNow) await write.holdingLock();
    else if (changedSlices(ctx, at, ctx.store.getState()).length > 0) ctx.schedule();
    markMoment(LARGE_SLICES_RESTORED_MOMENT);
  }

  /**
   * Another tab signed in or out: the stored tree replaces every persisted slice of this tab, its own
   * unwritten changes included (they belong to the session that ended); a slice absent or unusable
   * there starts from its initial value. Runs holding the lock.
   */
  async function adoptStoredTree(): Promise<void> {
    const stored = await readStoredTree(ctx.storage, ctx.credentials, ctx.slices);
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const name of ctx.persistedSliceNames) {
      const read = ctx.largeFields.has(name) && !(name in stored.slices) ? await readLargeSlice(ctx.storage, ctx.credentials, ctx.slices, name, ctx.openedEntries) : undefined;
      const slice = stored.slices[name] ?? read?.slice ?? { kind: 'absent' };
      payload[name] = slice.kind === 'restored' ? merged(name, slice, undefined) : ctx.initialTree[name];
      if (ctx.largeFields.has(name)) noteParts(name, read);
      at.lastWritten[name] = payload[name];
      delete at.atLaunch[name];
      at.restored.add(name);
    }
    // Changes kept for an awaited slice belong to the session that ended too.
    ctx.store.dispatch({ type: RESTORE_AWAITED_SLICES, payload: Object.fromEntries([...ctx.largeFields.keys()].map((name) => [name, undefined])) });
    ctx.store.dispatch({ type: RESTORE_STATE, payload });
    at.carriedOver = new Map();
    at.writtenElsewhere.clear();
    at.generation = stored.generation ?? at.generation;
    at.sessionAtRest = sessionOf(payload.auth);
    at.isIndexCurrent = stored.root === 'index' || stored.root === 'readError';
    at.hasRestored = true;
    debugLog('another tab signed in or out: took in the stored tree whole');
  }

  return { readAndRestore, readAndRestoreLarge, adoptStoredTree, merged, isOlderForm, noteParts };
}

export type Restorer = ReturnType<typeof createRestorer>;
