import { deviceDatabase, ENTRY_STORE, type DeviceDatabase } from './deviceDatabase';
import { requestResult, transactionDone } from './indexedDb';
import type { StorageEntry, StoragePort } from './types';

function asText(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`stored value under "${key}" is not text`);
  return value;
}

/** The entries rest in the `entries` store of the device database; browser tests seed stored trees there. */
export function createWebStorage(database: DeviceDatabase = deviceDatabase()) {
  async function entries(mode: IDBTransactionMode) {
    const transaction = (await database()).transaction(ENTRY_STORE, mode);
    return { transaction, store: transaction.objectStore(ENTRY_STORE) };
  }

  async function getItems(keys: readonly string[]): Promise<Array<string | null>> {
    if (keys.length === 0) return [];
    const { store } = await entries('readonly');
    const values = await Promise.all(keys.map((key) => requestResult<unknown>(store.get(key))));
    return values.map((value, index) => asText(keys[index], value));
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
