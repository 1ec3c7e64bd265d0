import type { PersistedSliceName } from '../../app/slices';
import type { CredentialsPort } from '../../platform/credentials/types';
import { errorLog } from '../../platform/log';
import type { StoragePort, StoredValue } from '../../platform/storage/types';
import * as v from 'valibot';
import { isRecord, shapeMismatch } from '../sliceShape';
import type { SplitState } from './splitSlices';
import { persistedSliceNamesOf, ROOT_KEY, sliceKey, STORED_FORM, type PersistedSlices } from './storedForm';

export type StoredSlice =
  | { kind: 'absent' }
  /** `isSealed` is false for a slice found in the clear (an older form): it is to be sealed at once. */
  | { kind: 'restored'; value: Record<string, unknown>; isSealed: boolean }
  /** `plainText` keeps a bad slice found in the clear, so that it is sealed verbatim rather than lost. */
  | { kind: 'unusable'; plainText?: string };

/**
 * What "root" held: the index of the sealed per-slice form, the index of the older plain per-slice
 * form, an older whole tree, nothing, something that is not a tree, or it could not be read at all
 * (then nothing is known about its form).
 */
export type RootForm = 'index' | 'plainIndex' | 'wholeTree' | 'absent' | 'unreadable' | 'readError';

export interface StoredTree {
  root: RootForm;
  slices: Record<PersistedSliceName, StoredSlice>;
}

type ReadResult = { value: StoredValue | null } | { error: unknown };

async function readAll(storage: StoragePort, keys: string[]): Promise<ReadResult[]> {
  try {
    return (await storage.getItems(keys)).map((value) => ({ value }));
  } catch {
    // One unreadable entry must not cost the others: read them one by one.
    return Promise.all(
      keys.map((key) =>
        storage.getItem(key).then(
          (value): ReadResult => ({ value }),
          (error: unknown): ReadResult => ({ error }),
        ),
      ),
    );
  }
}

function parse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

function unusable(name: PersistedSliceName, reason: string, plainText?: string): StoredSlice {
  errorLog(`stored slice "${name}" not restored: ${reason}; it keeps its current value`);
  return { kind: 'unusable', plainText };
}

/** Turns one slice's stored value into a checked slice. */
function sliceReader(credentials: CredentialsPort, persisted: PersistedSlices) {
  function checked(name: PersistedSliceName, text: string, isSealed: boolean): StoredSlice {
    const plainText = isSealed ? undefined : text;
    const parsed = parse(text);
    if (!parsed) return unusable(name, 'not JSON', plainText);
    const mismatch = shapeMismatch(parsed.value, persisted.shapes[name]);
    if (mismatch !== undefined) return unusable(name, mismatch, plainText);
    return { kind: 'restored', value: parsed.value as Record<string, unknown>, isSealed };
  }

  async function fromEntry(name: PersistedSliceName, result: ReadResult): Promise<StoredSlice | undefined> {
    if ('error' in result) return unusable(name, 'read error');
    const { value } = result;
    if (value === null) return undefined;
    if (typeof value === 'string') return checked(name, value, false);
    let text: string;
    try {
      text = await credentials.decryptText(value, sliceKey(name));
    } catch {
      return unusable(name, 'it does not open with this device’s key');
    }
    return checked(name, text, true);
  }

  /** An older whole tree keeps each slice as an object or as the JSON text of one. */
  function fromWholeTree(name: PersistedSliceName, stored: unknown): StoredSlice {
    return checked(name, typeof stored === 'string' ? stored : JSON.stringify(stored), false);
  }

  return { fromEntry, fromWholeTree };
}

function rootOf(result: ReadResult): { form: RootForm; tree?: Record<string, unknown> } {
  if ('error' in result) {
    errorLog('stored tree index cannot be read', result.error);
    return { form: 'readError' };
  }
  if (result.value === null) return { form: 'absent' };
  const parsed = typeof result.value === 'string' ? parse(result.value) : undefined;
  if (!parsed || !isRecord(parsed.value)) {
    errorLog('stored tree under "root" is not a JSON object; it is replaced at the next write');
    return { form: 'unreadable' };
  }
  const tree = parsed.value;
  if (!('storedForm' in tree)) return { form: 'wholeTree', tree };
  return { form: tree.storedForm === STORED_FORM ? 'index' : 'plainIndex' };
}

/**
 * Reads the stored tree slice by slice, each slice by the form it rests in, so a device caught
 * between forms still restores. A slice's own entry wins over the same slice inside an older whole
 * tree: entries are only ever written after that tree. Never rejects.
 */
