import { errorLog } from '../../platform/log';
import type { StoragePort } from '../../platform/storage/types';
import { fitsShape, isRecord } from '../sliceShape';
import type { PersistedSliceName } from '../../app/slices';
import { persistedSliceNamesOf, ROOT_KEY, sliceKey, type PersistedSlices } from './storedForm';

export type StoredSlice =
  | { kind: 'absent' }
  | { kind: 'restored'; value: Record<string, unknown>; fromWholeTree: boolean }
  /** `wholeTreeText` keeps a bad slice of an older whole tree, so rewriting the tree does not lose it. */
  | { kind: 'unusable'; wholeTreeText?: string };

/**
 * What "root" held: the per-slice index, an older whole tree, nothing, text that is not a tree, or
 * it could not be read at all (then nothing is known about its form).
 */
export type RootForm = 'index' | 'wholeTree' | 'absent' | 'unreadable' | 'readError';

export interface StoredTree {
  root: RootForm;
  slices: Record<PersistedSliceName, StoredSlice>;
}

type ReadResult = { text: string | null } | { error: unknown };

async function readAll(storage: StoragePort, keys: string[]): Promise<ReadResult[]> {
  try {
    return (await storage.getItems(keys)).map((text) => ({ text }));
  } catch {
    // One unreadable entry must not cost the others: read them one by one.
    return Promise.all(
      keys.map((key) =>
        storage.getItem(key).then(
          (text): ReadResult => ({ text }),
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

function unusable(name: PersistedSliceName, reason: string, wholeTreeText?: string): StoredSlice {
  errorLog(`stored slice "${name}" not restored: ${reason}; it starts from its initial value`);
  return { kind: 'unusable', wholeTreeText };
}

type Check = (name: PersistedSliceName, value: unknown, fromWholeTree: boolean, text?: () => string) => StoredSlice;

const checkerOf =
  (slices: PersistedSlices): Check =>
  (name, value, fromWholeTree, text) => {
  if (!fitsShape(value, slices.shapes[name])) return unusable(name, 'wrong shape or unknown fields', text?.());
  return { kind: 'restored', value: value as Record<string, unknown>, fromWholeTree };
};

function fromEntry(checked: Check, name: PersistedSliceName, result: ReadResult): StoredSlice | undefined {
  if ('error' in result) return unusable(name, 'read error');
  if (result.text === null) return undefined;
  const parsed = parse(result.text);
  return parsed ? checked(name, parsed.value, false) : unusable(name, 'not JSON');
}

/** An older whole tree keeps each slice as an object or as the JSON text of one. */
function fromWholeTree(checked: Check, name: PersistedSliceName, stored: unknown): StoredSlice {
  if (typeof stored !== 'string') return checked(name, stored, true, () => JSON.stringify(stored));
  const parsed = parse(stored);
  return parsed ? checked(name, parsed.value, true, () => stored) : unusable(name, 'not JSON', stored);
}

function rootOf(result: ReadResult): { form: RootForm; tree?: Record<string, unknown> } {
  if ('error' in result) {
    errorLog('stored tree index cannot be read', result.error);
    return { form: 'readError' };
  }
  if (result.text === null) return { form: 'absent' };
  const parsed = parse(result.text);
  if (!parsed || !isRecord(parsed.value)) {
    errorLog('stored tree under "root" is not a JSON object; it is replaced at the next write');
    return { form: 'unreadable' };
  }
  const tree = parsed.value;
  return 'storedForm' in tree ? { form: 'index' } : { form: 'wholeTree', tree };
}

/**
 * Reads the stored tree slice by slice. A slice's own entry wins over the same slice inside an
 * older whole tree: entries are only ever written after that tree. Never rejects.
 */
export async function readStoredTree(storage: StoragePort, persisted: PersistedSlices): Promise<StoredTree> {
  const persistedSliceNames = persistedSliceNamesOf(persisted);
  const checked = checkerOf(persisted);
  const [rootResult, ...sliceResults] = await readAll(storage, [ROOT_KEY, ...persistedSliceNames.map(sliceKey)]);
  const root = rootOf(rootResult);
  const slices = {} as Record<PersistedSliceName, StoredSlice>;
  persistedSliceNames.forEach((name, index) => {
    const wholeTree = root.tree;
    slices[name] =
      fromEntry(checked, name, sliceResults[index]) ??
      (wholeTree && name in wholeTree ? fromWholeTree(checked, name, wholeTree[name]) : { kind: 'absent' });
  });
  return { root: root.form, slices };
}
