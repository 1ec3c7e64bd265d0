/**
 * The app's own file store: downloaded files, and picked files kept until they are sent. Paths are
 * relative to the store, folders separated by "/" (for example "OrvanCare/report.pdf"). A stored
 * file that cannot be read back whole reads as absent.
 */
export interface FilesPort {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob | null>;
  write(path: string, bytes: Blob): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes every file but those under the folders given (each ending in "/"). */
  removeAll(keptFolders?: readonly string[]): Promise<void>;
  /** Fetches the address with a GET into the path; a fetch that fails leaves nothing there. */
  download(url: string, path: string, options?: { headers?: Record<string, string> }): Promise<void>;
  /** The address the file at the path was downloaded from; null for a file written or not there. */
  sourceOf(path: string): Promise<string | null>;
  /** Opens a stored file with the system's viewer for its type. */
  open(path: string, mimeType: string): Promise<void>;
  /** An address a picture can be drawn from while the app runs; null when nothing is stored there. */
  displayAddress(path: string): Promise<string | null>;
}
