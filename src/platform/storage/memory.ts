/*
 * Keeps entries in a Map and answers through promises. Each call does its work in a microtask, so
 * `state` is read then and a failure arrives as a rejection, not a throw. The port and the
 * returned handles share the same objects, so a test can seed or inspect entries directly.
 */
import type { StorageEntry, StoragePort, StoredValue } from './types';

/**
 * Storage for tests and the benchmark. `entries` is the stored content; `writes` lists the keys of
 * every successful `setItems` call; `state` makes reads or writes fail.
 */
export function createMemoryStorage(initial: Iterable<StorageEntry> = []) {
  const entries = new Map<string, StoredValue>(initial);
  const writes: string[][] = [];
  const state = { failReads: false, failWrites: false, unreadableKeys: new Set<string>() };

  function read(key: string): StoredValue | null {
    if (state.failReads || state.unreadableKeys.has(key)) throw new Error(`cannot read "${key}"`);
    return entries.get(key) ?? null;
  }

  const port = {
    getItem: (key) => Promise.resolve().then(() => read(key)),
    // One unreadable key rejects the whole batch.
    getItems: (keys) => Promise.resolve().then(() => keys.map(read)),
    setItems: (items, remove = []) =>
      Promise.resolve().then(() => {
        if (state.failWrites) throw new Error('storage refused the write');
        // Deletes come first, so a key in both lists ends with its new value.
        for (const key of remove) entries.delete(key);
        for (const [key, value] of items) entries.set(key, value);
        writes.push(items.map(([key]) => key));
      }),
    removeItems: (keys) =>
      Promise.resolve().then(() => {
        if (state.failWrites) throw new Error('storage refused the write');
        for (const key of keys) entries.delete(key);
      }),
  } satisfies StoragePort;

  return { port, entries, writes, state };
}
