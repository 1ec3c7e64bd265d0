import type { PersistedSliceName } from '../../app/slices';
import type { CredentialsPort } from '../../platform/credentials/types';
import { openedEntriesInThread, openStoredValue } from '../../platform/openedEntries/inThread';
import type { OpenedEntriesPort, OpenedEntry } from '../../platform/openedEntries/types';
import { errorLog } from '../../platform/log';
import type { StoragePort, StoredValue } from '../../platform/storage/types';
import { inShortTurns } from '../../platform/yieldToPage';
import { shapeMismatch } from '../sliceShape';
import { isRecord } from '../../services/api/wire/guards';
import { headOf } from './largeSlice';
import { generationIn, partKey, persistedSliceNamesOf, ROOT_KEY, sliceKey, STORED_FORM, type PersistedSlices } from './storedForm';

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
  /** The tree's generation; undefined when "root" could not be read. */
  generation: number | undefined;
  /** The slices read: every slice but the large ones, and those too when an older whole tree held them. */
  slices: Partial<Record<PersistedSliceName, StoredSlice>>;
}

/** A large slice as read: with the parts it rests in (by key, as restored), and those that could not be read. */
export interface LargeSliceRead {
  slice: StoredSlice;
  /** Undefined when the slice rests whole, in an older form. */
  parts?: Map<string, unknown>;
  unreadableParts: string[];
}

/**
 * Parts are read in groups, so the first are parsed while the later ones are still being read and
 * opened; the first group is small, so parsing starts early.
 */
const PARTS_PER_READ = 16;
const PARTS_IN_FIRST_READ = 4;

export type ReadResult = { value: StoredValue | null } | { error: unknown };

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

