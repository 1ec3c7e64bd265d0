import type { PersistedSliceName, RootState } from '../../app/slices';
import type { CredentialsPort } from '../../platform/credentials/types';
import type { OpenedEntriesPort } from '../../platform/openedEntries/types';
import type { StoragePort } from '../../platform/storage/types';
import type { TabsPort } from '../../platform/tabs/types';
import type { AppStore } from '../store';
import type { PersistedSlices } from './storedForm';

export type SliceRefs = Partial<Record<PersistedSliceName, unknown>>;

/**
 * What one tab knows of the tree at rest. The restore, write and cross-tab parts of persistence
 * read and change it, one step at a time (their steps run in one queue); README.md says what holds.
 */
export interface TreeAtRest {
  /** The slice values that rest on the device; a slice is due for writing when its reference differs. */
  lastWritten: SliceRefs;
  /** The parts of each large slice as they rest, by key; a part is rewritten when its reference differs. */
  lastParts: Map<PersistedSliceName, Map<string, unknown>>;
  /** Parts of a large slice that could not be read: listed, untouched, until the slice has a value under their key. */
  keptParts: Map<PersistedSliceName, Set<string>>;
  /** Slices read from the device by this launch (or found absent): only these are ever written. */
  restored: Set<PersistedSliceName>;
  /** The large slices awaited by the store, with their values when the launch's restore began. */
  atLaunch: SliceRefs;
  /** The generation of the stored tree this tab's slices belong to; it writes only over that one. */
  generation: number;
  /** Who is signed in as the stored `auth` says (`sessionOf`). */
  sessionAtRest: string;
  /** An older run's token found in the credential store: removed once `auth` rests with it. */
  hasStoredSecret: boolean;
  isIndexCurrent: boolean;
  /** Bad slices found in the clear, sealed verbatim under their own keys at the next write. */
  carriedOver: Map<PersistedSliceName, string>;
  hasRestored: boolean;
  /** Slices another tab wrote, to be read back; one read takes every notice that came meanwhile. */
  writtenElsewhere: Set<PersistedSliceName>;
}

export const createTreeAtRest = (): TreeAtRest => ({
  lastWritten: {},
  lastParts: new Map(),
  keptParts: new Map(),
  restored: new Set(),
  atLaunch: {},
  generation: 0,
  sessionAtRest: '',
  hasStoredSecret: false,
  isIndexCurrent: true,
  carriedOver: new Map(),
  hasRestored: false,
  writtenElsewhere: new Set(),
});

/** What every part of persistence works with: the store and the ports, the slices, and when to write. */
export interface PersistenceContext {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  storage: StoragePort;
  credentials: CredentialsPort;
  tabs: TabsPort;
  slices: PersistedSlices;
  openedEntries?: OpenedEntriesPort;
  initialTree: RootState;
  persistedSliceNames: PersistedSliceName[];
  /** The large slices, each with its record field that rests one entry per key. */
  largeFields: Map<PersistedSliceName, string>;
  /** Asks for a write after the usual delay. */
  schedule: () => void;
}

/** The restored slices whose value differs from the one at rest. */
export const changedSlices = (ctx: PersistenceContext, at: TreeAtRest, state: RootState): PersistedSliceName[] =>
  ctx.persistedSliceNames.filter((name) => at.restored.has(name) && state[name] !== at.lastWritten[name]);
