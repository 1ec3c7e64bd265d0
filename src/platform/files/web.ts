import type { CredentialsPort } from '../credentials/types';
import { errorLog } from '../log';
import { lazyDatabase, requestResult, transactionDone } from '../storage/indexedDb';
import type { FilesPort } from './types';

export const FILES_DATABASE_NAME = 'orvancare-files';
const FILES_STORE_NAME = 'files';
/** Version 2 seals every file; the plain downloads of version 1 are dropped at the upgrade. */
const FILES_DATABASE_VERSION = 2;
/** Picked files waiting to be sent: kept through the upgrade, as nothing could fetch them again. */
const OUTBOX_FOLDER = 'outbox/';

/**
 * Types a browser shows without running anything. A stored file opens in a tab of the app's own
 * origin, where an HTML or SVG file could run scripts with the app's rights: every other type is
 * handed over as a download instead.
 */
const VIEWABLE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp', 'application/pdf', 'text/plain']);

/** What rests for one file: its type, where it came from and its bytes, sealed together for its path. */
interface SealedFile {
  sealed: Uint8Array<ArrayBuffer>;
}

/** What the sealed bytes hold before the file's own bytes, as JSON. */
interface FileHeader {
  type: string;
  /** Where a downloaded file came from, so that another file of the same name is never taken for it. */
  source?: string;
}

/** A file as version 1 stored it, in the clear. Still read (a picked file waiting to be sent), never written. */
interface PlainFile {
  type: string;
  bytes: ArrayBuffer;
}

interface OpenedFile extends FileHeader {
  bytes: Uint8Array<ArrayBuffer>;
}

// By its tag, not `instanceof`: a clone may come from another realm.
const hasTag = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;
const isSealedFile = (value: unknown): value is SealedFile => typeof value === 'object' && value !== null && hasTag((value as SealedFile).sealed, 'Uint8Array');
const isPlainFile = (value: unknown): value is PlainFile =>
  typeof value === 'object' && value !== null && hasTag((value as PlainFile).bytes, 'ArrayBuffer') && typeof (value as PlainFile).type === 'string';

const HEADER_LENGTH_BYTES = 4;

function fileContent(header: FileHeader, bytes: ArrayBuffer): Uint8Array<ArrayBuffer> {
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const content = new Uint8Array(HEADER_LENGTH_BYTES + headerBytes.byteLength + bytes.byteLength);
  new DataView(content.buffer).setUint32(0, headerBytes.byteLength);
  content.set(headerBytes, HEADER_LENGTH_BYTES);
  content.set(new Uint8Array(bytes), HEADER_LENGTH_BYTES + headerBytes.byteLength);
  return content;
}

function openedContent(content: Uint8Array<ArrayBuffer>): OpenedFile {
  const length = new DataView(content.buffer, content.byteOffset, content.byteLength).getUint32(0);
  const header = JSON.parse(new TextDecoder().decode(content.subarray(HEADER_LENGTH_BYTES, HEADER_LENGTH_BYTES + length))) as Partial<FileHeader>;
  if (typeof header.type !== 'string' || (header.source !== undefined && typeof header.source !== 'string')) throw new Error('the file’s header is not one this store wrote');
  return { type: header.type, source: header.source, bytes: content.slice(HEADER_LENGTH_BYTES + length) };
}

/** Long enough for the opened tab to read it. */
const OPENED_ADDRESS_LIFETIME_MS = 60_000;

/**
 * The file store in IndexedDB. Every file rests sealed with the credential store's key and bound
 * to its path, so its bytes are never in the clear and a file copied under another path does not
 * open. A file that does not open (cut, altered, moved, key gone) reads as absent, so a download
 * is fetched again rather than shown broken.
 */
export function createWebFiles(credentials: Pick<CredentialsPort, 'encryptBytes' | 'decryptBytes'>, databaseName = FILES_DATABASE_NAME) {
  const database = lazyDatabase(databaseName, FILES_DATABASE_VERSION, (db, oldVersion, transaction) => {
    if (!db.objectStoreNames.contains(FILES_STORE_NAME)) {
      db.createObjectStore(FILES_STORE_NAME);
      return;
    }
    if (oldVersion < 2) {
      // Downloads rested in the clear: they go, and are fetched again when asked for.
      const store = transaction.objectStore(FILES_STORE_NAME);
      store.delete(IDBKeyRange.upperBound(OUTBOX_FOLDER, true));
      store.delete(IDBKeyRange.lowerBound(`${OUTBOX_FOLDER}\uffff`));
    }
  });
  const addresses = new Map<string, string>();
  /**
   * The folders each `removeAll` kept, in order: a file fetched or sealed while the store was
   * emptied is not written back, unless every emptying since kept its folder.
   */
  const clearings: Array<readonly string[]> = [];
  const isClearedSince = (path: string, start: number) => clearings.slice(start).some((kept) => !kept.some((folder) => path.startsWith(folder)));

  async function files(mode: IDBTransactionMode) {
    const transaction = (await database()).transaction(FILES_STORE_NAME, mode);
    return { transaction, store: transaction.objectStore(FILES_STORE_NAME) };
  }

  async function stored(path: string): Promise<OpenedFile | null> {
    const { store } = await files('readonly');
    const value = await requestResult<unknown>(store.get(path));
    if (isPlainFile(value)) return { type: value.type, bytes: new Uint8Array(value.bytes) };
    if (!isSealedFile(value)) return null;
    try {
      return openedContent(await credentials.decryptBytes(value.sealed, path));
    } catch (error) {
      errorLog(`stored file "${path}" does not open`, error);
      return null;
    }
  }

  async function read(path: string): Promise<Blob | null> {
    const file = await stored(path);
    return file ? new Blob([file.bytes], { type: file.type }) : null;
  }

  async function write(path: string, file: Blob, source?: string, clearingsAtStart = clearings.length): Promise<void> {
    // Sealed before the transaction opens: a transaction closes at the first wait outside it.
    const header: FileHeader = { type: file.type, ...(source === undefined ? {} : { source }) };
    const sealed = await credentials.encryptBytes(fileContent(header, await file.arrayBuffer()), path);
    if (isClearedSince(path, clearingsAtStart)) throw new Error('the file store was emptied meanwhile: the file is not kept');
    const { transaction, store } = await files('readwrite');
    store.put({ sealed } satisfies SealedFile, path);
    await transactionDone(transaction);
  }

  function forgetAddress(path: string): void {
    const address = addresses.get(path);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(path);
  }

  return {
    exists: async (path) => (await stored(path)) !== null,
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
    async removeAll(keptFolders = []) {
      clearings.push(keptFolders);
      const { transaction, store } = await files('readwrite');
      const paths = (await requestResult(store.getAllKeys())).filter((key): key is string => typeof key === 'string');
      const gone = paths.filter((path) => !keptFolders.some((folder) => path.startsWith(folder)));
      for (const path of gone) store.delete(path);
      await transactionDone(transaction);
      for (const path of gone) forgetAddress(path);
    },
    async download(url, path, options = {}) {
      const clearingsAtStart = clearings.length;
      const answer = await fetch(url, { headers: options.headers, cache: 'no-store', credentials: 'omit' });
      if (!answer.ok) throw new Error(`download answered HTTP ${answer.status}`);
      await write(path, await answer.blob(), url, clearingsAtStart);
      forgetAddress(path);
    },
    async sourceOf(path) {
      return (await stored(path))?.source ?? null;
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
