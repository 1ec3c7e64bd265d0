import { isPlainFileName } from './fileName';
import type { FileArea, FilesPort } from './types';

export interface ServedFile {
  status: number;
  bytes?: Uint8Array;
}

interface StoredFile {
  bytes: Uint8Array;
  mimeType: string;
  source: string;
}

/**
 * A file store for tests: `serve` answers each fetch by address; `fetches` and `opened` record what
 * was asked for, and `files` is what is stored.
 */
export function createMemoryFiles(serve: (url: string, headers: Record<string, string>) => ServedFile = () => ({ status: 404 })) {
  const files = new Map<string, StoredFile>();
  const fetches: Array<{ url: string; headers: Record<string, string> }> = [];
  const opened: Array<{ area: FileArea; name: string; mimeType: string }> = [];
  const key = (area: FileArea, name: string) => `${area}/${name}`;

  const port = {
    sourceOf: (area, name) => Promise.resolve(files.get(key(area, name))?.source),
    download(request) {
      if (!isPlainFileName(request.name)) return Promise.resolve({ kind: 'failed', reason: 'not a plain file name' });
      const headers = request.headers ?? {};
      fetches.push({ url: request.url, headers });
      const answer = serve(request.url, headers);
      if (answer.status < 200 || answer.status >= 300 || !answer.bytes) {
        return Promise.resolve({ kind: 'failed', reason: `HTTP ${answer.status}`, httpStatus: answer.status });
      }
      files.set(key(request.area, request.name), { bytes: answer.bytes, mimeType: request.mimeType, source: request.url });
      return Promise.resolve({ kind: 'stored' });
    },
    read(area, name) {
      const stored = files.get(key(area, name));
      return Promise.resolve(stored ? stored.bytes.slice().buffer : undefined);
    },
    open(area, name) {
      const stored = files.get(key(area, name));
      if (!stored) return Promise.resolve(false);
      opened.push({ area, name, mimeType: stored.mimeType });
      return Promise.resolve(true);
    },
  } satisfies FilesPort;

  return { port, files, fetches, opened };
}
