import { lazyDatabase, requestResult, transactionDone } from '../storage/indexedDb';
import type { FilesPort } from './types';

export const FILES_DATABASE_NAME = 'orvancare-files';
const FILES_STORE_NAME = 'files';

/**
 * Types a browser shows without running anything. A stored file opens in a tab of the app's own
 * origin, where an HTML or SVG file could run scripts with the app's rights: every other type is
 * handed over as a download instead.
 */
const VIEWABLE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'application/pdf', 'text/plain']);

/** Kept as bytes and type: every structured clone keeps an ArrayBuffer, not every one a Blob. */
interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
  /** Where a downloaded file came from, so that another file of the same name is never taken for it. */
  source?: string;
}

// By its tag, not `instanceof`: a clone may come from another realm.
const isBuffer = (value: unknown): value is ArrayBuffer => Object.prototype.toString.call(value) === '[object ArrayBuffer]';

const isStoredFile = (value: unknown): value is StoredFile =>
  typeof value === 'object' && value !== null && isBuffer((value as StoredFile).bytes) && typeof (value as StoredFile).type === 'string';

/** Long enough for the opened tab to read it. */
const OPENED_ADDRESS_LIFETIME_MS = 60_000;

export function createWebFiles(databaseName = FILES_DATABASE_NAME) {
  const database = lazyDatabase(databaseName, 1, (db) => {
    if (!db.objectStoreNames.contains(FILES_STORE_NAME)) db.createObjectStore(FILES_STORE_NAME);
  });
  const addresses = new Map<string, string>();

  async function files(mode: IDBTransactionMode) {
    const transaction = (await database()).transaction(FILES_STORE_NAME, mode);
    return { transaction, store: transaction.objectStore(FILES_STORE_NAME) };
  }

  async function stored(path: string): Promise<StoredFile | null> {
    const { store } = await files('readonly');
    const value = await requestResult<unknown>(store.get(path));
    return isStoredFile(value) ? value : null;
  }

  async function read(path: string): Promise<Blob | null> {
    const file = await stored(path);
    return file ? new Blob([file.bytes], { type: file.type }) : null;
  }

  async function write(path: string, file: Blob, source?: string): Promise<void> {
    // The bytes are read before the transaction opens: a transaction closes at the first wait outside it.
    const stored: StoredFile = { type: file.type, bytes: await file.arrayBuffer(), ...(source === undefined ? {} : { source }) };
    const { transaction, store } = await files('readwrite');
    store.put(stored, path);
    await transactionDone(transaction);
  }

  function forgetAddress(path: string): void {
    const address = addresses.get(path);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(path);
  }

  return {
    exists: async (path) => (await read(path)) !== null,
    read,
    async write(path, bytes) {
      await write(path, bytes);
      forgetAddress(path);
    },
    async remove(path) {
      const { transaction, store } = await files('readwrite');
      store.delete(path);
      await transactionDone(transaction);
      forgetAddress(path);
    },
    async download(url, path, options = {}) {
      const answer = await fetch(url, { headers: options.headers, cache: 'no-store', credentials: 'omit' });
      if (!answer.ok) throw new Error(`download answered HTTP ${answer.status}`);
      await write(path, await answer.blob(), url);
      forgetAddress(path);
    },
    async sourceOf(path) {
      const source = (await stored(path))?.source;
      return typeof source === 'string' ? source : null;
    },
    async open(path, mimeType) {
      const stored = await read(path);
      if (!stored) throw new Error('no file is stored there');
      const type = VIEWABLE_TYPES.has(mimeType) ? mimeType : 'application/octet-stream';
      const address = URL.createObjectURL(new Blob([stored], { type }));
      setTimeout(() => URL.revokeObjectURL(address), OPENED_ADDRESS_LIFETIME_MS);
      if (type === 'application/octet-stream') {
        const link = document.createElement('a');
        link.href = address;
        link.download = path.slice(path.lastIndexOf('/') + 1);
        link.click();
        return;
      }
      window.open(address, '_blank', 'noopener');
    },
    async displayAddress(path) {
      const known = addresses.get(path);
      if (known) return known;
      const stored = await read(path);
      if (!stored) return null;
      const address = URL.createObjectURL(stored);
      addresses.set(path, address);
      return address;
    },
  } satisfies FilesPort;
}
