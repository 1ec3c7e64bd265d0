/** Where a file rests: the patient's own downloads, or the cache of documents the app shows itself. */
export type FileArea = 'documents' | 'cache';

export interface FileDownload {
  url: string;
  headers?: Record<string, string>;
  area: FileArea;
  /** A plain base name (see `plainFileName`); adapters refuse anything else. */
  name: string;
  /** The type the file is kept and opened as. The app chooses it; the answer's own type is ignored. */
  mimeType: string;
}

export type DownloadOutcome = { kind: 'stored' } | { kind: 'failed'; reason: string; httpStatus?: number };

/**
 * The app's file store: files fetched by GET and kept on the device, and handed to the system to
 * open. Failures come back as values; nothing here throws for a missing or refused file.
 */
export interface FilesPort {
  /** The address a stored file was fetched from; undefined when nothing is stored under the name. */
  sourceOf(area: FileArea, name: string): Promise<string | undefined>;
  /** Fetches and stores the file, replacing one of the same name. */
  download(request: FileDownload): Promise<DownloadOutcome>;
  read(area: FileArea, name: string): Promise<ArrayBuffer | undefined>;
  /** Hands a stored file to the system: shown when its type is one the device shows safely, saved otherwise. False when there is no such file. */
  open(area: FileArea, name: string): Promise<boolean>;
}
