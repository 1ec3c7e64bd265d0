/*
 * Exercises the web file store through its port, with object addresses, tab opening and link
 * clicks replaced by recorders. The setup makes a new store and empties both lists before a test
 * runs; the assertions then read `opened` and `downloadedAs` to see which way a file was handed
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesPort } from './types';
import { createWebFiles } from './web';

let files: FilesPort;
let opened: string[];
let downloadedAs: string[];

beforeEach(() => {
  // A random database name keeps files left by one test out of the next one's store.
  files = createWebFiles(`files-test-${Math.random()}`);
  opened = [];
  downloadedAs = [];
  let next = 0;
  // The made-up address carries a counter and the blob's type, so an assertion can read the type
  // the store chose: a first PNG gives "blob:test/0/image/png".
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:test/${next++}/${blob.type}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // A `function`, not an arrow, because `this` has to be the clicked link, whose file name and
  // address are recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloadedAs.push(`${this.download} ${this.href}`);
  });
});

// Takes the spies off `window.open`, the link's `click` and `fetch`; the two URL fakes are plain
// assignments, made anew by the setup.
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
    // The blob is written without a type, so the outcome can depend only on the type passed to
    // `open`.
    await files.write(path, new Blob(['x']));
    await files.open(path, type);
    if (outcome === 'opened') {
      expect(opened).toEqual([`blob:test/0/${type}`]);
      expect(downloadedAs).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      // For "OrvanCare/page.html" this expects "page.html blob:test/0/application/octet-stream":
      // the folder is dropped from the name, and the neutral type replaces text/html.
      expect(downloadedAs).toEqual([`${path.split('/')[1]} blob:test/0/application/octet-stream`]);
    }
  });

  it('remembers where a downloaded file came from, and that a written one came from nowhere', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('scan', { status: 200 }));
    await files.download('http://127.0.0.1:9/a/scan.png', 'OrvanCare/scan.png', { headers: { Authenticate: 't' } });
    expect(fetch).toHaveBeenCalledWith('http://127.0.0.1:9/a/scan.png', expect.objectContaining({ headers: { Authenticate: 't' }, credentials: 'omit' }));
    expect(await files.sourceOf('OrvanCare/scan.png')).toBe('http://127.0.0.1:9/a/scan.png');
    // Writing over the same path must drop the recorded address, or the picked file would pass for
    // the downloaded one.
    await files.write('OrvanCare/scan.png', new Blob(['picked']));
    expect(await files.sourceOf('OrvanCare/scan.png')).toBeNull();
    expect(await files.sourceOf('OrvanCare/none.png')).toBeNull();
  });

  it('leaves nothing at the path when the download fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('missing', { status: 404 }));
    // The pattern matches the status in the store's error message, which is thrown before anything
    // is written.
    await expect(files.download('http://127.0.0.1:9/files/x.pdf', 'OrvanCare/x.pdf')).rejects.toThrow(/404/);
    expect(await files.exists('OrvanCare/x.pdf')).toBe(false);
  });
});
