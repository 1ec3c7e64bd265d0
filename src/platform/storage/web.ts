/*
 * Keeps key-value entries in one IndexedDB object store. Reads go through `getItems`, which
 * answers without a transaction while the database is known to hold nothing. Writes queue their
 * requests in one transaction and resolve at its commit, so a failed request rejects the whole
 * call.
 */
import { deviceDatabase, ENTRY_STORE, type DeviceDatabase } from './deviceDatabase';
import { requestResult, transactionDone } from './indexedDb';
import type { StorageEntry, StoragePort, StoredValue } from './types';

// A tag rather than `instanceof`: a structured clone may come back with another realm's constructors.
const isBytes = (value: unknown): value is Uint8Array<ArrayBuffer> => Object.prototype.toString.call(value) === '[object Uint8Array]';

function asStoredValue(key: string, value: unknown): StoredValue | null {
  // IndexedDB gives undefined for a missing key; the port promises null.
  if (value === undefined) return null;
  if (typeof value !== 'string' && !isBytes(value)) throw new TypeError(`stored value under "${key}" is neither text nor bytes`);
  return value;
}

/** The entries rest in the `entries` store of the device database; browser tests seed stored trees there. */
export function createWebStorage(database: DeviceDatabase = deviceDatabase()) {
  async function entries(mode: IDBTransactionMode) {
    const transaction = (await database()).transaction(ENTRY_STORE, mode);
    return { transaction, store: transaction.objectStore(ENTRY_STORE) };
  }

  async function getItems(keys: readonly string[]): Promise<Array<StoredValue | null>> {
    if (keys.length === 0) return [];
    if (await database.holdsNothing()) return keys.map(() => null);
    const { store } = await entries('readonly');
    // Every get is queued in the same turn, because a transaction commits itself once it has no
    // pending requests.
    const values = await Promise.all(keys.map((key) => requestResult<unknown>(store.get(key))));
    return values.map((value, index) => asStoredValue(keys[index], value));
  }

  return {
    async getItem(key) {
      const [value] = await getItems([key]);
      return value;
    },
    getItems,
    async setItems(items: readonly StorageEntry[], remove: readonly string[] = []) {
      if (items.length === 0 && remove.length === 0) return;
      // Must come before the await: a read starting meanwhile could otherwise answer null for a
      // key being written.
      database.noteWrite();
      const { transaction, store } = await entries('readwrite');
      // Requests run in the order queued: removing 'a' while writing ['a', 'x'] leaves 'x'.
      for (const key of remove) store.delete(key);
      for (const [key, value] of items) store.put(value, key);
      await transactionDone(transaction);
    },
    async removeItems(keys) {
      if (keys.length === 0) return;
      database.noteWrite();
      const { transaction, store } = await entries('readwrite');
      for (const key of keys) store.delete(key);
      await transactionDone(transaction);
    },
  } satisfies StoragePort;
}
