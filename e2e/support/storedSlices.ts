import type { Page } from 'playwright-core';
import { DEVICE_DATABASE_NAME, ENTRY_STORE } from '../../src/platform/storage/deviceDatabase';
import { sliceKey } from '../../src/state/persistence/storedForm';
import type { PersistedSliceName } from '../../src/app/slices';

/**
 * The persisted slices as the device holds them now, parsed; a slice never written is absent.
 * The page must be on the app's origin.
 */
export async function readStoredSlices(page: Page, names: readonly PersistedSliceName[]): Promise<Partial<Record<PersistedSliceName, unknown>>> {
  const texts = await page.evaluate(
    async ({ name, storeName, keys }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Whatever version it is at; a database made here is upgraded by the app at its first open.
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('cannot open the device storage'));
      });
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const values = await Promise.all(
        keys.map(
          (key) =>
            new Promise<unknown>((resolve, reject) => {
              const request = store.get(key);
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error ?? new Error(`cannot read ${key}`));
            }),
        ),
      );
      db.close();
      return values;
    },
    { name: DEVICE_DATABASE_NAME, storeName: ENTRY_STORE, keys: names.map(sliceKey) },
  );
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  names.forEach((name, index) => {
    const text = texts[index];
    if (typeof text === 'string') slices[name] = JSON.parse(text) as unknown;
  });
  return slices;
}