export async function readStoredTree(storage: StoragePort, credentials: CredentialsPort, persisted: PersistedSlices): Promise<StoredTree> {
  const names = persistedSliceNamesOf(persisted);
  const reader = sliceReader(credentials, persisted);
  const [rootResult, ...sliceResults] = await readAll(storage, [ROOT_KEY, ...names.map(sliceKey)]);
  const root = rootOf(rootResult);
  const wholeTree = root.tree;
  const read = await Promise.all(
    names.map(
      async (name, index): Promise<StoredSlice> =>
        (await reader.fromEntry(name, sliceResults[index])) ??
        (wholeTree && name in wholeTree ? reader.fromWholeTree(name, wholeTree[name]) : { kind: 'absent' }),
    ),
  );
  const slices = Object.fromEntries(names.map((name, index) => [name, read[index]])) as Record<PersistedSliceName, StoredSlice>;
  return { root: root.form, slices };
}

/** Reads the entries of some slices, as another tab has just written them. Never rejects. */
export async function readStoredSlices(
  storage: StoragePort,
  credentials: CredentialsPort,
  persisted: PersistedSlices,
  names: readonly PersistedSliceName[],
): Promise<Map<PersistedSliceName, StoredSlice>> {
  const reader = sliceReader(credentials, persisted);
  const results = await readAll(storage, names.map(sliceKey));
  const read = await Promise.all(names.map(async (name, index): Promise<StoredSlice> => (await reader.fromEntry(name, results[index])) ?? { kind: 'absent' }));
  return new Map(names.map((name, index) => [name, read[index]]));
}

export type StoredItems =
  /** No index: nothing of this field rests apart from its slice. */
  | { kind: 'absent' }
  | { kind: 'unusable' }
  | {
      kind: 'read';
      index: string[];
      /** The items that opened and fit. */
      items: Map<string, unknown>;
      /** Listed items that are missing, do not open, are not JSON or do not fit. */
      unusable: Set<string>;
    };

function itemIndexOf(text: string): string[] | undefined {
  const parsed = parse(text);
  if (!parsed || !Array.isArray(parsed.value) || !parsed.value.every((item) => typeof item === 'string')) return undefined;
  return [...new Set(parsed.value)].sort();
}

/**
 * Reads the split items of a slice: its sealed index, then the listed items (or only `only` of
 * them). One item that does not open or fit is lost alone, logged by its slice and field, never by
 * its content. Never rejects.
 */
export async function readSplitItems(
  storage: StoragePort,
  credentials: CredentialsPort,
  split: SplitState,
  only?: readonly string[],
): Promise<StoredItems> {
  const label = `${split.name}.${split.split.field}`;
  const [indexResult] = await readAll(storage, [split.indexKey]);
  if ('error' in indexResult) {
    errorLog(`stored index of "${label}" cannot be read`);
    return { kind: 'unusable' };
  }
  if (indexResult.value === null) return { kind: 'absent' };
  let index: string[] | undefined;
  try {
    index = typeof indexResult.value === 'string' ? undefined : itemIndexOf(await credentials.decryptText(indexResult.value, split.indexKey));
  } catch {
    index = undefined;
  }
  if (!index) {
    errorLog(`stored index of "${label}" does not open or is not a list; its items are not restored`);
    return { kind: 'unusable' };
  }
  const listed = new Set(index);
  const wanted = only ? only.filter((item) => listed.has(item)) : index;
  const results = await readAll(storage, wanted.map((item) => split.key(item)));
  const items = new Map<string, unknown>();
  const unusable = new Set<string>();
  await Promise.all(
    wanted.map(async (item, at) => {
      const result = results[at];
      let problem: string | undefined;
      if ('error' in result) problem = 'read error';
      // Listed but gone (a write cut between its two steps): nothing to keep listed.
      else if (result.value === null) return;
      else if (typeof result.value === 'string') problem = 'it rests in the clear';
      else {
        let text: string | undefined;
        try {
          text = await credentials.decryptText(result.value, split.key(item));
        } catch {
          problem = 'it does not open with this device’s key';
        }
        if (text !== undefined) {
          const parsed = parse(text);
          if (!parsed) problem = 'not JSON';
          else if (!v.is(split.split.itemShape, parsed.value)) problem = 'it does not fit';
          else items.set(item, parsed.value);
        }
      }
      if (problem !== undefined) {
        unusable.add(item);
        errorLog(`a stored item of "${label}" not restored: ${problem}; the others are`);
      }
    }),
  );
  return { kind: 'read', index, items, unusable };
}
