/// <reference lib="webworker" />
/**
 * Reads entries of the device database and opens the sealed ones, off the page's thread. Asked
 * `{ id, keys }`, it answers `{ id, entries }` (opened bytes are transferred, not copied) or
 * `{ id, error }` when the database cannot be read here at all.
 */
import { openTextBytes } from '../credentials/sealedText';
import { CREDENTIALS_KEY_LOCATION } from '../credentials/web';
import { DEVICE_DATABASE_NAME, ENTRY_STORE } from '../storage/deviceDatabase';
import { requestResult } from '../storage/indexedDb';
import type { OpenedEntry } from './types';

declare const self: DedicatedWorkerGlobalScope;

let opening: Promise<IDBDatabase> | undefined;

/** The page's database as it is; one that does not exist yet is not made here. */
function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DEVICE_DATABASE_NAME);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        opening = undefined;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('the device database cannot be opened here'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

const isBytes = (value: unknown): value is Uint8Array<ArrayBuffer> => Object.prototype.toString.call(value) === '[object Uint8Array]';

async function read(keys: readonly string[]): Promise<OpenedEntry[]> {
  const db = await database();
  const { store, key: keyName } = CREDENTIALS_KEY_LOCATION;
  const reading = db.transaction([ENTRY_STORE, store]);
  const [values, key] = await Promise.all([
    Promise.all(keys.map((entry) => requestResult<unknown>(reading.objectStore(ENTRY_STORE).get(entry)))),
    requestResult<unknown>(reading.objectStore(store).get(keyName)),
  ]);
  return Promise.all(
    values.map(async (value, index): Promise<OpenedEntry> => {
      if (value === undefined) return null;
      if (typeof value === 'string') return { text: value, isSealed: false };
      if (!isBytes(value) || !(key instanceof CryptoKey)) return { failure: 'it does not open with this device’s key' };
      try {
        return { bytes: await openTextBytes(key, value, keys[index]) };
      } catch {
        return { failure: 'it does not open with this device’s key' };
      }
    }),
  );
}

self.onmessage = (event: MessageEvent<{ id: number; keys: string[] }>) => {
  const { id, keys } = event.data;
  read(keys).then(
    (entries) => {
      const transfer = entries.flatMap((entry) => (entry && 'bytes' in entry ? [entry.bytes.buffer] : []));
      self.postMessage({ id, entries }, transfer);
    },
    (error: unknown) => self.postMessage({ id, error: error instanceof Error ? error.message : 'the entries cannot be read here' }),
  );
};
