import type { FilesPort } from '../../platform/files';

/**
 * Fetches the address into the path unless the store holds a file there downloaded from that very
 * address, so a second press opens without a request and another file of the same name is never
 * taken for this one. Rejects when the download fails.
 */
export async function downloadOnce(files: FilesPort, address: string, path: string, headers?: Record<string, string>): Promise<void> {
  if ((await files.sourceOf(path)) === address) return;
  await files.download(address, path, headers === undefined ? {} : { headers });
}
