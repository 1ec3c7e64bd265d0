import type { Page } from 'playwright-core';
import { STORAGE_DATABASE_NAME, STORAGE_DATABASE_VERSION, STORAGE_STORE_NAME } from '../../src/platform/storage/web';
import { sliceKey } from '../../src/state/persistence/storedForm';
import type { PersistedSliceName } from '../../src/app/slices';

/**
 * The entries of the persisted slices exactly as the device holds them, in the order named; a slice
 * never written is undefined. The page must be on the app's origin.
 */
export async function readRawSlices(page: Page, names: readonly PersistedSliceName[]): Promise<unknown[]> {
  return page.evaluate(
    async ({ name, version, storeName, keys }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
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
    { name: STORAGE_DATABASE_NAME, version: STORAGE_DATABASE_VERSION, storeName: STORAGE_STORE_NAME, keys: names.map(sliceKey) },
  );
}

/** A raw entry as text, whatever form it rests in, for looking for a secret in it. */
export function storedText(entry: unknown): string {
  if (entry instanceof ArrayBuffer || ArrayBuffer.isView(entry)) return new TextDecoder().decode(entry);
  return typeof entry === 'string' ? entry : JSON.stringify(entry ?? null);
}

/** The persisted slices as the device holds them now, parsed; a slice never written is absent. */
export async function readStoredSlices(page: Page, names: readonly PersistedSliceName[]): Promise<Partial<Record<PersistedSliceName, unknown>>> {
  const texts = await readRawSlices(page, names);
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  names.forEach((name, index) => {
    const text = texts[index];
    if (typeof text === 'string') slices[name] = JSON.parse(text) as unknown;
  });
  return slices;
}
