/*
 * Runs the web file store against IndexedDB from two sides. The first group goes through the port
 * alone; the second also reads and writes the database directly, through raw helpers that open the
 * same `databaseName`, to check or tamper with what rests there. Each test gets its own store,
 * database name and recording arrays from `beforeEach`, so nothing carries over between tests. The
 * browser's ways of showing a file are replaced by recorders, and `fetch` is replaced within the
 * tests that download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadOnce } from '../../services/files/downloadOnce';
import { createMemoryCredentials } from '../credentials/memory';
import { requestResult, transactionDone } from '../storage/indexedDb';
import type { FilesPort } from './types';
import { createWebFiles } from './web';

let files: FilesPort;
let databaseName: string;
let opened: string[];
let downloadedAs: string[];

beforeEach(() => {
  // A name of its own gives each test an empty database, which the raw helpers can then open
  // without knowing the store.
  databaseName = `files-test-${Math.random()}`;
  files = createWebFiles(createMemoryCredentials().port, databaseName);
  opened = [];
  downloadedAs = [];
  let next = 0;
  // The address carries a counter and the blob's type, so a test can tell from the address alone
  // which type the store gave the blob: the first PNG becomes `blob:test/0/image/png`.
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:test/${next++}/${blob.type}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // A `function` rather than an arrow, because the anchor being clicked is only reachable as
  // `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloadedAs.push(`${this.download} ${this.href}`);
  });
});

afterEach(() => vi.restoreAllMocks());

describe('web file store', () => {
  it('writes, reads back, tells what exists and removes', async () => {
    await files.write('OrvanCare/a.txt', new Blob(['hello'], { type: 'text/plain' }));
    expect(await files.exists('OrvanCare/a.txt')).toBe(true);
    expect(await (await files.read('OrvanCare/a.txt'))?.text()).toBe('hello');
    await files.remove('OrvanCare/a.txt');
    expect(await files.exists('OrvanCare/a.txt')).toBe(false);
    expect(await files.displayAddress('OrvanCare/a.txt')).toBeNull();
  });

  it.each([
    ['a picture', 'OrvanCare/scan.png', 'image/png', 'opened'],
    ['a PDF', 'OrvanCare/plan.pdf', 'application/pdf', 'opened'],
    ['a page, which would run on the app’s origin', 'OrvanCare/page.html', 'text/html', 'downloaded'],
    ['a scriptable picture', 'OrvanCare/logo.svg', 'image/svg+xml', 'downloaded'],
  ])('opens %s in a tab only when nothing in it can run', async (_case, path, type, outcome) => {
    // Written without a type, so the type seen in the address can only come from the argument to
    // `open`. For `page.html`, `text/html` is not viewable, so the link is named `page.html` and
    // its blob becomes `application/octet-stream`.
    await files.write(path, new Blob(['x']));
    await files.open(path, type);
    if (outcome === 'opened') {
      expect(opened).toEqual([`blob:test/0/${type}`]);
      expect(downloadedAs).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(downloadedAs).toEqual([`${path.split('/')[1]} blob:test/0/application/octet-stream`]);
    }
  });

  it('remembers where a downloaded file came from, and that a written one came from nowhere', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('scan', { status: 200 }));
    await files.download('http://127.0.0.1:9/a/scan.png', 'OrvanCare/scan.png', { headers: { Authenticate: 't' } });
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/a/scan.png', expect.objectContaining({ headers: { Authenticate: 't' }, credentials: 'omit' }));
    expect(await files.sourceOf('OrvanCare/scan.png')).toBe('http://127.0.0.1:9/a/scan.png');
    // Writing to the same path replaces the whole record, header included, so the source left by
    // the download goes with it.
    await files.write('OrvanCare/scan.png', new Blob(['picked']));
    expect(await files.sourceOf('OrvanCare/scan.png')).toBeNull();
    expect(await files.sourceOf('OrvanCare/none.png')).toBeNull();
  });

  it('leaves nothing at the path when the download fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 404 }));
    // The status is checked before anything is written, so the rejection carries 404 and the path
    // stays empty.
    await expect(files.download('http://127.0.0.1:9/files/x.pdf', 'OrvanCare/x.pdf')).rejects.toThrow(/404/);
    expect(await files.exists('OrvanCare/x.pdf')).toBe(false);
  });
});

const LAB_TEXT = 'Hemoglobin A1c 6.1 % for Jordan Alvarez';

/** The database as anyone with the browser profile sees it, opened at the version it holds. */
async function rawDatabase(): Promise<IDBDatabase> {
  // Without a version number, an existing database opens as it is, and a missing one is created at
  // version 1. The upgrade handler runs only in the second case and has to make the object store
  // itself.
  const opening = indexedDB.open(databaseName);
  opening.onupgradeneeded = () => opening.result.createObjectStore('files');
  return requestResult(opening);
}

async function rawRecords(): Promise<Map<string, unknown>> {
  const db = await rawDatabase();
  const store = db.transaction('files').objectStore('files');
  // Both requests are issued before the first wait, while the transaction is still active. Keys
  // and values both come back in key order, so the same index pairs them.
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  // A connection left open would hold up a later upgrade of the same database.
  db.close();
  return new Map(keys.map((key, at) => [key as string, values[at]]));
}

