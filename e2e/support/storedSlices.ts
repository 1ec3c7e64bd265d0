import type { Page } from 'playwright-core';
import type { PersistedSliceName } from '../../src/app/slices';
import { SEALED_TEXT_LAYOUT } from '../../src/platform/credentials/sealedText';
import { CREDENTIALS_KEY_LOCATION } from '../../src/platform/credentials/web';
import { STORAGE_DATABASE_NAME, STORAGE_DATABASE_VERSION, STORAGE_STORE_NAME } from '../../src/platform/storage/web';
import { sliceKey } from '../../src/state/persistence/storedForm';

/**
 * The persisted slices as the device holds them now, opened with the device's own key and parsed;
 * a slice never written is absent. A slice resting in the clear fails the read: the app seals
 * every slice it writes. The page must be on the app's origin.
 */
export async function readStoredSlices(page: Page, names: readonly PersistedSliceName[]): Promise<Partial<Record<PersistedSliceName, unknown>>> {
  const texts = await openSealedEntries(page, names.map(sliceKey));
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  names.forEach((name, index) => {
    const text = texts[index];
    if (text !== null) slices[name] = JSON.parse(text) as unknown;
  });
  return slices;
}

/** One chat room's messages as they rest in their own sealed entry, parsed; undefined when none rests. */
export async function readStoredRoom(page: Page, roomId: number | string): Promise<unknown> {
  const [text] = await openSealedEntries(page, [`${sliceKey('conversations')}:messages:${roomId}`]);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/** The texts of sealed entries, opened with the device's key; null for an entry never written. */
async function openSealedEntries(page: Page, keys: string[]): Promise<Array<string | null>> {
  return page.evaluate(
    async ({ storage, credentials, layout, keys }) => {
      function open(name: string, version: number, stores: string[]) {
        return new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name, version);
          request.onupgradeneeded = () => stores.forEach((store) => request.result.createObjectStore(store));
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
        });
      }
      function get(db: IDBDatabase, store: string, key: string) {
        return new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error(`cannot read ${key}`));
        });
      }
      const entries = await open(storage.name, storage.version, [storage.store]);
      const values = await Promise.all(keys.map((key) => get(entries, storage.store, key)));
      entries.close();
      const keyStore = await open(credentials.database, credentials.version, [credentials.store, 'secrets']);
      const key = (await get(keyStore, credentials.store, credentials.key)) as CryptoKey | undefined;
      keyStore.close();
      return Promise.all(
        values.map(async (value, index) => {
          if (value === undefined) return null;
          if (!(value instanceof Uint8Array)) throw new Error(`${keys[index]} rests in the clear`);
          if (!key || value[0] !== layout.form) throw new Error(`${keys[index]} cannot be opened`);
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: value.slice(1, 1 + layout.ivBytes),
              additionalData: new TextEncoder().encode(`${layout.contextPrefix}${keys[index]}`),
            },
            key,
            value.slice(1 + layout.ivBytes),
          );
          return new TextDecoder().decode(plain);
        }),
      );
    },
    {
      storage: { name: STORAGE_DATABASE_NAME, version: STORAGE_DATABASE_VERSION, store: STORAGE_STORE_NAME },
      credentials: CREDENTIALS_KEY_LOCATION,
      layout: SEALED_TEXT_LAYOUT,
      keys,
    },
  );
}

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
