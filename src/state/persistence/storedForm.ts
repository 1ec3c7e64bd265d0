import type { PersistedSliceName, RootState } from '../../app/slices';
import type { SliceShape } from '../sliceShape';
import type { StorageEntry } from '../../platform/storage/types';

/** The storage key of the tree; each slice rests under its own key beside it. */
export const ROOT_KEY = 'root';
export const STORED_FORM = 2;

/** The slices that rest on the device, what each must look like, and the tree they start from. */
export interface PersistedSlices {
  shapes: Readonly<Record<PersistedSliceName, SliceShape>>;
  initialTree: RootState;
}

export const persistedSliceNamesOf = (slices: PersistedSlices) => Object.keys(slices.shapes) as PersistedSliceName[];

export const sliceKey = (name: PersistedSliceName) => `${ROOT_KEY}:${name}`;

/** The entry under "root": marks the per-slice form, so a whole tree stored there is recognised as older. */
export const indexEntry = (names: readonly PersistedSliceName[]): StorageEntry => [
  ROOT_KEY,
  JSON.stringify({ storedForm: STORED_FORM, slices: names }),
];

export function sliceEntry(name: PersistedSliceName, value: unknown): StorageEntry {
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError(`slice "${name}" has no JSON form`);
  return [sliceKey(name), text];
}

/**
 * The storage entries of a tree in the stored form, for seeding a device in tests. Slices that are
 * never persisted are left out. The token stays in `auth` as given: restoring moves it to the
 * credential store, which a test cannot write to directly.
 */
export function encodeStoredTree(names: readonly PersistedSliceName[], tree: Partial<Record<string, unknown>>): StorageEntry[] {
  const slices = names.filter((name) => tree[name] !== undefined).map((name) => sliceEntry(name, tree[name]));
  return [indexEntry(names), ...slices];
}
