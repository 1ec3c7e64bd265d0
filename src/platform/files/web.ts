import { lazyDatabase, requestResult, transactionDone } from '../storage/indexedDb';
import { isPlainFileName } from './fileName';
import { isSafeToShow } from './mimeTypes';
import type { DownloadOutcome, FileArea, FileDownload, FilesPort } from './types';

export const FILES_DATABASE_NAME = 'orvancare-files';
const STORE_NAME = 'files';
/** A file larger than this is refused rather than held in memory. */
const LARGEST_FILE_BYTES = 50 * 1024 * 1024;
/** Long enough for the opened tab or the save to take the file. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Bytes rather than a Blob: every IndexedDB keeps an ArrayBuffer as it was. */
interface StoredFile {
  bytes: ArrayBuffer;
  mimeType: string;
  source: string;
}

const keyOf = (area: FileArea, name: string) => `${area}/${name}`;

// By tag rather than `instanceof`: a buffer that went through structured cloning may come from another realm.
const isArrayBuffer = (value: unknown): value is ArrayBuffer => Object.prototype.toString.call(value) === '[object ArrayBuffer]';

function isStoredFile(value: unknown): value is StoredFile {
  if (typeof value !== 'object' || value === null) return false;
  const file = value as Record<string, unknown>;
  return isArrayBuffer(file.bytes) && typeof file.mimeType === 'string' && typeof file.source === 'string';
}

async function fetchBytes(request: FileDownload): Promise<{ bytes: ArrayBuffer } | { failure: DownloadOutcome }> {
  let answer: Response;
  try {
    answer = await fetch(request.url, { headers: request.headers, cache: 'no-store', credentials: 'omit' });
  } catch (error) {
    return { failure: { kind: 'failed', reason: error instanceof Error ? error.message : 'no answer' } };
  }
  if (!answer.ok) return { failure: { kind: 'failed', reason: `HTTP ${answer.status}`, httpStatus: answer.status } };
  const announced = Number(answer.headers.get('Content-Length'));
  if (announced > LARGEST_FILE_BYTES) return { failure: { kind: 'failed', reason: 'file too large' } };
  const bytes = await answer.arrayBuffer();
  if (bytes.byteLength > LARGEST_FILE_BYTES) return { failure: { kind: 'failed', reason: 'file too large' } };
  return { bytes };
}

/** Clicks a link to the file: a new tab for a type that is safe to show, a save for any other. */
function handOver(file: StoredFile, name: string): void {
  const url = URL.createObjectURL(new Blob([file.bytes], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  if (isSafeToShow(file.mimeType)) {
    link.target = '_blank';
    link.rel = 'noopener';
  } else {
    link.download = name;
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
}

/** Files kept in IndexedDB, opened through object URLs. */
export function createWebFiles(databaseName = FILES_DATABASE_NAME) {
  const database = lazyDatabase(databaseName, 1, (db) => {
    if (!db.objectStoreNames.contains(STORE_NAME)) db.createObjectStore(STORE_NAME);
  });

  async function stored(area: FileArea, name: string): Promise<StoredFile | undefined> {
    const store = (await database()).transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    const value = await requestResult<unknown>(store.get(keyOf(area, name)));
    return isStoredFile(value) ? value : undefined;
  }

  return {
    async sourceOf(area, name) {
      return (await stored(area, name))?.source;
    },
    async download(request) {
      if (!isPlainFileName(request.name)) return { kind: 'failed', reason: 'not a plain file name' };
      const fetched = await fetchBytes(request);
      if ('failure' in fetched) return fetched.failure;
      const transaction = (await database()).transaction(STORE_NAME, 'readwrite');
      const file: StoredFile = { bytes: fetched.bytes, mimeType: request.mimeType, source: request.url };
      transaction.objectStore(STORE_NAME).put(file, keyOf(request.area, request.name));
      await transactionDone(transaction);
      return { kind: 'stored' };
    },
    async read(area, name) {
      return (await stored(area, name))?.bytes.slice(0);
    },
    async open(area, name) {
      const file = await stored(area, name);
      if (!file) return false;
      handOver(file, name);
      return true;
    },
  } satisfies FilesPort;
}