export function parse(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** The text of an entry, opened when sealed; undefined when absent, a failure when it cannot be read or opened. */
export async function openEntry(
  credentials: CredentialsPort,
  key: string,
  result: ReadResult,
): Promise<{ text: string; isSealed: boolean } | { failure: string } | undefined> {
  if ('error' in result) return { failure: 'read error' };
  const opened = await openStoredValue(credentials, key, result.value);
  return opened && 'bytes' in opened ? { text: new TextDecoder().decode(opened.bytes), isSealed: true } : (opened ?? undefined);
}

function unusable(name: PersistedSliceName, reason: string, plainText?: string): StoredSlice {
  errorLog(`stored slice "${name}" not restored: ${reason}; it keeps its current value`);
  return { kind: 'unusable', plainText };
}

/** Turns one slice's stored value into a checked slice. */
function sliceReader(credentials: CredentialsPort, persisted: PersistedSlices) {
  function checkedValue(name: PersistedSliceName, value: unknown, isSealed: boolean, plainText?: string): StoredSlice {
    const mismatch = shapeMismatch(value, persisted.shapes[name]);
    if (mismatch !== undefined) return unusable(name, mismatch, plainText);
    return { kind: 'restored', value: value as Record<string, unknown>, isSealed };
  }

  function checked(name: PersistedSliceName, text: string, isSealed: boolean): StoredSlice {
    const plainText = isSealed ? undefined : text;
    const parsed = parse(text);
    if (!parsed) return unusable(name, 'not JSON', plainText);
    return checkedValue(name, parsed.value, isSealed, plainText);
  }

  async function fromEntry(name: PersistedSliceName, result: ReadResult): Promise<StoredSlice | undefined> {
    const entry = await openEntry(credentials, sliceKey(name), result);
    if (!entry) return undefined;
    if ('failure' in entry) return unusable(name, entry.failure);
    return checked(name, entry.text, entry.isSealed);
  }

  /** An older whole tree keeps each slice as an object or as the JSON text of one. */
  function fromWholeTree(name: PersistedSliceName, stored: unknown): StoredSlice {
    return checked(name, typeof stored === 'string' ? stored : JSON.stringify(stored), false);
  }

  /**
   * A large slice: its head, then its parts, read and opened in groups (by `opener`, off the page's
   * thread where it can), and decoded and parsed one by one in short turns, so a long history never
   * keeps the page from answering a tap. A part that cannot be read or parsed is left out with one
   * error line; the others are restored.
   */
  async function largeSlice(storage: StoragePort, name: PersistedSliceName, field: string, opener: OpenedEntriesPort): Promise<LargeSliceRead | undefined> {
    const [headResult] = await readAll(storage, [sliceKey(name)]);
    const entry = await openEntry(credentials, sliceKey(name), headResult);
    if (!entry) return undefined;
    if ('failure' in entry) return { slice: unusable(name, entry.failure), unreadableParts: [] };
    const parsed = parse(entry.text);
    const head = parsed && headOf(parsed.value);
    if (!head) return { slice: checked(name, entry.text, entry.isSealed), unreadableParts: [] };

    const groups: string[][] = [head.parts.slice(0, PARTS_IN_FIRST_READ)];
    for (let start = PARTS_IN_FIRST_READ; start < head.parts.length; start += PARTS_PER_READ) groups.push(head.parts.slice(start, start + PARTS_PER_READ));
    const reads = groups.map((group) => opener.read(group.map((part) => partKey(name, part))));
    const openings = groups.flatMap((group, index) => group.map(async (part, position) => ({ part, entry: (await reads[index])[position] })));
    let isSealed = entry.isSealed;
    const parts = new Map<string, unknown>();
    const unreadableParts: string[] = [];
    const decoder = new TextDecoder();
    await inShortTurns(
      openings.map((opening) => async () => {
        const { part, entry: partEntry } = await opening;
        const text = textOf(partEntry, decoder);
        const value = text ? parse(text.text) : undefined;
        if (!text || !value) {
          errorLog(`a part of stored slice "${name}" not restored: ${partEntry && 'failure' in partEntry ? partEntry.failure : 'not JSON'}`);
          unreadableParts.push(part);
          return;
        }
        isSealed &&= text.isSealed;
        parts.set(part, value.value);
      }),
    );
    const slice = checkedValue(name, { ...head.slice, [field]: Object.fromEntries(parts) }, isSealed);
    return { slice, parts: slice.kind === 'restored' ? parts : undefined, unreadableParts };
  }

  return { fromEntry, fromWholeTree, largeSlice };
}

/** The text of an opened part; undefined when it is absent or could not be read or opened. */
function textOf(entry: OpenedEntry, decoder: TextDecoder): { text: string; isSealed: boolean } | undefined {
  if (!entry || 'failure' in entry) return undefined;
  return 'bytes' in entry ? { text: decoder.decode(entry.bytes), isSealed: true } : entry;
}

function rootOf(result: ReadResult): { form: RootForm; generation: number | undefined; tree?: Record<string, unknown> } {
  if ('error' in result) {
    errorLog('stored tree index cannot be read', result.error);
    return { form: 'readError', generation: undefined };
  }
  if (result.value === null) return { form: 'absent', generation: 0 };
  const parsed = typeof result.value === 'string' ? parse(result.value) : undefined;
  if (!parsed || !isRecord(parsed.value)) {
    errorLog('stored tree under "root" is not a JSON object; it is replaced at the next write');
    return { form: 'unreadable', generation: 0 };
  }
  const tree = parsed.value;
  if (!('storedForm' in tree)) return { form: 'wholeTree', generation: 0, tree };
  return { form: tree.storedForm === STORED_FORM ? 'index' : 'plainIndex', generation: generationIn(tree) };
}

/** The stored tree's generation, read on its own; undefined when it cannot be read. Never rejects. */
export async function readGeneration(storage: StoragePort): Promise<number | undefined> {
  const [result] = await readAll(storage, [ROOT_KEY]);
  if ('error' in result) return undefined;
  const parsed = typeof result.value === 'string' ? parse(result.value) : undefined;
  return parsed && isRecord(parsed.value) ? generationIn(parsed.value) : 0;
}

/** The storage keys of the parts a large slice's head lists as it rests; none when there is no readable head. */
export async function readPartKeys(storage: StoragePort, credentials: CredentialsPort, name: PersistedSliceName): Promise<string[]> {
  const [result] = await readAll(storage, [sliceKey(name)]);
  const entry = await openEntry(credentials, sliceKey(name), result);
  const parsed = entry && 'text' in entry ? parse(entry.text) : undefined;
  const head = parsed && headOf(parsed.value);
  return head ? head.parts.map((part) => partKey(name, part)) : [];
}

const largeNamesOf = (persisted: PersistedSlices) => Object.keys(persisted.large ?? {}) as PersistedSliceName[];

/**
 * Reads the stored tree slice by slice, each slice by the form it rests in, so a device caught
 * between forms still restores. The large slices are left to `readLargeSlice`, unless an older whole
 * tree holds them: read already, they are taken from it. A slice's own entry wins over the same slice
 * inside an older whole tree: entries are only ever written after that tree. Never rejects.
 */
export async function readStoredTree(storage: StoragePort, credentials: CredentialsPort, persisted: PersistedSlices): Promise<StoredTree> {
  const large = new Set(largeNamesOf(persisted));
  const names = persistedSliceNamesOf(persisted).filter((name) => !large.has(name));
  const reader = sliceReader(credentials, persisted);
  const [rootResult, ...sliceResults] = await readAll(storage, [ROOT_KEY, ...names.map(sliceKey)]);
  const root = rootOf(rootResult);
  const wholeTree = root.tree;
  const fromTree = (name: PersistedSliceName): StoredSlice =>
    wholeTree && name in wholeTree ? reader.fromWholeTree(name, wholeTree[name]) : { kind: 'absent' };
  const read = await Promise.all(names.map(async (name, index): Promise<StoredSlice> => (await reader.fromEntry(name, sliceResults[index])) ?? fromTree(name)));
  const slices: Partial<Record<PersistedSliceName, StoredSlice>> = Object.fromEntries(names.map((name, index) => [name, read[index]]));
  for (const name of large) {
    if (!wholeTree || !(name in wholeTree)) continue;
    slices[name] = (await readLargeSlice(storage, credentials, persisted, name))?.slice ?? fromTree(name);
  }
  return { root: root.form, generation: root.generation, slices };
}

/** Reads a large slice, head and parts; undefined when nothing of it rests on the device. Never rejects. */
export async function readLargeSlice(
  storage: StoragePort,
  credentials: CredentialsPort,
  persisted: PersistedSlices,
  name: PersistedSliceName,
  opener: OpenedEntriesPort = openedEntriesInThread(storage, credentials),
): Promise<LargeSliceRead | undefined> {
  const field = persisted.large?.[name];
  const reader = sliceReader(credentials, persisted);
  if (field !== undefined) return reader.largeSlice(storage, name, field, opener);
  const [result] = await readAll(storage, [sliceKey(name)]);
  const slice = await reader.fromEntry(name, result);
  return slice && { slice, unreadableParts: [] };
}

/** Reads the entries of some slices, as another tab has just written them. Never rejects. */
export async function readStoredSlices(
  storage: StoragePort,
  credentials: CredentialsPort,
  persisted: PersistedSlices,
  names: readonly PersistedSliceName[],
): Promise<Map<PersistedSliceName, LargeSliceRead>> {
  const read = await Promise.all(
    names.map(async (name): Promise<LargeSliceRead> => (await readLargeSlice(storage, credentials, persisted, name)) ?? { slice: { kind: 'absent' }, unreadableParts: [] }),
  );
  return new Map(names.map((name, index) => [name, read[index]]));
}
