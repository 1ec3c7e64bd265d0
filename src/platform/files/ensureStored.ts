import type { DownloadOutcome, FileDownload, FilesPort } from './types';

/** The file of the request, fetched only when the store does not already hold it from the same address. */
export async function ensureStored(files: FilesPort, request: FileDownload): Promise<DownloadOutcome> {
  if ((await files.sourceOf(request.area, request.name)) === request.url) return { kind: 'stored' };
  return files.download(request);
}
