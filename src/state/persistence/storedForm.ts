import type { PersistedSliceName, RootState } from '../../app/slices';
import type { CredentialsPort } from '../../platform/credentials/types';
import type { SliceShape } from '../sliceShape';
import type { StorageEntry } from '../../platform/storage/types';

/** The storage key of the tree; each slice rests under its own key beside it. */
export const ROOT_KEY = 'root';
/** Each slice sealed under the credential store's key; a large slice as a head and one entry per part. */
export const STORED_FORM = 4;
/** The older per-slice form, each slice in the clear as JSON text; still read, and sealed at once. */
export const PLAIN_STORED_FORM = 2;

/** Held by the tab that reads or writes the stored tree; the others wait their turn. */
export const STORED_TREE_LOCK = 'orvancare-stored-tree';
/** Where a tab tells the others which slices it wrote: `{ slices: PersistedSliceName[] }`. */
export const STORED_TREE_CHANNEL = 'orvancare-stored-tree';

/** The slices that rest on the device, what each must look like, and the tree they start from. */
export interface PersistedSlices {
  shapes: Readonly<Record<PersistedSliceName, SliceShape>>;
  initialTree: RootState;
  /**
   * Large slices, restored after the first screen has been drawn. Each names its record field that
   * rests one entry per key (its parts), so a change rewrites only the parts that changed.
   */
  large?: Partial<Record<PersistedSliceName, string>>;
}

export const persistedSliceNamesOf = (slices: PersistedSlices) => Object.keys(slices.shapes) as PersistedSliceName[];

export const sliceKey = (name: PersistedSliceName) => `${ROOT_KEY}:${name}`;

/** The entry of one part of a large slice, beside the slice's own entry (its head). */
export const partKey = (name: PersistedSliceName, part: string) => `${sliceKey(name)}/${part}`;

/**
 * The entry under "root": marks the per-slice form, so a whole tree stored there is recognised as
 * older, and carries the tree's generation: every sign-in and sign-out advances it, and a tab writes
 * only over the generation it holds.
 */
export const indexEntry = (names: readonly PersistedSliceName[], form = STORED_FORM, generation = 0): StorageEntry => [
  ROOT_KEY,
  JSON.stringify({ storedForm: form, slices: names, generation }),
];

/** The generation an index names; 0 for a tree of a run that kept none. */
export function generationIn(index: Record<string, unknown>): number {
  const { generation } = index;
  return typeof generation === 'number' && Number.isSafeInteger(generation) && generation >= 0 ? generation : 0;
}

export function sliceText(name: PersistedSliceName, value: unknown): string {
  const text = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError(`slice "${name}" has no JSON form`);
  return text;
}

/** A text sealed for the key it rests under: moved under another key it does not open. */
export async function sealedEntry(credentials: CredentialsPort, key: string, text: string): Promise<StorageEntry> {
  return [key, await credentials.encryptText(text, key)];
}

/**
 * The storage entries of a tree as a device of the older plain form holds them, for seeding a
 * device in tests: the first restore seals them. Slices that are never persisted are left out. The
 * token stays in `auth` as given: restoring moves it to the credential store, which a test cannot
 * write to directly.
 */
export function encodeStoredTree(names: readonly PersistedSliceName[], tree: Partial<Record<string, unknown>>): StorageEntry[] {
  const slices = names.filter((name) => tree[name] !== undefined).map((name): StorageEntry => [sliceKey(name), sliceText(name, tree[name])]);
  return [indexEntry(names, PLAIN_STORED_FORM), ...slices];
}
