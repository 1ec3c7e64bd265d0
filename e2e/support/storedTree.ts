import type { Page } from 'playwright-core';
import { DEVICE_DATABASE_NAME, ENTRY_STORE } from '../../src/platform/storage/deviceDatabase';
import { encodeAppTree } from '../../src/app/slices';

/**
 * Puts a stored tree on the device before the app first loads, as a previous run would have left it.
 * The page must be on the app's origin (any address of it) when this runs.
 */
export async function seedStoredTree(page: Page, tree: Record<string, unknown>): Promise<void> {
  const entries = encodeAppTree(tree);
  await page.evaluate(
    async ({ name, storeName, entries }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Whatever version it is at; a database made here is upgraded by the app at its first open.
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('cannot open the device storage'));
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(storeName, 'readwrite');
        for (const [key, value] of entries) transaction.objectStore(storeName).put(value, key);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('seeding failed'));
      });
      db.close();
    },
    { name: DEVICE_DATABASE_NAME, storeName: ENTRY_STORE, entries },
  );
}
