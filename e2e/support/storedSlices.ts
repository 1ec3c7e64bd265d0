import type { Page } from 'playwright-core';
import { persistedSlices, type PersistedSliceName } from '../../src/app/slices';
import { SEALED_TEXT_LAYOUT } from '../../src/platform/credentials/sealedText';
import { CREDENTIALS_KEY_LOCATION } from '../../src/platform/credentials/web';
import { DEVICE_DATABASE_NAME, ENTRY_STORE } from '../../src/platform/storage/deviceDatabase';
import { headOf } from '../../src/state/persistence/largeSlice';
import { partKey, sliceKey } from '../../src/state/persistence/storedForm';

/** Asks `openEntries` for every entry that rests sealed, whatever its key. */
const EVERY_SEALED_ENTRY = 'every sealed entry';

/** The texts of some entries, opened with the device's own key, by key; null for an entry never written. */
function openEntries(page: Page, keys: readonly string[] | typeof EVERY_SEALED_ENTRY): Promise<Array<{ key: string; text: string | null }>> {
  return page.evaluate(
    async ({ storage, credentials, layout, keys: asked, every }) => {
      // Whatever version it is at; a database made here is upgraded by the app at its first open.
      function open(name: string, stores: string[]) {
        return new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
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
      // The entries and the credential store's key rest in the same database.
      const db = await open(storage.name, [storage.store]);
      let keys: string[];
      if (asked === every) {
        const store = db.transaction(storage.store, 'readonly').objectStore(storage.store);
        const all = await new Promise<string[]>((resolve, reject) => {
          const request = store.getAllKeys();
          // The app's keys are texts.
          request.onsuccess = () => resolve(request.result.filter((key): key is string => typeof key === 'string'));
          request.onerror = () => reject(request.error ?? new Error('cannot list the entries'));
        });
        const found = await Promise.all(all.map((key) => get(db, storage.store, key)));
        keys = all.filter((_key, index) => found[index] instanceof Uint8Array);
      } else {
        keys = [...asked];
      }
      const values = await Promise.all(keys.map((key) => get(db, storage.store, key)));
      const key = db.objectStoreNames.contains(credentials.store)
        ? ((await get(db, credentials.store, credentials.key)) as CryptoKey | undefined)
        : undefined;
      db.close();
      const texts = await Promise.all(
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
      return keys.map((key, index) => ({ key, text: texts[index] }));
    },
    {
      storage: { name: DEVICE_DATABASE_NAME, store: ENTRY_STORE },
      credentials: CREDENTIALS_KEY_LOCATION,
      layout: SEALED_TEXT_LAYOUT,
      keys,
      every: EVERY_SEALED_ENTRY,
    },
  );
}

/** The texts of some entries, opened, in the order asked; null for an entry never written. */
const openedTexts = async (page: Page, keys: readonly string[]) => (await openEntries(page, keys)).map(({ text }) => text);

/**
 * The persisted slices as the device holds them now, opened with the device's own key and parsed,
 * a large slice put together from its head and its parts; a slice never written is absent. A slice
 * resting in the clear fails the read: the app seals every slice it writes. The page must be on the
 * app's origin.
 */
export async function readStoredSlices(page: Page, names: readonly PersistedSliceName[]): Promise<Partial<Record<PersistedSliceName, unknown>>> {
  const texts = await openedTexts(page, names.map(sliceKey));
  const slices: Partial<Record<PersistedSliceName, unknown>> = {};
  for (const [index, name] of names.entries()) {
    const text = texts[index];
    if (text === null) continue;
    const stored = JSON.parse(text) as unknown;
    const field = persistedSlices.large?.[name];
    const head = field === undefined ? undefined : headOf(stored);
    if (!field || !head) {
      slices[name] = stored;
      continue;
    }
    const parts = await openedTexts(page, head.parts.map((part) => partKey(name, part)));
    slices[name] = { ...head.slice, [field]: Object.fromEntries(head.parts.map((part, at) => [part, JSON.parse(parts[at] ?? 'null') as unknown])) };
  }
  return slices;
}

/**
 * Every sealed entry of the device opened with its key, by storage key (an entry in the clear is
 * left to `readRawIndexedDb`). The page must be on the app's origin.
 */
export async function readEveryEntryOpened(page: Page): Promise<Record<string, string>> {
  const opened = await openEntries(page, EVERY_SEALED_ENTRY);
  return Object.fromEntries(opened.map(({ key, text }) => [key, text ?? '']));
}

/** One chat room's messages as they rest in their own sealed entry, parsed; undefined when none rests. */
export const readStoredRoom = (page: Page, roomId: number | string): Promise<unknown> => readStoredEntry(page, partKey('conversations', String(roomId)));

/** An entry kept beside the tree (the offline copy of the timeline), opened with the device's key and parsed; undefined when none rests. */
export async function readStoredEntry(page: Page, key: string): Promise<unknown> {
  const [text] = await openedTexts(page, [key]);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/**
 * The entries of the persisted slices exactly as the device holds them, in the order named; a slice
 * never written is undefined. The page must be on the app's origin.
 */
export const readRawSlices = (page: Page, names: readonly PersistedSliceName[]): Promise<unknown[]> => readRawEntries(page, names.map(sliceKey));

/** Entries exactly as the device holds them, by storage key; one never written is undefined. */
export async function readRawEntries(page: Page, keys: readonly string[]): Promise<unknown[]> {
  return page.evaluate(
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
    { name: DEVICE_DATABASE_NAME, storeName: ENTRY_STORE, keys },
  );
}

/** A raw entry as text, whatever form it rests in, for looking for a secret in it. */
export function storedText(entry: unknown): string {
  if (entry instanceof ArrayBuffer || ArrayBuffer.isView(entry)) return new TextDecoder().decode(entry);
  return typeof entry === 'string' ? entry : JSON.stringify(entry ?? null);
}
