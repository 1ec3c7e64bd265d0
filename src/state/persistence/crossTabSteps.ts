import type { PersistedSliceName } from '../../app/slices';
import { debugLog } from '../../platform/log';
import { RESTORE_STATE } from '../store';
import { readGeneration, readStoredSlices } from './readStoredTree';
import type { Restorer } from './restoreSteps';
import { STORED_TREE_CHANNEL } from './storedForm';
import type { PersistenceContext, TreeAtRest } from './treeAtRest';
import { writtenSlicesOf } from './writtenSlices';

/**
 * The cross-tab part: what other tabs announce they wrote is read back and taken in, so this tab
 * never writes an older copy over it. `readInTurn` runs a read in the persistence queue, holding the
 * stored-tree lock.
 */
export function createTabReader(ctx: PersistenceContext, at: TreeAtRest, restorer: Restorer, readInTurn: (read: () => Promise<void>) => Promise<void>) {
  /**
   * Takes in the entries other tabs wrote, so that this tab never writes its older copy over them.
   * A slice this tab changed since its own last write keeps its value: its write comes later and wins,
   * unless the other tab signed in or out, which ends this tab's session whatever it changed.
   */
  async function readOtherTabsWrites(): Promise<void> {
    const names = [...at.writtenElsewhere].filter((name) => at.restored.has(name));
    at.writtenElsewhere.clear();
    if (names.length === 0) return;
    const storedGeneration = await readGeneration(ctx.storage);
    if (storedGeneration !== undefined && storedGeneration !== at.generation) return restorer.adoptStoredTree();
    for (const name of names) at.carriedOver.delete(name);
    const stored = await readStoredSlices(ctx.storage, ctx.credentials, ctx.slices, names);
    const state = ctx.store.getState();
    const payload: Partial<Record<PersistedSliceName, unknown>> = {};
    for (const [name, read] of stored) {
      const { slice } = read;
      if (slice.kind !== 'restored' || state[name] !== at.lastWritten[name]) continue;
      payload[name] = restorer.merged(name, slice, undefined);
      if (ctx.largeFields.has(name)) restorer.noteParts(name, read);
      // What rests there now is this value (`RESTORE_STATE` puts the payload's objects in the tree).
      // One found in an older form stays due for writing, so this tab rewrites it.
      if (!restorer.isOlderForm(name, slice, read)) at.lastWritten[name] = payload[name];
    }
    if (Object.keys(payload).length === 0) return;
    ctx.store.dispatch({ type: RESTORE_STATE, payload });
    debugLog(`took in slices another tab wrote: ${Object.keys(payload).join(', ')}`);
  }

  function onOtherTabWrite(message: unknown) {
    const names = writtenSlicesOf(message, ctx.persistedSliceNames);
    if (names.length === 0) return;
    const isReadQueued = at.writtenElsewhere.size > 0;
    for (const name of names) at.writtenElsewhere.add(name);
    if (!isReadQueued) void readInTurn(readOtherTabsWrites);
  }

  let stopHearing: (() => void) | undefined;
  return {
    /** Other tabs' writes are heard from the first restore on: one that lands after its read is read back after it. */
    hear(): void {
      stopHearing ??= ctx.tabs.addListener(STORED_TREE_CHANNEL, onOtherTabWrite);
    },
    stop(): void {
      stopHearing?.();
      stopHearing = undefined;
    },
  };
}
