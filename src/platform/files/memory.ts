/*
 * Keeps blobs and their source addresses in two maps that share the path as key. A download fills
 * both, a write drops the address and a removal clears both, so through the port an address stands
 * only beside content downloaded from it. The maps and logs are returned live, so a test can seed
 * or inspect them.
 */
import type { FilesPort } from './types';

/**
 * A file store for tests: `files` is its content (`sources` where downloaded ones came from),
 * `downloads` and `opened` what was asked of it.
 */
export function createMemoryFiles(fetchBytes: (url: string) => Blob | undefined = () => undefined) {
  const files = new Map<string, Blob>();
  const sources = new Map<string, string>();
  const downloads: Array<{ url: string; path: string; headers?: Record<string, string> }> = [];
  const opened: Array<{ path: string; mimeType: string }> = [];
  const state = { failWrites: false };

  const port = {
    exists: (path) => Promise.resolve(files.has(path)),
    read: (path) => Promise.resolve(files.get(path) ?? null),
    write(path, bytes) {
      // Checked before either map changes, so a refused write keeps the old file and its address.
      if (state.failWrites) return Promise.reject(new Error('the file store refused the write'));
      files.set(path, bytes);
      sources.delete(path);
      return Promise.resolve();
    },
    remove(path) {
      files.delete(path);
      sources.delete(path);
      return Promise.resolve();
    },
    removeAll(keptFolders = []) {
      for (const path of [...files.keys()]) {
        // A bare prefix match: "img/" keeps "img/a.png", while "img" would keep "imgs/a.png" too.
        if (keptFolders.some((folder) => path.startsWith(folder))) continue;
        files.delete(path);
        sources.delete(path);
      }
      return Promise.resolve();
    },
    download(url, path, options = {}) {
      // Logged before the outcome is known, so failed attempts are listed as well.
      downloads.push({ url, path, headers: options.headers });
      const bytes = fetchBytes(url);
      if (!bytes) return Promise.reject(new Error('download failed'));
      files.set(path, bytes);
      sources.set(path, url);
      return Promise.resolve();
    },
    sourceOf: (path) => Promise.resolve(sources.get(path) ?? null),
    open(path, mimeType) {
      if (!files.has(path)) return Promise.reject(new Error('no file is stored there'));
      opened.push({ path, mimeType });
      return Promise.resolve();
    },
    displayAddress: (path) => Promise.resolve(files.has(path) ? `memory://files/${path}` : null),
  } satisfies FilesPort;

  return { port, files, sources, downloads, opened, state };
}
