import { lazyDatabase, requestResult, transactionDone } from './indexedDb';
import type { StorageEntry, StoragePort, StoredValue } from './types';

/** Where the entries live; browser tests seed stored trees here. */
export const STORAGE_DATABASE_NAME = 'orvancare-storage';
export const STORAGE_DATABASE_VERSION = 1;
export const STORAGE_STORE_NAME = 'entries';

// A tag rather than `instanceof`: a structured clone may come back with another realm's constructors.
const isBytes = (value: unknown): value is Uint8Array<ArrayBuffer> => Object.prototype.toString.call(value) === '[object Uint8Array]';

function asStoredValue(key: string, value: unknown): StoredValue | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' && !isBytes(value)) throw new TypeError(`stored value under "${key}" is neither text nor bytes`);
  return value;
}

export function createWebStorage(databaseName = STORAGE_DATABASE_NAME) {
  const database = lazyDatabase(databaseName, STORAGE_DATABASE_VERSION, (db) => {
    if (!db.objectStoreNames.contains(STORAGE_STORE_NAME)) db.createObjectStore(STORAGE_STORE_NAME);
  });

  async function entries(mode: IDBTransactionMode) {
    const transaction = (await database()).transaction(STORAGE_STORE_NAME, mode);
    return { transaction, store: transaction.objectStore(STORAGE_STORE_NAME) };
  }

  async function getItems(keys: readonly string[]): Promise<Array<StoredValue | null>> {
    if (keys.length === 0) return [];
    const { store } = await entries('readonly');
    const values = await Promise.all(keys.map((key) => requestResult<unknown>(store.get(key))));
    return values.map((value, index) => asStoredValue(keys[index], value));
  }

  return {
    async getItem(key) {
      const [value] = await getItems([key]);
      return value;
    },
    getItems,
    async setItems(items: readonly StorageEntry[]) {
      if (items.length === 0) return;
      const { transaction, store } = await entries('readwrite');
      for (const [key, value] of items) store.put(value, key);
      await transactionDone(transaction);
    },
    async removeItems(keys) {
      if (keys.length === 0) return;
      const { transaction, store } = await entries('readwrite');
      for (const key of keys) store.delete(key);
      await transactionDone(transaction);
    },
  } satisfies StoragePort;
}