async function putRaw(path: string, value: unknown): Promise<void> {
  const db = await rawDatabase();
  const transaction = db.transaction('files', 'readwrite');
  transaction.objectStore('files').put(value, path);
  await transactionDone(transaction);
  db.close();
}

const sealedOf = (value: unknown) => (value as { sealed: Uint8Array }).sealed;
/**
 * Latin-1 decoding turns each byte into one character and never fails, so ASCII text is found
 * wherever it lies among sealed bytes.
 */
const holdsText = (bytes: Uint8Array, text: string) => new TextDecoder('latin1').decode(bytes).includes(text);

describe('files at rest', () => {
  it('keeps every file sealed: nothing of its content, type or source in the clear', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(LAB_TEXT, { status: 200 }));
    await files.download('http://127.0.0.1:9/files/a1c-jordan.txt', 'OrvanCare/a1c.txt');
    await files.write('outbox/scan.txt', new Blob([LAB_TEXT], { type: 'text/plain' }));
    const records = await rawRecords();
    expect([...records.keys()].sort()).toEqual(['OrvanCare/a1c.txt', 'outbox/scan.txt']);
    for (const value of records.values()) {
      expect(Object.keys(value as object)).toEqual(['sealed']);
      // `a1c-jordan` occurs only in the download address, not in the path, so finding it would
      // mean the source had leaked. Paths themselves are the record keys and stay readable.
      for (const text of [LAB_TEXT, 'a1c-jordan', 'text/plain']) expect(holdsText(sealedOf(value), text)).toBe(false);
    }
    expect(await (await files.read('OrvanCare/a1c.txt'))?.text()).toBe(LAB_TEXT);
  });

  it.each([
    ['copied under another name', (sealed: Uint8Array) => sealed, 'OrvanCare/other.txt'],
    ['cut short', (sealed: Uint8Array) => sealed.slice(0, sealed.byteLength - 5), 'OrvanCare/a1c.txt'],
    ['altered', (sealed: Uint8Array) => sealed.map((byte, at) => (at === 20 ? byte ^ 1 : byte)), 'OrvanCare/a1c.txt'],
  ])('reads a file %s as absent, so it is fetched again rather than shown broken', async (_case, change, path) => {
    const address = 'http://127.0.0.1:9/files/a1c.txt';
    // A new `Response` for each call, since a body can be read only once and this test downloads
    // twice.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response(LAB_TEXT, { status: 200 })));
    await files.download(address, 'OrvanCare/a1c.txt');
    const sealed = sealedOf((await rawRecords()).get('OrvanCare/a1c.txt'));
    await putRaw(path, { sealed: change(sealed) });
    // The store logs each file that does not open; the expected errors are kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(await files.read(path)).toBeNull();
    expect(await files.exists(path)).toBe(false);
    await downloadOnce(files, address, path);
    // One fetch from the first download and one from `downloadOnce`, which found the file absent.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await (await files.read(path))?.text()).toBe(LAB_TEXT);
  });

  it('removes every file but those of the folders it is told to keep', async () => {
    for (const path of ['OrvanCare/a.pdf', 'documents/b.pdf', 'calendar/c.ics', 'outbox/d.png']) await files.write(path, new Blob([path]));
    await files.removeAll(['outbox/']);
    expect([...(await rawRecords()).keys()]).toEqual(['outbox/d.png']);
    await files.removeAll();
    expect(await rawRecords()).toEqual(new Map());
  });

  it('does not keep a download that was still running when the store was emptied', async () => {
    // The promise's executor runs at once and puts the real resolver here, so the test decides
    // when the response arrives.
    let answer: (response: Response) => void = () => undefined;
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const downloading = files.download('http://127.0.0.1:9/files/a1c.txt', 'OrvanCare/a1c.txt');
    // The download noted zero clearings when it began. This adds one that keeps no folder, so the
    // write that follows the answer finds its path cleared and throws.
    await files.removeAll();
    answer(new Response(LAB_TEXT, { status: 200 }));
    await expect(downloading).rejects.toThrow(/emptied/);
    expect(await rawRecords()).toEqual(new Map());

    // A picked file kept through the emptying (its folder stays) is written as usual.
    const keeping = files.write('outbox/scan.png', new Blob(['picked']));
    // The write began with one clearing already counted, so only this one is checked against it,
    // and it keeps `outbox/`.
    await files.removeAll(['outbox/']);
    await keeping;
    expect([...(await rawRecords()).keys()]).toEqual(['outbox/scan.png']);
  });

  it('drops the downloads an older version kept in the clear, and still reads a picked file waiting to be sent', async () => {
    const plain = (text: string) => ({ type: 'text/plain', bytes: new TextEncoder().encode(text).buffer });
    // Must come before any call on the store: the raw helper creates the database at version 1,
    // and the store's first use then upgrades it to 2.
    await putRaw('OrvanCare/old.txt', plain(LAB_TEXT));
    await putRaw('outbox/waiting.txt', plain('picked'));
    // This first call runs the upgrade, which deletes keys sorting before `outbox/`;
    // `OrvanCare/old.txt` does, as capitals sort before small letters.
    expect(await files.exists('OrvanCare/old.txt')).toBe(false);
    expect(await (await files.read('outbox/waiting.txt'))?.text()).toBe('picked');
    expect([...(await rawRecords()).keys()]).toEqual(['outbox/waiting.txt']);
  });
});
