/** What the persistence page offers the benchmark; every figure is timed inside the page, in milliseconds. */
export interface PersistenceProbe {
  /** Writes a signed-in tree with a large chat history through persistence; gives its sizes. */
  seed(): Promise<{ treeBytes: number; storedBytes: number; entries: number }>;
  /** A launch's whole restore of that tree from IndexedDB, both steps, opening every sealed entry. */
  restore(): Promise<number>;
  /** A bare `JSON.parse` of the same tree as one text. */
  parse(): number;
  /** The write after a change in `auth`. */
  authWrite(): Promise<number>;
  /** The whole tree stringified, sealed and written as one entry, as a store without slices would. */
  wholeTreeWrite(): Promise<number>;
}

export const PROBE_GLOBAL = 'persistenceProbe';
